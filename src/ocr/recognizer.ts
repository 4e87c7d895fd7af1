/**
 * The recognition service the app and the command line use: pictures are read in a
 * worker (a Web Worker, a Node worker thread), one at a time. A read that runs past its
 * time, or is cancelled, ends the worker; the next read starts a new one.
 */
import type { FailureCode, FromWorker, PageRequest } from './engine/protocol';
import { ocrMessages } from './messages';
import type { OcrPage } from './types';

/**
 * A page still being read after this long is given up. Pages take seconds; this only
 * catches a picture the engine cannot get through.
 */
export const OCR_PAGE_TIME_LIMIT_MS = 120_000;
/** A worker left idle this long is ended, giving its memory back. */
const IDLE_MS = 30_000;

export interface RecognizeOptions {
  /** The picture's resolution when known (a rendered page). */
  ppi?: number | null;
  signal?: AbortSignal;
  /** Fraction of this picture read, 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** The sentence for a read past its time; the picture's one by default. */
  tooSlow?: string;
}

export interface TextRecognizer {
  /**
   * Reads the text of an encoded picture (JPEG, PNG, WebP, GIF or BMP), taken upright by
   * its EXIF orientation. Fails with a Turkish sentence.
   */
  recognize(image: Uint8Array, options?: RecognizeOptions): Promise<OcrPage>;
}

/** A started worker as the recognizer sees it. */
export interface WorkerPort {
  post(request: PageRequest): void;
  terminate(): void;
  /** Whether the worker may keep its process alive (Node); absent elsewhere. */
  hold?(busy: boolean): void;
}

export interface WorkerEvents {
  message(m: FromWorker): void;
  /** The worker died; `outOfMemory` when it ran out of memory. */
  crash(outOfMemory: boolean): void;
}

export type Spawn = (events: WorkerEvents) => WorkerPort;

interface Call {
  id: number;
  resolve(page: OcrPage): void;
  reject(e: Error): void;
  onProgress?: (fraction: number) => void;
}

/** Reads pictures in a worker that `spawn` starts, one call at a time. */
export class WorkerRecognizer implements TextRecognizer {
  private port: WorkerPort | null = null;
  private call: Call | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private idle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly spawn: Spawn,
    /** The failure when the engine cannot be loaded (offline, or its files are missing). */
    private readonly engineFailure: () => Error = () => new Error(ocrMessages.engineMissing),
    private readonly timeLimitMs = OCR_PAGE_TIME_LIMIT_MS,
  ) {}

  recognize(image: Uint8Array, options: RecognizeOptions = {}): Promise<OcrPage> {
    const turn = this.queue.then(() => this.run(image, options));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** Ends the worker now; a later read starts a new one. */
  close(): void {
    this.stop();
  }

  private ensure(): WorkerPort {
    if (this.port) return this.port;
    const port = this.spawn({
      message: (m) => {
        if (this.port === port) this.message(m);
      },
      crash: (oom) => {
        if (this.port !== port) return;
        this.port = null;
        this.fail(new Error(oom ? ocrMessages.outOfMemory : ocrMessages.workerLost));
      },
    });
    this.port = port;
    return port;
  }

  private stop(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    const port = this.port;
    this.port = null;
    port?.terminate();
  }

  private message(m: FromWorker): void {
    const call = this.call;
    if (!call || m.id !== call.id) return;
    if (m.kind === 'progress') call.onProgress?.(m.fraction);
    else if (m.kind === 'done') this.settle(() => call.resolve(m.page));
    else {
      // After a failure inside the engine its memory may be in any state: start afresh.
      if (m.code === 'failed' || m.code === 'memory') this.stop();
      this.fail(this.failure(m.code));
    }
  }

  private failure(code: FailureCode): Error {
    if (code === 'engine') return this.engineFailure();
    if (code === 'memory') return new Error(ocrMessages.outOfMemory);
    return new Error(code === 'image' ? ocrMessages.imageUnreadable : ocrMessages.failed);
  }

  private fail(e: Error): void {
    const call = this.call;
    if (call) this.settle(() => call.reject(e));
  }

  private settle(done: () => void): void {
    this.call = null;
    this.port?.hold?.(false);
    done();
  }

  private run(image: Uint8Array, options: RecognizeOptions): Promise<OcrPage> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(new Error(ocrMessages.cancelled));
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    return new Promise<OcrPage>((resolve, reject) => {
      const id = this.nextId++;
      // The engine cannot be interrupted inside a page: the worker is ended instead.
      const abandon = (message: string) => {
        if (this.call?.id !== id) return;
        this.stop();
        this.fail(new Error(message));
      };
      const onAbort = () => abandon(ocrMessages.cancelled);
      const timer = setTimeout(
        () => abandon(options.tooSlow ?? ocrMessages.imageTooSlow),
        this.timeLimitMs,
      );
      const finish = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        if (!this.port) return;
        this.idle = setTimeout(() => this.stop(), IDLE_MS);
        // In Node an idle worker must not keep the process running.
        (this.idle as { unref?: () => void }).unref?.();
      };
      this.call = {
        id,
        resolve: (page) => {
          finish();
          resolve(page);
        },
        reject: (e) => {
          finish();
          reject(e);
        },
        ...(options.onProgress && { onProgress: options.onProgress }),
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        const port = this.ensure();
        port.hold?.(true);
        port.post({ kind: 'page', id, image, ppi: options.ppi ?? null });
      } catch {
        this.port = null;
        this.fail(this.engineFailure());
      }
    });
  }
}
