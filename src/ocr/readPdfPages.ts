/**
 * Pages of a PDF read by recognition: each rendered at 300 dpi through the media service's
 * render session (the next page renders while the current one is read), read, and its
 * picture removed at once.
 */
import { resultFolderName } from '../core/history';
import { needSpace, removeFile } from '../core/workFiles';
import type { FileSystem } from '../platform/files';
import type { VorelMedia } from '../platform/media';
import { MAX_RENDER_SIDE } from '../platform/pdfRender';
import { ocrMessages, pageTooSlow, readingPage } from './messages';
import type { TextRecognizer } from './recognizer';
import type { OcrPage } from './types';

/** Pages are rendered for recognition at this resolution. */
export const OCR_PPI = 300;
/** Room for one rendered page and the next one rendered ahead. */
const RENDER_SPACE = 2 * 24 * 1024 * 1024;
/** The cache-area folder the page pictures pass through. */
const WORK_FOLDER = 'metin-tanima';

export interface OcrEnv {
  fs: FileSystem;
  media: VorelMedia;
  ocr: TextRecognizer;
}

/** A page to read: its number (from 1) and its longer side in points. */
export interface PageToRead {
  page: number;
  side: number;
}

export type PageProgress = (fraction: number, detail: string) => void;

/**
 * The pages' recognised text, in the order asked. `count` is the document's page count, for
 * the progress line. A tripped signal stops the reading (also inside a page).
 */
export async function readPdfPages(
  uri: string,
  pages: readonly PageToRead[],
  count: number,
  env: OcrEnv,
  signal: AbortSignal,
  onProgress: PageProgress,
): Promise<OcrPage[]> {
  const { fs, media, ocr } = env;
  if (pages.length === 0) return [];
  await needSpace(fs, RENDER_SPACE);
  const folder = fs.child(fs.child(fs.cacheDir, WORK_FOLDER), resultFolderName());
  await fs.makeDir(folder);
  const session = await media.openPdf(uri);
  const renders: Promise<{ file: string; ppi: number }>[] = [];
  const render = (i: number) => {
    const { page, side } = pages[i] as PageToRead;
    const maxSide = Math.max(16, Math.min(MAX_RENDER_SIDE, Math.round((side * OCR_PPI) / 72)));
    const file = fs.child(folder, `sayfa-${page}.png`);
    const done = session
      .render(page, file, 'png', maxSide, 100, signal)
      .then(() => ({ file, ppi: (72 * maxSide) / side }));
    done.catch(() => undefined);
    renders[i] = done;
  };
  try {
    const out: OcrPage[] = [];
    render(0);
    for (let i = 0; i < pages.length; i++) {
      if (signal.aborted) throw new Error(ocrMessages.cancelled);
      const { page } = pages[i] as PageToRead;
      const at = (f: number) => onProgress((i + f) / pages.length, readingPage(page, count));
      at(0);
      const { file, ppi } = await (renders[i] as Promise<{ file: string; ppi: number }>);
      if (i + 1 < pages.length) render(i + 1);
      let bytes: Uint8Array;
      try {
        bytes = await fs.read(file);
      } finally {
        await removeFile(fs, file);
      }
      out.push(
        await ocr.recognize(bytes, { ppi, signal, onProgress: at, tooSlow: pageTooSlow(page) }),
      );
    }
    return out;
  } finally {
    // A page rendered ahead of a failure is waited for, so its picture goes with the folder.
    await Promise.allSettled(renders);
    await session.close().catch(() => undefined);
    await removeFile(fs, folder);
  }
}
