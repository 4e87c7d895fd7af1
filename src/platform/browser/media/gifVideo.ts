import { ALL_FORMATS, BlobSource, CanvasSink, Input, type InputVideoTrack } from 'mediabunny';
import type { GifAnswer, GifJob } from './gifWorker';
import type { MediaOptions } from '../../media';
import { trimWindow } from './av';
import { MediaError } from './messages';

/**
 * The GIF is quantised and written in a worker of its own while this one decodes and
 * scales the next frames; it answers as each run is written.
 */
class GifEncoder {
  private readonly worker = new Worker(new URL('./gifWorker.ts', import.meta.url), {
    type: 'module',
    name: 'vorel-gif',
  });
  private written = 0;
  private waiting: { frames: number; resolve: () => void } | null = null;
  private failure: Error | null = null;
  private ending: ((bytes: Uint8Array) => void) | null = null;
  private failing: ((e: Error) => void) | null = null;

  constructor(width: number, height: number, onWritten: (frames: number) => void) {
    this.worker.onmessage = (event: MessageEvent<GifAnswer>) => {
      const a = event.data;
      if (a.kind === 'ran') {
        onWritten((this.written += a.frames));
        if (this.waiting && this.written >= this.waiting.frames) this.waiting.resolve();
      } else if (a.kind === 'done') this.ending?.(a.bytes);
      else this.fail(new Error(a.error));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error('GIF worker failed'));
    };
    this.post({ kind: 'start', width, height });
  }

  private fail(e: Error): void {
    this.failure = e;
    this.failing?.(e);
    this.waiting?.resolve();
  }

  private post(job: GifJob, transfer: Transferable[] = []): void {
    if (this.failure) throw this.failure;
    this.worker.postMessage(job, transfer);
  }

  run(frames: Uint8ClampedArray[], delays: number[]): void {
    this.post(
      { kind: 'run', frames, delays },
      frames.map((f) => f.buffer),
    );
  }

  /** Waits until at least `frames` frames are written: what is held stays bounded. */
  caughtUp(frames: number): Promise<void> {
    if (this.written >= frames || this.failure) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting = { frames, resolve };
    });
  }

  finish(): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.ending = resolve;
      this.failing = reject;
      if (this.failure) reject(this.failure);
      else this.post({ kind: 'finish' });
    });
  }

  close(): void {
    this.worker.terminate();
  }
}

/** Frames decoded and read ahead of the one being quantised. */
const AHEAD = 8;

/**
 * The pixels of the frame shown at each of `times` (null where there is none), in order,
 * decoded and scaled a few frames ahead. (Several decoders side by side on parts of the
 * video measured slower: the browser's decoder already uses several threads.)
 */
async function* framesAt(
  track: InputVideoTrack,
  times: number[],
  width: number,
  height: number,
): AsyncGenerator<Uint8ClampedArray | null> {
  const sink = new CanvasSink(track, { width, height, fit: 'fill', poolSize: AHEAD + 2 });
  const source = sink.canvasesAtTimestamps(times);
  const ready: (Uint8ClampedArray | null)[] = [];
  let ended = false;
  let stopped = false;
  let failure: unknown = null;
  let wake = null as (() => void) | null;
  let room = null as (() => void) | null;
  const reading = (async () => {
    try {
      for await (const wrapped of source) {
        const ctx = wrapped && (wrapped.canvas as OffscreenCanvas).getContext('2d')!;
        ready.push(ctx ? ctx.getImageData(0, 0, width, height).data : null);
        wake?.();
        while (ready.length >= AHEAD && !stopped) await new Promise<void>((r) => (room = r));
        if (stopped) break;
      }
    } catch (e) {
      failure = e;
    } finally {
      ended = true;
      wake?.();
    }
  })();
  try {
    for (;;) {
      while (ready.length === 0 && !ended) await new Promise<void>((r) => (wake = r));
      if (failure) throw failure;
      if (ready.length === 0) return;
      const value = ready.shift()!;
      room?.();
      yield value;
    }
  } finally {
    stopped = true;
    room?.();
    await reading;
  }
}

/** Frames that share one palette: about three seconds at 10 fps, a few MB held. */
const RUN = 30;

/**
 * An animated GIF of a video: frames decoded by the browser at `fps` (10 unless asked),
 * scaled to `maxSide` on a canvas, quantised to a palette for every run of frames and
 * dithered. Answers null when the browser cannot decode the video, for ffmpeg to try.
 */
export async function gifByWebCodecs(
  blob: Blob,
  options: MediaOptions,
  onProgress: (fraction: number) => void,
): Promise<Uint8Array | null> {
  if (typeof VideoDecoder === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    const { start, length } = trimWindow(options, await input.computeDuration());
    if (length === null || length <= 0) return null;
    const fps = Math.min(30, Math.max(1, Math.round(options.fps ?? 10)));
    const w = track.displayWidth;
    const h = track.displayHeight;
    const side = options.maxSide && options.maxSide < Math.max(w, h) ? options.maxSide : null;
    const width = side ? (w >= h ? side : Math.max(1, Math.round((w * side) / h))) : w;
    const height = side ? (w >= h ? Math.max(1, Math.round((h * side) / w)) : side) : h;
    const count = Math.max(1, Math.round(length * fps));
    const times = Array.from({ length: count }, (_, k) => start + k / fps);
    const frames = framesAt(track, times, width, height);
    const encoder = new GifEncoder(width, height, (n) => onProgress(n / count));
    let run: Uint8ClampedArray[] = [];
    let sent = 0;
    // Delays in hundredths, rounded so that they add up to the length.
    const delay = (k: number) => Math.round(((k + 1) * 100) / fps) - Math.round((k * 100) / fps);
    let last = null as Uint8ClampedArray | null;
    const flush = async () => {
      // The frames go to the encoder; a copy of the last stays for a frame shown again.
      last = run.at(-1)!.slice();
      encoder.run(
        run,
        run.map((_, i) => delay(sent + i)),
      );
      sent += run.length;
      run = [];
      await encoder.caughtUp(sent - 2 * RUN);
    };
    try {
      for await (const decoded of frames) {
        let frame = decoded;
        if (!frame && run.length) frame = run.at(-1)!.slice();
        else if (!frame && last) frame = last.slice();
        if (!frame) continue;
        run.push(frame);
        if (run.length === RUN) await flush();
      }
      if (run.length) await flush();
      if (sent === 0) throw new MediaError('mediaUnreadable');
      return await encoder.finish();
    } finally {
      encoder.close();
    }
  } catch (e) {
    if (e instanceof MediaError) throw e;
    return null;
  } finally {
    input.dispose();
  }
}
