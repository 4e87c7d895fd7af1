import type { PdfWorker, ShrinkAnswer, ShrinkJob } from '../../pdfWorker';
import type { FromPdfWorker, ToPdfWorker } from './protocol';

function spawn(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'vorel-pdf' });
}

/**
 * `PdfWorker` in the browser: each job gets a fresh worker, ended when the job ends, so the
 * parsed document's memory goes with it. Pictures come back to the page to be encoded by the
 * media service; a tripped signal asks the worker to stop at its next check.
 */
export class BrowserPdfWorker implements PdfWorker {
  constructor(private readonly make: () => Worker = spawn) {}

  shrink(input: Uint8Array, job: ShrinkJob): Promise<ShrinkAnswer> {
    const worker = this.make();
    const send = (m: ToPdfWorker, transfer: Transferable[] = []) => worker.postMessage(m, transfer);
    const cancel = () => send({ kind: 'cancel' });
    return new Promise<ShrinkAnswer>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<FromPdfWorker>) => {
        const m = e.data;
        if (m.kind === 'progress') job.onProgress(m.fraction, m.detail);
        else if (m.kind === 'encode') {
          job.encode(m.request).then(
            (bytes) => send({ kind: 'encoded', id: m.id, bytes }),
            () => send({ kind: 'encodeFailed', id: m.id }),
          );
        } else if (m.kind === 'done') resolve(m.answer);
        else reject(new Error(m.message));
      };
      worker.onerror = (e) => {
        e.preventDefault();
        reject(new Error(e.message || 'PDF worker failed'));
      };
      job.signal.addEventListener('abort', cancel);
      if (job.signal.aborted) cancel();
      send({ kind: 'shrink', input, level: job.level, password: job.password }, [
        input.buffer as ArrayBuffer,
      ]);
    }).finally(() => {
      job.signal.removeEventListener('abort', cancel);
      worker.terminate();
    });
  }
}
