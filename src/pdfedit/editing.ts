/**
 * One PDF open for the editor: its bytes and the documents read from them stay here (in
 * the browser, in the engine's worker), and the screen asks for what it shows.
 */
import type { FontSource } from '../conversion/fonts';
import type { Result } from '../core/items';
import { writeResult } from '../core/workFiles';
import type { EditorPage, OpenedPdf } from '../document/pdf/pdfText';
import type { FileSystem } from '../platform/files';
import type { EditRequest, Mark, PageGeometry } from './model/types';
import type { PagePreview } from './writer/pagePreview';
import type { EditFontAssets } from './writer/types';

export interface PdfEditing {
  /** Each page's displayed size and own rotation, in page order. */
  readonly geometry: PageGeometry[];
  /** Opens the text for editing (once); fails when the document's text cannot be read. */
  openText(): Promise<void>;
  /** Page `index` read for editing: crop box, rotation and text runs (read once). */
  pageText(index: number): Promise<EditorPage>;
  /**
   * A one-page PDF of source page `page` showing `marks` placed as on the page turned by
   * `added`, in the page's own rotation, in the edit fonts.
   */
  preview(page: number, marks: readonly Mark[], added: number): Promise<Uint8Array>;
  /**
   * Writes the edited PDF as a new result named `name`, with its page count; null (and
   * nothing written) when `signal` tripped while the edits were applied.
   */
  save(request: EditRequest, name: string, signal?: AbortSignal): Promise<Result | null>;
  /** Lets the document go. */
  close(): Promise<void>;
}

// The reading code first, the writer and its fonts only when a preview or a save needs them.
const reading = () =>
  Promise.all([import('./model/pdfGeometry'), import('../document/pdf/pdfText')]);
const writing = () =>
  Promise.all([
    import('./writer/pagePreview'),
    import('./writer/applyPdfEdits'),
    import('./editFontAssets'),
  ]);

/**
 * Reads the PDF at `uri` and each page's geometry; fails with the edit-loading sentences.
 * The caller checks the size limit first.
 */
export async function openPdfEditing(
  uri: string,
  env: { fs: FileSystem; fonts?: FontSource },
): Promise<PdfEditing> {
  const { fs, fonts } = env;
  const [[{ pdfGeometry }, { openPdfText }], bytes] = await Promise.all([reading(), fs.read(uri)]);
  const geometry = await pdfGeometry(bytes);

  let text: Promise<OpenedPdf> | null = null;
  let previewer: Promise<PagePreview> | null = null;
  let assets: Promise<EditFontAssets | undefined> | null = null;
  // Failed loads are tried again next time instead of being kept.
  const retried = <T>(p: Promise<T>, forget: () => void) => {
    p.catch(forget);
    return p;
  };
  const opened = () => (text ??= retried(openPdfText(bytes), () => (text = null)));
  const fontAssets = () => {
    if (!fonts) return Promise.resolve(undefined);
    assets ??= retried(
      writing().then(([, , m]) => m.editFontAssets(fonts)),
      () => (assets = null),
    );
    return assets;
  };
  let closed = false;

  return {
    geometry,
    async openText() {
      await opened();
    },
    async pageText(index) {
      return (await opened()).page(index);
    },
    async preview(page, marks, added) {
      previewer ??= retried(
        writing().then(([m]) => m.openPagePreview(bytes)),
        () => (previewer = null),
      );
      const make = await previewer;
      return make(page, marks, added, await fontAssets());
    },
    async save(request, name, signal) {
      const [, { applyPdfEdits }] = await writing();
      const needsFonts = request.marks.some((m) => m.type === 'text');
      const made = await applyPdfEdits(bytes, request, needsFonts ? await fontAssets() : undefined);
      if (signal?.aborted || closed) return null;
      const result = await writeResult(fs, name, made.bytes, 'application/pdf');
      return { ...result, pages: made.pageCount };
    },
    async close() {
      closed = true;
      text = previewer = assets = null;
    },
  };
}
