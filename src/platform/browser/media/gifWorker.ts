/// <reference lib="webworker" />
import { GifAnimation } from '../../../media/codecs/gifAnimation';

/** Runs of frames to quantise and write, sent by the media worker while it decodes more. */
export type GifJob =
  | { kind: 'start'; width: number; height: number }
  | { kind: 'run'; frames: Uint8ClampedArray[]; delays: number[] }
  | { kind: 'finish' };

/**
 * `ran` follows each run written, `done` carries the whole GIF, and `failed` makes GifEncoder
 * reject its pending `finish`.
 */
export type GifAnswer =
  | { kind: 'ran'; frames: number }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'failed'; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let gif: GifAnimation | null = null;
let size = { width: 0, height: 0 };

scope.onmessage = (event: MessageEvent<GifJob>) => {
  const job = event.data;
  try {
    if (job.kind === 'start') {
      size = { width: job.width, height: job.height };
      gif = new GifAnimation(job.width, job.height);
    } else if (job.kind === 'run') {
      const frames = job.frames.map((data) => ({ ...size, data }));
      // The palette is taken from the whole run before its first frame is added, so up to 30
      // frames share it.
      gif!.paletteFrom(frames);
      frames.forEach((f, i) => gif!.add(f, job.delays[i]!));
      // Counts this run alone; GifEncoder sums the counts to report progress and release
      // `caughtUp`.
      scope.postMessage({ kind: 'ran', frames: frames.length } satisfies GifAnswer);
    } else {
      const bytes = gif!.finish();
      gif = null;
      scope.postMessage({ kind: 'done', bytes } satisfies GifAnswer, [bytes.buffer]);
    }
  } catch (e) {
    // A `run` or `finish` arriving before `start` also lands here, because `gif` is still null.
    scope.postMessage({ kind: 'failed', error: String(e) } satisfies GifAnswer);
  }
};
