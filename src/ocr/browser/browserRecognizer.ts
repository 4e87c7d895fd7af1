/*
 * Connects the shared recognizer to a module worker: requests go out through post, while the
 * worker's messages and uncaught errors come back as events.
 */
import { engineUnavailable } from '../../platform/browser/media/messages';
import type { PageRequest } from '../engine/protocol';
import { WorkerRecognizer, type TextRecognizer } from '../recognizer';

/** Recognition in a Web Worker of its own, started on first use. */
export function browserRecognizer(): TextRecognizer {
  return new WorkerRecognizer((events) => {
    const worker = new Worker(new URL('./ocrWorker.ts', import.meta.url), {
      type: 'module',
      name: 'metin-tanima',
    });
    worker.onmessage = (event) => events.message(event.data);
    worker.onerror = (event) => {
      // Keeps the browser from also reporting the error as uncaught in the page.
      event.preventDefault();
      events.crash(false);
    };
    return {
      post: (request: PageRequest) => worker.postMessage(request),
      terminate: () => worker.terminate(),
    };
  }, engineUnavailable);
}
