/// <reference lib="webworker" />
import { FLAC_BLOCK, flacFile, type FlacFrames } from '../../../media/codecs/flac';
import type { FlacAnswer, FlacJob } from './flacWorker';

/** Workers beside the media worker that encode FLAC frames; frames are independent. */
const WORKERS = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));

/**
 * Started on the first push and shared by all builders; null again after a worker error, so the
 * next push starts fresh workers.
 */
let pool: Worker[] | null = null;
let nextId = 1;
/**
 * Calls awaiting an answer, keyed by job id because the workers finish in any order.
 */
const waiting = new Map<number, { resolve: (f: FlacFrames) => void; reject: (e: Error) => void }>();

function workers(): Worker[] {
  pool ??= Array.from({ length: WORKERS }, () => {
    const w = new Worker(new URL('./flacWorker.ts', import.meta.url), {
      type: 'module',
      name: 'vorel-flac',
    });
    w.onmessage = (event: MessageEvent<FlacAnswer>) => {
      const call = waiting.get(event.data.id);
      if (!call) return;
      waiting.delete(event.data.id);
      if ('error' in event.data) call.reject(new Error(event.data.error));
      else call.resolve(event.data.frames);
    };
    // One failing worker ends the whole pool, so every waiting call is rejected, including those
    // sent to the others; they would otherwise never settle.
    w.onerror = (event) => {
      event.preventDefault();
      for (const call of waiting.values()) call.reject(new Error('FLAC worker failed'));
      waiting.clear();
      for (const p of pool ?? []) p.terminate();
      pool = null;
    };
    return w;
  });
  return pool;
}

function encodeRun(
  worker: Worker,
  samples: Int16Array,
  channels: number,
  rate: number,
  firstFrame: number,
): Promise<FlacFrames> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    // The buffer is transferred, not copied, which leaves `samples` empty on this side; callers
    // must pass an array they no longer need.
    worker.postMessage({ id, samples, channels, rate, firstFrame } satisfies FlacJob, [
      samples.buffer,
    ]);
  });
}

/**
 * A FLAC file built from interleaved 16-bit chunks as they come: each chunk's whole blocks
 * are shared among the workers while the next chunk is decoded; what is left of a block
 * waits for the next chunk.
 */
export class FlacBuilder {
  /**
   * Kept in stream order, which `Promise.all` preserves whichever worker finishes first.
   */
  private readonly runs: Promise<FlacFrames>[] = [];
  private frame = 0;
  private rest = new Int16Array(0);

  constructor(
    private readonly channels: number,
    private readonly rate: number,
  ) {}

  push(samples: Int16Array, last = false): void {
    const all = new Int16Array(this.rest.length + samples.length);
    all.set(this.rest);
    all.set(samples, this.rest.length);
    const frames = all.length / this.channels;
    // With 2.5 blocks at hand, 2 are encoded and the half waits in `rest`; on the last push all 3
    // go, the final one short.
    const blocks = last ? Math.ceil(frames / FLAC_BLOCK) : Math.floor(frames / FLAC_BLOCK);
    const pool = workers();
    // 10 blocks over 4 workers gives 3, 3, 3 and 1; 5 blocks gives 2, 2 and 1, with the fourth
    // idle.
    const per = Math.ceil(blocks / pool.length);
    let at = 0;
    for (let w = 0; w < pool.length && at < blocks; w++) {
      const n = Math.min(per, blocks - at);
      const from = at * FLAC_BLOCK * this.channels;
      const to = Math.min(all.length, (at + n) * FLAC_BLOCK * this.channels);
      this.runs.push(
        encodeRun(pool[w]!, all.slice(from, to), this.channels, this.rate, this.frame + at),
      );
      at += n;
    }
    // Counts blocks across pushes, so each run's first frame number continues from the one before.
    this.frame += blocks;
    this.rest = all.slice(Math.min(all.length, blocks * FLAC_BLOCK * this.channels));
  }

  async finish(): Promise<Uint8Array> {
    // Flushes the leftover samples as a short block; with none left it adds no run.
    this.push(new Int16Array(0), true);
    return flacFile(await Promise.all(this.runs), this.channels, this.rate);
  }
}
