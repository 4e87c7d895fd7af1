/*
 * Adapts a Node worker thread to what WorkerRecognizer works with: messages, errors and the
 * thread's exit are passed in as events, while requests, termination and holding go out through
 * the returned handle.
 */
import { Worker } from 'node:worker_threads';
import { WorkerRecognizer, type TextRecognizer } from '../recognizer';
import type { PageRequest } from '../engine/protocol';

/** Recognition in a Node worker thread, for the command line and the tests. */
export function nodeRecognizer(timeLimitMs?: number): TextRecognizer & { close(): void } {
  return new WorkerRecognizer(
    (events) => {
      const worker = new Worker(new URL('./nodeOcrWorker.mjs', import.meta.url));
      worker.on('message', events.message);
      worker.on('error', (e: Error & { code?: string }) =>
        events.crash(e.code === 'ERR_WORKER_OUT_OF_MEMORY'),
      );
      worker.on('exit', () => events.crash(false));
      return {
        post: (request: PageRequest) => worker.postMessage(request),
        terminate: () => void worker.terminate(),
        // An unreferenced worker does not keep the process alive, so the program can finish while
        // the thread idles.
        hold: (busy) => (busy ? worker.ref() : worker.unref()),
      };
    },
    undefined,
    timeLimitMs,
  );
}
