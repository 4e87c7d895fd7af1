/**
 * PDF page rendering in Node: pdf.js's legacy build drawing on its Node canvas, for the
 * tests and the command line.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { messages } from '../../document/messages';
import type { FileSystem } from '../files';
import type { PdfRenderSession, PixelSize } from '../media';

export const nodePdfMessages = {
  pdfInvalid: messages.pdfInvalid,
  pdfEncrypted: messages.pdfEncrypted,
  pageMissing: messages.pageMissing,
  badRequest: 'Sayfa görseli için geçersiz bir boyut istendi.',
  cancelled: 'Sayfa çizimi iptal edildi.',
} as const;

/** Longest page side a render may ask for: the app's image limit per edge. */
const MAX_SIDE = 8192;

interface NodeCanvas {
  width: number;
  height: number;
  encode(format: 'png' | 'jpeg', quality?: number): Promise<Uint8Array>;
}
interface CanvasAndContext {
  canvas: NodeCanvas;
  context: { fillStyle: string; fillRect(x: number, y: number, w: number, h: number): void };
}
interface CanvasFactory {
  create(width: number, height: number): CanvasAndContext;
  destroy(c: CanvasAndContext): void;
}

let assetDir: string | undefined;
/** pdf.js's own font and CMap data folders, found beside its package. */
function pdfjsAssets(): string {
  assetDir ??= path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  return assetDir;
}

/** Opens `input` once; its pages are rendered from the parsed document until it is closed. */
export async function openNodePdf(fs: FileSystem, input: string): Promise<PdfRenderSession> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const base = pdfjsAssets();
  const task = getDocument({
    // pdf.js takes the buffer over; the caller's bytes stay whole.
    data: new Uint8Array(await fs.read(input)),
    verbosity: 0,
    standardFontDataUrl: `${path.join(base, 'standard_fonts')}${path.sep}`,
    cMapUrl: `${path.join(base, 'cmaps')}${path.sep}`,
    cMapPacked: true,
  });
  let doc: Awaited<typeof task.promise>;
  try {
    doc = await task.promise;
  } catch (e) {
    const encrypted = (e as Error)?.name === 'PasswordException';
    throw new Error(encrypted ? nodePdfMessages.pdfEncrypted : nodePdfMessages.pdfInvalid);
  }
  let closed = false;
  const factory = (doc as unknown as { canvasFactory: CanvasFactory }).canvasFactory;

  const render = async (
    page: number,
    output: string,
    format: 'jpg' | 'png',
    maxSide: number,
    quality: number,
    signal?: AbortSignal,
  ): Promise<PixelSize> => {
    if (closed || signal?.aborted) throw new Error(nodePdfMessages.cancelled);
    if (!(Number.isFinite(maxSide) && maxSide >= 1 && maxSide <= MAX_SIDE))
      throw new Error(nodePdfMessages.badRequest);
    if (!Number.isInteger(page) || page < 1 || page > doc.numPages)
      throw new Error(nodePdfMessages.pageMissing);
    const pdfPage = await doc.getPage(page);
    const unit = pdfPage.getViewport({ scale: 1 }); // carries the page's own /Rotate
    const viewport = pdfPage.getViewport({ scale: maxSide / Math.max(unit.width, unit.height) });
    const width = Math.max(1, Math.round(viewport.width));
    const height = Math.max(1, Math.round(viewport.height));
    const target = factory.create(width, height);
    try {
      target.context.fillStyle = '#ffffff';
      target.context.fillRect(0, 0, width, height);
      const task = pdfPage.render({
        canvasContext: target.context as unknown as CanvasRenderingContext2D,
        canvas: target.canvas as unknown as HTMLCanvasElement,
        viewport,
      });
      const stop = () => task.cancel();
      signal?.addEventListener('abort', stop, { once: true });
      try {
        await task.promise;
      } catch (e) {
        if (signal?.aborted) throw new Error(nodePdfMessages.cancelled);
        throw e;
      } finally {
        signal?.removeEventListener('abort', stop);
      }
      const bytes =
        format === 'png'
          ? await target.canvas.encode('png')
          : await target.canvas.encode('jpeg', Math.min(100, Math.max(1, Math.round(quality))));
      if (signal?.aborted) throw new Error(nodePdfMessages.cancelled);
      await fs.write(output, new Uint8Array(bytes));
    } finally {
      factory.destroy(target);
      pdfPage.cleanup();
    }
    return { width, height };
  };

  return {
    pages: doc.numPages,
    render,
    close: async () => {
      if (closed) return;
      closed = true;
      await doc.destroy();
    },
  };
}

/** Renders one page (from 1) in its stored rotation on white, longer side `maxSide`. */
export async function renderNodePdfPage(
  fs: FileSystem,
  input: string,
  output: string,
  page: number,
  format: 'jpg' | 'png',
  maxSide: number,
  quality: number,
): Promise<PixelSize> {
  if (!(Number.isFinite(maxSide) && maxSide >= 1 && maxSide <= MAX_SIDE))
    throw new Error(nodePdfMessages.badRequest);
  const session = await openNodePdf(fs, input);
  try {
    return await session.render(page, output, format, maxSide, quality);
  } finally {
    await session.close();
  }
}
