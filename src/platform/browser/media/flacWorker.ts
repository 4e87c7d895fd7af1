/// <reference lib="webworker" />
import { encodeFrames, type FlacFrames } from '../../../media/codecs/flac';

/** Encodes one run of FLAC frames for the media worker, which joins the runs in order. */
export interface FlacJob {
  id: number;
  samples: Int16Array;
  channels: number;
  rate: number;
  firstFrame: number;
}

export type FlacAnswer = { id: number; frames: FlacFrames } | { id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<FlacJob>) => {
  const { id, samples, channels, rate, firstFrame } = event.data;
  try {
    const frames = encodeFrames(samples, channels, rate, firstFrame);
    scope.postMessage({ id, frames } satisfies FlacAnswer, [frames.bytes.buffer]);
  } catch (e) {
    scope.postMessage({ id, error: String(e) } satisfies FlacAnswer);
  }
};
