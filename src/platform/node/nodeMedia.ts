/**
 * The media service in Node: images, video and audio through ./media (sharp, the app's
 * codecs, libheif and a native ffmpeg); PDF pages through nodePdf.ts. The save dialog
 * belongs to the device and is refused here with a sentence.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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

// PDF rendering (nodePdf.ts, with pdf-lib and pdf.js) loads only when a page is drawn, so
// a text conversion does not pay for it.
export const nodeMediaMessages = {
  unavailable: 'Bu işlem komut satırında kullanılamıyor.',
} as const;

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

  /** A PDF opened once for several page renders. */
  async openPdf(input: string): Promise<PdfRenderSession> {
    const { openNodePdf } = await import('./nodePdf');
    return openNodePdf(this.fs, input);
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
    const { renderNodePdfPage } = await import('./nodePdf');
    return renderNodePdfPage(this.fs, input, output, page, format, maxSide, quality);
  }
}
