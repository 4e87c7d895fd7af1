import type { FileSystem } from '../../files';
import type {
  AudioTarget,
  ConvertProgressEvent,
  ImageTarget,
  MediaOptions,
  PdfRenderSession,
  PixelSize,
  VideoTarget,
  VorelMedia,
} from '../../media';
import { MediaError } from './messages';
import type { FromWorker, ToWorker, VideoEngine, WorkRequest, WorkResult } from './protocol';
import { saveDocument } from './saveDocument';

interface Pending {
  resolve: (r: WorkResult) => void;
  reject: (e: Error) => void;
  taskId?: string;
}

/** One worker and the calls waiting on it; a cancel ends the worker and fails its calls. */
class Lane {
  private worker: Worker | null = null;
  private pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly spawn: () => Worker,
    private readonly onProgress: (e: ConvertProgressEvent) => void,
  ) {}

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const msg = event.data;
      if (msg.kind === 'progress') {
        this.onProgress({ taskId: msg.taskId, fraction: msg.fraction });
        return;
      }
      const call = this.pending.get(msg.id);
      if (!call) return;
      this.pending.delete(msg.id);
      if (msg.kind === 'done') call.resolve(msg.result);
      else call.reject(new Error(msg.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(new MediaError('workerLost'));
    };
    this.worker = worker;
    return worker;
  }

  run(request: WorkRequest, taskId?: string): Promise<WorkResult> {
    const worker = this.ensure();
    const id = this.nextId++;
    return new Promise<WorkResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, taskId });
      worker.postMessage({ id, request } satisfies ToWorker);
    });
  }

  has(taskId: string): boolean {
    for (const p of this.pending.values()) if (p.taskId === taskId) return true;
    return false;
  }

  /** Ends the worker at once (a running ffmpeg cannot be interrupted otherwise). */
  stop(reason: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const c of calls) c.reject(reason);
  }
}

export interface BrowserMediaOptions {
  /** Makes the media worker; tests may pass their own. */
  spawn?: () => Worker;
  /** Address of the app's root, under which "vendor/pdfjs/" is served. */
  baseUrl?: string;
  /** The WebM encoder; the browser's VP9 unless a measurement asks otherwise. */
  videoEngine?: VideoEngine;
}

function defaultSpawn(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: 'vorel-media',
  });
}

/**
 * `VorelMedia` in the browser: work runs in module workers (one for conversions, one for
 * page renders) that receive the input as a Blob and answer the output's bytes, which
 * are written through the app's file system only when the work succeeded.
 */
export class BrowserMedia implements VorelMedia {
  private listeners = new Set<(e: ConvertProgressEvent) => void>();
  private readonly convert: Lane;
  private readonly render: Lane;
  private readonly cancelled = new Set<string>();
  private readonly baseUrl: string;
  private readonly engine: VideoEngine | undefined;

  constructor(
    private readonly fs: FileSystem,
    options: BrowserMediaOptions = {},
  ) {
    const spawn = options.spawn ?? defaultSpawn;
    const emit = (e: ConvertProgressEvent) => {
      for (const l of this.listeners) l(e);
    };
    this.convert = new Lane(spawn, emit);
    this.render = new Lane(spawn, () => undefined);
    this.engine = options.videoEngine;
    this.baseUrl = options.baseUrl ?? new URL(import.meta.env.BASE_URL, document.baseURI).href;
  }

  addListener(
    _event: 'onConvertProgress',
    listener: (e: ConvertProgressEvent) => void,
  ): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async work(
    input: string,
    output: string,
    make: (blob: Blob) => WorkRequest,
    lane: Lane,
    taskId?: string,
  ): Promise<WorkResult> {
    const blob = await this.fs.readBlob(input);
    if (taskId && this.cancelled.has(taskId)) throw new MediaError('cancelled');
    const result = await lane.run(make(blob), taskId);
    if (taskId && this.cancelled.has(taskId)) throw new MediaError('cancelled');
    await this.fs.write(output, result.bytes);
    return result;
  }

  async convertImage(
    input: string,
    output: string,
    target: ImageTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<PixelSize | null> {
    const r = await this.work(
      input,
      output,
      (blob) => ({
        op: 'convertImage',
        input: blob,
        name: this.fs.baseName(input),
        target,
        options,
        taskId,
      }),
      this.convert,
      taskId,
    );
    return r.width && r.height ? { width: r.width, height: r.height } : null;
  }

  async convertVideo(
    input: string,
    output: string,
    target: VideoTarget | AudioTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<void> {
    await this.work(
      input,
      output,
      (blob) => ({
        op: 'convertVideo',
        input: blob,
        name: this.fs.baseName(input),
        target,
        options,
        taskId,
        engine: this.engine,
      }),
      this.convert,
      taskId,
    );
  }

  async convertAudio(
    input: string,
    output: string,
    target: AudioTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<void> {
    await this.work(
      input,
      output,
      (blob) => ({
        op: 'convertAudio',
        input: blob,
        name: this.fs.baseName(input),
        target,
        options,
        taskId,
        engine: this.engine,
      }),
      this.convert,
      taskId,
    );
  }

  async cancelConvert(taskId: string): Promise<void> {
    this.cancelled.add(taskId);
    if (this.convert.has(taskId)) this.convert.stop(new MediaError('cancelled'));
  }

  async extractAudio(input: string, output: string): Promise<void> {
    await this.work(
      input,
      output,
      (blob) => ({ op: 'extractAudio', input: blob, name: this.fs.baseName(input) }),
      this.convert,
    );
  }

  async renderPdfPage(
    input: string,
    output: string,
    page: number,
    format: 'jpg' | 'png',
    maxSide: number,
    quality: number,
  ): Promise<PixelSize> {
    const vendorBase = new URL('vendor/pdfjs/', this.baseUrl).href;
    const r = await this.work(
      input,
      output,
      (blob) => ({ op: 'renderPdfPage', input: blob, page, format, maxSide, quality, vendorBase }),
      this.render,
    );
    return { width: r.width ?? 0, height: r.height ?? 0 };
  }

  /**
   * A PDF opened for several renders.
   * Interim form: each render still reads the file again; the worker is to keep the
   * parsed document instead.
   */
  async openPdf(input: string): Promise<PdfRenderSession> {
    const vendorBase = new URL('vendor/pdfjs/', this.baseUrl).href;
    const blob = await this.fs.readBlob(input);
    const r = await this.render.run({ op: 'pdfPageCount', input: blob, vendorBase });
    let closed = false;
    const cancelled = () => new MediaError('cancelled');
    return {
      pages: r.width ?? 0,
      render: async (page, output, format, maxSide, quality, signal) => {
        if (closed || signal?.aborted) throw cancelled();
        const size = await this.renderPdfPage(input, output, page, format, maxSide, quality);
        if (signal?.aborted) {
          await this.fs.remove(output);
          throw cancelled();
        }
        return size;
      },
      close: async () => {
        closed = true;
      },
    };
  }

  /**
   * Any still image the worker can read (HEIC, every TIFF, what ffmpeg knows) as an
   * upright PNG, decoded off the page's thread; for the image manipulator.
   */
  async stillAsPng(blob: Blob): Promise<Blob> {
    const r = await this.render.run({
      op: 'convertImage',
      input: blob,
      name: 'still',
      target: 'png',
      options: {},
      taskId: 'still',
    });
    return new Blob([r.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  }

  saveDocument(uri: string, name: string, mime: string): Promise<string | null> {
    return saveDocument(this.fs, uri, name, mime);
  }
}
