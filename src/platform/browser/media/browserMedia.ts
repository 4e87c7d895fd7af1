import type { FileSystem } from '../../files';
import type {
  AudioTarget,
  ConvertProgressEvent,
  ImageTarget,
  MediaOptions,
  PdfRenderSession,
  PixelSize,
  SavedDocument,
  VideoTarget,
  VorelMedia,
} from '../../media';
import { findPassword } from '../../../document/pdf/crypt/passwords';
import { RENDER_TIME_LIMIT_MS, SessionReuse, validSide } from '../../pdfRender';
import { MediaError } from './messages';
import type { FromWorker, ToWorker, VideoEngine, WorkRequest, WorkResult } from './protocol';
import { saveDocument } from './saveDocument';
import { OpfsFileSystem } from '../opfsFiles';

interface Pending {
  resolve: (r: WorkResult) => void;
  reject: (e: Error) => void;
  taskId?: string;
  timer?: ReturnType<typeof setTimeout>;
}

/** The worker was ended for another call; a call that carries its own input may go again. */
class Restarted extends Error {}

interface RunOptions {
  taskId?: string;
  /** Past this the worker is ended and the call fails with `timeoutError`. */
  timeoutMs?: number;
  timeoutError?: () => Error;
  /** Tripping it asks the worker to cancel the request. */
  signal?: AbortSignal;
  /** Whether the request stands alone (carries its input), so it may go to a new worker. */
  again?: boolean;
}

/** One worker and the calls waiting on it; a cancel ends the worker and fails its calls. */
class Lane {
  private worker: Worker | null = null;
  private pending = new Map<number, Pending>();
  private nextId = 1;
  /** Counts the workers ended: what a call left in an earlier one is gone. */
  generation = 0;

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
      clearTimeout(call.timer);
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

  async run(request: WorkRequest, options: RunOptions = {}): Promise<WorkResult> {
    try {
      return await this.once(request, options);
    } catch (e) {
      if (!(e instanceof Restarted)) throw e;
      if (!options.again) throw e;
      return this.once(request, options);
    }
  }

  private once(request: WorkRequest, options: RunOptions): Promise<WorkResult> {
    const worker = this.ensure();
    const id = this.nextId++;
    const { signal, timeoutMs, timeoutError } = options;
    const cancel = () => {
      if (this.pending.has(id)) worker.postMessage({ cancel: id } satisfies ToWorker);
    };
    return new Promise<WorkResult>((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(
              () => this.stop(timeoutError?.() ?? new MediaError('workerLost'), id),
              timeoutMs,
            );
      this.pending.set(id, { resolve, reject, taskId: options.taskId, timer });
      signal?.addEventListener('abort', cancel, { once: true });
      worker.postMessage({ id, request } satisfies ToWorker);
    }).finally(() => signal?.removeEventListener('abort', cancel));
  }

  has(taskId: string): boolean {
    for (const p of this.pending.values()) if (p.taskId === taskId) return true;
    return false;
  }

  /**
   * Ends the worker at once (a running ffmpeg or pdf.js cannot be interrupted otherwise).
   * The calls fail with `reason`; with a `culprit`, only that one does, and the others
   * with `Restarted`.
   */
  stop(reason: Error, culprit?: number): void {
    this.worker?.terminate();
    this.worker = null;
    this.generation++;
    const calls = [...this.pending];
    this.pending.clear();
    for (const [id, c] of calls) {
      clearTimeout(c.timer);
      c.reject(culprit === undefined || id === culprit ? reason : new Restarted());
    }
  }
}

/**
 * A document a session keeps open in a lane's worker: opened at most once per worker, and
 * again in the next worker when that one was ended; calls that need it go again once.
 */
function held(lane: Lane, opening: WorkRequest) {
  let generation = -1;
  let opened: Promise<WorkResult> | null = null;
  const open = (): Promise<WorkResult> => {
    if (!opened || generation !== lane.generation) {
      generation = lane.generation;
      opened = lane.run(opening, {
        again: true,
        timeoutMs: RENDER_TIME_LIMIT_MS,
        timeoutError: () => new MediaError('pdfUnreadable'),
      });
    }
    return opened;
  };
  return {
    open,
    /** The next opening runs afresh (with a request changed meanwhile). */
    reset: () => {
      opened = null;
    },
    async call(request: WorkRequest, options: RunOptions): Promise<WorkResult> {
      for (let attempt = 0; ; attempt++) {
        try {
          await open();
          return await lane.run(request, options);
        } catch (e) {
          if (!(e instanceof Restarted) || attempt > 0) throw e;
        }
      }
    },
    async close(request: WorkRequest): Promise<void> {
      if (opened && generation === lane.generation) await lane.run(request).catch(() => undefined);
    },
  };
}

export interface BrowserMediaOptions {
  /** Makes the media worker; tests may pass their own. */
  spawn?: () => Worker;
  /** Address of the app's root, under which "vendor/pdfjs/" is served. */
  baseUrl?: string;
  /** The WebM encoder; the browser's VP9 unless a measurement asks otherwise. */
  videoEngine?: VideoEngine;
  /** How long one page render may take; `RENDER_TIME_LIMIT_MS` unless a test asks otherwise. */
  renderTimeLimitMs?: number;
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
  /** Reads PDFs with the engine to check each page before it is rendered. */
  private readonly check: Lane;
  private readonly cancelled = new Set<string>();
  private readonly baseUrl: string;
  private readonly engine: VideoEngine | undefined;
  private readonly renderTimeLimit: number;
  private nextSession = 1;
  private readonly recent = new SessionReuse();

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
    this.check = new Lane(spawn, () => undefined);
    this.engine = options.videoEngine;
    this.renderTimeLimit = options.renderTimeLimitMs ?? RENDER_TIME_LIMIT_MS;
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
    make: (blob: Blob, output?: string) => WorkRequest,
    lane: Lane,
    taskId?: string,
  ): Promise<WorkResult> {
    const blob = await this.fs.readBlob(input);
    if (taskId && this.cancelled.has(taskId)) throw new MediaError('cancelled');
    // In the origin-private file system the worker writes the finished output itself.
    const direct = this.fs instanceof OpfsFileSystem;
    let result: WorkResult;
    try {
      result = await lane.run(make(blob, direct ? output : undefined), { taskId, again: true });
      if (taskId && this.cancelled.has(taskId)) throw new MediaError('cancelled');
    } catch (e) {
      if (direct) await this.discard(output);
      throw e;
    }
    if (!result.written) await this.fs.write(output, result.bytes);
    return result;
  }

  /**
   * Removes what a worker ended during its write may have left. The file stays locked
   * until the ended worker's handle is closed, which takes a moment.
   */
  private async discard(output: string): Promise<void> {
    for (let attempt = 0; attempt < 40; attempt++) {
      try {
        await this.fs.remove(output);
        return;
      } catch (e) {
        if ((e as { name?: string } | null)?.name !== 'NoModificationAllowedError') return;
        await new Promise((r) => setTimeout(r, 25));
      }
    }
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
      (blob, out) => ({
        op: 'convertImage',
        input: blob,
        name: this.fs.baseName(input),
        target,
        options,
        taskId,
        output: out,
      }),
      this.convert,
      taskId,
    );
    return r.width && r.height ? { width: r.width, height: r.height } : null;
  }

  convertVideo(
    input: string,
    output: string,
    target: VideoTarget | AudioTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<void> {
    return this.transcode('convertVideo', input, output, target, options, taskId);
  }

  convertAudio(
    input: string,
    output: string,
    target: AudioTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<void> {
    return this.transcode('convertAudio', input, output, target, options, taskId);
  }

  private async transcode(
    op: 'convertVideo' | 'convertAudio',
    input: string,
    output: string,
    target: VideoTarget | AudioTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<void> {
    await this.work(
      input,
      output,
      (blob, out) => ({
        op,
        input: blob,
        name: this.fs.baseName(input),
        target,
        options,
        taskId,
        engine: this.engine,
        output: out,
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
      (blob, out) => ({
        op: 'extractAudio',
        input: blob,
        name: this.fs.baseName(input),
        output: out,
      }),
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
    if (!validSide(maxSide)) throw new MediaError('badRequest');
    const stat = await this.fs.stat(input);
    const key = `${input}\n${stat?.size}\n${stat?.modified}`;
    return this.recent.with(
      key,
      () => this.openPdf(input),
      (session) => session.render(page, output, format, maxSide, quality),
    );
  }

  /**
   * A PDF opened once in the render worker: its pages are drawn from the parsed document
   * there, each after the check worker (which read the same file meanwhile) has found it
   * within the engine's bounds, and ended after `RENDER_TIME_LIMIT_MS`. Sessions share the
   * workers; one whose worker was ended (a render past its time) opens its document again
   * in the next one.
   */
  async openPdf(input: string): Promise<PdfRenderSession> {
    const vendorBase = new URL('vendor/pdfjs/', this.baseUrl).href;
    const blob = await this.fs.readBlob(input);
    const id = this.nextSession++;
    const limit = this.renderTimeLimit;
    const tooSlow = () => new MediaError('renderTooSlow');
    // The password that opened an encrypted PDF stays in these requests while the session lives.
    const opening: WorkRequest & { op: 'pdfOpen' } = {
      op: 'pdfOpen',
      session: id,
      input: blob,
      vendorBase,
    };
    const checking: WorkRequest & { op: 'boundsOpen' } = {
      op: 'boundsOpen',
      session: id,
      input: blob,
    };
    const renders = held(this.render, opening);
    const checks = held(this.check, checking);
    // Both read the file at once: the check costs little more than the opening.
    void checks.open().catch(() => undefined);
    const first = await renders.open();
    let pages = first.pages ?? 0;
    if (first.lock) {
      const found = await findPassword(first.lock, async (password) => {
        opening.password = password;
        renders.reset();
        const r = await renders.open();
        return r.lock ? null : (r.pages ?? 0);
      });
      pages = found.value;
      checking.password = found.password;
      checks.reset();
      void checks.open().catch(() => undefined);
    }
    let closed = false;
    return {
      pages,
      render: async (page, output, format, maxSide, quality, signal) => {
        if (closed) throw new MediaError('renderClosed');
        if (signal?.aborted) throw new MediaError('renderCancelled');
        if (!validSide(maxSide)) throw new MediaError('badRequest');
        if (!Number.isInteger(page) || page < 1 || page > pages)
          throw new MediaError('pageMissing');
        // Fails with the engine's own sentence for a page past its bounds.
        await checks.call(
          { op: 'boundsCheck', session: id, page },
          { timeoutMs: limit, timeoutError: tooSlow },
        );
        if (signal?.aborted) throw new MediaError('renderCancelled');
        const result = await renders.call(
          { op: 'pdfRender', session: id, page, format, maxSide, quality },
          { signal, timeoutMs: limit, timeoutError: tooSlow },
        );
        if (closed) throw new MediaError('renderClosed');
        if (signal?.aborted) throw new MediaError('renderCancelled');
        await this.fs.write(output, result.bytes);
        return { width: result.width ?? 0, height: result.height ?? 0 };
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await Promise.all([
          renders.close({ op: 'pdfClose', session: id }),
          checks.close({ op: 'boundsClose', session: id }),
        ]);
      },
    };
  }

  /**
   * Any still image the worker can read (HEIC, every TIFF, what ffmpeg knows) as an
   * upright PNG, decoded off the page's thread; for the image manipulator.
   */
  async stillAsPng(blob: Blob): Promise<Blob> {
    const r = await this.render.run(
      {
        op: 'convertImage',
        input: blob,
        name: 'still',
        target: 'png',
        options: {},
        taskId: 'still',
      },
      { again: true },
    );
    return new Blob([r.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  }

  /**
   * The picture at `input` upright, its longer side at most `maxSide`, as JPEG (PNG when
   * it has transparency), with its drawn and its source size; decoded in the worker.
   */
  async displayPicture(
    input: string,
    output: string,
    maxSide: number,
  ): Promise<{ width: number; height: number; source: PixelSize; mime: string }> {
    const blob = await this.fs.readBlob(input);
    const r = await this.render.run(
      { op: 'displayPicture', input: blob, maxSide },
      { again: true },
    );
    await this.fs.write(output, r.bytes);
    return {
      width: r.width ?? 0,
      height: r.height ?? 0,
      source: { width: r.sourceWidth ?? r.width ?? 0, height: r.sourceHeight ?? r.height ?? 0 },
      mime: r.mime ?? 'image/png',
    };
  }

  saveDocument(uri: string, name: string, mime: string): Promise<SavedDocument | null> {
    return saveDocument(this.fs, uri, name, mime);
  }
}
