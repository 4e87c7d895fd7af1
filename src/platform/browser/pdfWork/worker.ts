/// <reference lib="webworker" />
import { setPasswordPrompt } from '../../../document/pdf/crypt/passwords';
import { shrinkPdf } from '../../../tools/compress/shrinkPdf';
import { isCompressLevel } from '../../../tools/compress/levels';
import type { FromPdfWorker, ToPdfWorker } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (m: FromPdfWorker, transfer: Transferable[] = []) => scope.postMessage(m, transfer);

/**
 * Created once and never renewed: after a cancel the signal stays tripped for this worker's whole
 * life, so a worker serves one job.
 */
const control = new AbortController();
/**
 * Pictures sent to the page and not yet answered, by request id. Settling removes the entry, so a
 * second reply with the same id finds nothing and is ignored.
 */
const waiting = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();
let next = 0;

scope.onmessage = (e: MessageEvent<ToPdfWorker>) => {
  const m = e.data;
  if (m.kind === 'cancel') control.abort();
  else if (m.kind === 'encoded') waiting.get(m.id)?.resolve(m.bytes);
  else if (m.kind === 'encodeFailed') waiting.get(m.id)?.reject(new Error('encode failed'));
  else if (m.kind === 'shrink') {
    // The page found the password (asking the user); this worker's loads answer with it.
    const given = m.password;
    // Gives the password on a first ask and null when told the last one was wrong, so the same
    // password is not offered twice.
    if (given !== undefined)
      setPasswordPrompt({ ask: async (wrong) => (wrong ? null : given), done() {} });
    // Not awaited: the handler has to return so that encoded and cancel messages can be received
    // while the job runs. Failures are caught inside shrink.
    void shrink(m.input, m.level);
  }
};

async function shrink(input: Uint8Array, level: string): Promise<void> {
  try {
    // Thrown inside the try, so an unknown level reaches the page as a failed message.
    if (!isCompressLevel(level)) throw new Error(`Unknown compress level ${level}`);
    const report = await shrinkPdf(input, {
      level,
      signal: control.signal,
      onProgress: (fraction, detail) => post({ kind: 'progress', fraction, detail }),
      encodeJpeg: (request) =>
        new Promise<Uint8Array>((resolve, reject) => {
          const id = ++next;
          waiting.set(id, {
            resolve: (b) => (waiting.delete(id), resolve(b)),
            reject: (err) => (waiting.delete(id), reject(err)),
          });
          // Copied, not transferred: the bytes may share their buffer with the document.
          post({ kind: 'encode', id, request });
        }),
    });
    // The result's buffer is transferred, not copied; the worker can no longer read it afterwards.
    post({ kind: 'done', answer: report }, [report.bytes.buffer as ArrayBuffer]);
  } catch (e) {
    post({ kind: 'failed', message: e instanceof Error ? e.message : String(e) });
  }
}
