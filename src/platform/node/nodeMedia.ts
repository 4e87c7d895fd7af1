/**
 * The media service in Node: images, video and audio through ./media (sharp, the app's
 * codecs, libheif and a native ffmpeg), PDF pages rendered by pdf.js on its Node canvas.
 * The save dialog belongs to the device and is refused here with a sentence.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { messages } from '../../document/messages';
import type { FileSystem } from '../files';
import type {
  AudioTarget,
  ConvertProgressEvent,
  ImageTarget,
  MediaOptions,
  PdfRenderSession,
  PixelSize,
  VideoTarget,
  VorelMedia,
} from '../media';

export const nodeMediaMessages = {
  unavailable: 'Bu işlem komut satırında kullanılamıyor.',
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

/** A location of the Node file system as a path ffmpeg and sharp can open. */
function pathOf(uri: string): string {
  return uri.startsWith('file://') ? fileURLToPath(uri) : path.resolve(uri);
}

/** `VorelMedia` over a file system whose locations Node can read and write. */
export class NodeMedia implements VorelMedia {
  constructor(private readonly fs: FileSystem) {}

  private readonly listeners = new Set<(e: ConvertProgressEvent) => void>();
  private readonly tasks = new Map<string, AbortController>();

  /** Runs `work` under the task's own signal, reporting its progress by task id. */
  private async task<T>(
    taskId: string,
    work: (progress: (f: number) => void, signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const control = new AbortController();
    this.tasks.set(taskId, control);
    const progress = (fraction: number) => {
      for (const l of this.listeners) l({ taskId, fraction: Math.min(1, Math.max(0, fraction)) });
    };
    try {
      return await work(progress, control.signal);
    } finally {
      this.tasks.delete(taskId);
    }
  }

  async convertImage(
    input: string,
    output: string,
    target: ImageTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<PixelSize | null> {
    const { convertImageFile } = await import('./media/nodeImages');
    return this.task(taskId, (progress, signal) =>
      convertImageFile(pathOf(input), pathOf(output), target, options, progress, signal),
    );
  }

  async convertVideo(
    input: string,
    output: string,
    target: VideoTarget | AudioTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<void> {
    const { transcodeFile } = await import('./media/nodeAv');
    return this.task(taskId, (progress, signal) =>
      transcodeFile(pathOf(input), pathOf(output), target, options, progress, signal),
    );
  }

  convertAudio(
    input: string,
    output: string,
    target: AudioTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<void> {
    return this.convertVideo(input, output, target, options, taskId);
  }

  async extractAudio(input: string, output: string): Promise<void> {
    const { transcodeFile } = await import('./media/nodeAv');
    const signal = new AbortController().signal;
    await transcodeFile(
      pathOf(input),
      pathOf(output),
      'm4a',
      {},
      () => undefined,
      signal,
      'extract',
    );
  }

  async cancelConvert(taskId: string): Promise<void> {
    this.tasks.get(taskId)?.abort();
  }

  saveDocument(): Promise<string | null> {
    return Promise.reject(new Error(nodeMediaMessages.unavailable));
  }

  addListener(
    _event: 'onConvertProgress',
    listener: (e: ConvertProgressEvent) => void,
  ): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
