/**
 * The media service in Node: PDF pages rendered by pdf.js on its Node canvas. Transcoding
 * and the save dialog belong to the device and are refused here with a sentence.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { messages } from '../../document/messages';
import type { FileSystem } from '../files';
import type { PdfRenderSession, PixelSize, VorelMedia } from '../media';

export const nodeMediaMessages = {
  unavailable: 'Bu dönüşüm komut satırında kullanılamıyor.',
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

const unavailable = (): never => {
  throw new Error(nodeMediaMessages.unavailable);
};

/** `VorelMedia` over a file system whose locations Node can read and write. */
export class NodeMedia implements VorelMedia {
  constructor(private readonly fs: FileSystem) {}

  convertImage(): Promise<PixelSize | null> {
    return Promise.resolve().then(unavailable);
  }
  convertVideo(): Promise<void> {
    return Promise.resolve().then(unavailable);
  }
  convertAudio(): Promise<void> {
    return Promise.resolve().then(unavailable);
  }
  extractAudio(): Promise<void> {
    return Promise.resolve().then(unavailable);
  }
  async cancelConvert(): Promise<void> {}
  saveDocument(): Promise<string | null> {
    return Promise.resolve().then(unavailable);
  }
  addListener(): () => void {
    return () => undefined;
  }

  /**
   * A PDF opened for several renders.
   * Interim form: each render still reads the file again.
   */
  async openPdf(input: string): Promise<PdfRenderSession> {
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const task = getDocument({ data: new Uint8Array(await this.fs.read(input)), verbosity: 0 });
    let pages: number;
    try {
      const doc = await task.promise;
      pages = doc.numPages;
      await doc.destroy();
    } catch (e) {
      const encrypted = (e as Error)?.name === 'PasswordException';
      throw new Error(encrypted ? nodeMediaMessages.pdfEncrypted : nodeMediaMessages.pdfInvalid);
    }
    let closed = false;
    return {
      pages,
      render: async (page, output, format, maxSide, quality, signal) => {
        if (closed || signal?.aborted) throw new Error(nodeMediaMessages.cancelled);
        return this.renderPdfPage(input, output, page, format, maxSide, quality);
      },
      close: async () => {
        closed = true;
      },
    };
  }

  /** Renders page `page` (from 1) in its stored rotation on white, longer side `maxSide`. */
  async renderPdfPage(
    input: string,
    output: string,
    page: number,
    format: 'jpg' | 'png',
    maxSide: number,
    quality: number,
  ): Promise<PixelSize> {
    if (!(Number.isFinite(maxSide) && maxSide >= 1 && maxSide <= MAX_SIDE))
      throw new Error(nodeMediaMessages.badRequest);
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const data = await this.fs.read(input);
    const base = pdfjsAssets();
    const task = getDocument({
      // pdf.js takes the buffer over; the caller's bytes stay whole.
      data: new Uint8Array(data),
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
      throw new Error(encrypted ? nodeMediaMessages.pdfEncrypted : nodeMediaMessages.pdfInvalid);
    }
    try {
      if (!Number.isInteger(page) || page < 1 || page > doc.numPages)
        throw new Error(nodeMediaMessages.pageMissing);
      const pdfPage = await doc.getPage(page);
      const unit = pdfPage.getViewport({ scale: 1 }); // carries the page's own /Rotate
      const viewport = pdfPage.getViewport({ scale: maxSide / Math.max(unit.width, unit.height) });
      const width = Math.max(1, Math.round(viewport.width));
      const height = Math.max(1, Math.round(viewport.height));
      const factory = (doc as unknown as { canvasFactory: CanvasFactory }).canvasFactory;
      const target = factory.create(width, height);
      try {
        target.context.fillStyle = '#ffffff';
        target.context.fillRect(0, 0, width, height);
        await pdfPage.render({
          canvasContext: target.context as unknown as CanvasRenderingContext2D,
          canvas: target.canvas as unknown as HTMLCanvasElement,
          viewport,
        }).promise;
        const bytes =
          format === 'png'
            ? await target.canvas.encode('png')
            : await target.canvas.encode('jpeg', Math.min(100, Math.max(1, Math.round(quality))));
        await this.fs.write(output, new Uint8Array(bytes));
      } finally {
        factory.destroy(target);
        pdfPage.cleanup();
      }
      return { width, height };
    } finally {
      await doc.destroy();
    }
  }
}
