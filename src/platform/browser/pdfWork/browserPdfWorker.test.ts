import { describe, expect, it } from 'vitest';
import type { ShrinkJob } from '../../pdfWorker';
import { BrowserPdfWorker } from './browserPdfWorker';
import type { FromPdfWorker, ToPdfWorker } from './protocol';

/** A worker that plays the PDF worker's side of the protocol by `script`. */
function fakeWorker(script: (input: ToPdfWorker, say: (m: FromPdfWorker) => void) => void) {
  const state = { terminated: false, got: [] as ToPdfWorker[] };
  const worker = {
    onmessage: null as ((e: MessageEvent<FromPdfWorker>) => void) | null,
    onerror: null,
    // Takes no transfer list, so the input's buffer is not detached here as it would be by a real
    // worker.
    postMessage(m: ToPdfWorker) {
      state.got.push(m);
      // The script runs in a microtask, so replies arrive after postMessage has returned, and
      // onmessage is looked up only when a reply is sent.
      queueMicrotask(() => script(m, (out) => worker.onmessage?.({ data: out } as never)));
    },
    terminate() {
      state.terminated = true;
    },
  };
  return { worker: worker as unknown as Worker, state };
}

const job = (over: Partial<ShrinkJob> = {}): ShrinkJob => ({
  level: 'dengeli',
  // Answers a single byte holding the requested quality: a request with quality 60 yields [60],
  // which makes the encoder's output recognisable in the final answer.
  encode: async (r) => new Uint8Array([r.quality]),
  onProgress: () => {},
  signal: new AbortController().signal,
  ...over,
});

describe('BrowserPdfWorker', () => {
  it('relays progress and pictures, answers the result and ends the worker', async () => {
    const { worker, state } = fakeWorker((m, say) => {
      if (m.kind === 'shrink') {
        say({ kind: 'progress', fraction: 0.5, detail: 'Görseller küçültülüyor (1/1)' });
        say({
          kind: 'encode',
          id: 7,
          request: { bytes: new Uint8Array(3), format: 'png', quality: 60 },
        });
      } else if (m.kind === 'encoded') {
        const answer = {
          bytes: m.bytes,
          pages: 1,
          pictures: { tried: 1, replaced: 1 },
          streams: { recompressed: 0, shared: 0 },
        };
        say({ kind: 'done', answer });
      }
    });
    const progress: string[] = [];
    const answer = await new BrowserPdfWorker(() => worker).shrink(
      new Uint8Array([1, 2]),
      job({ onProgress: (_, d) => progress.push(d) }),
    );
    expect(answer.bytes).toEqual(new Uint8Array([60]));
    expect(progress).toEqual(['Görseller küçültülüyor (1/1)']);
    expect(state.got.map((m) => m.kind)).toEqual(['shrink', 'encoded']);
    expect(state.terminated).toBe(true);
  });

  it('passes a cancellation on and fails with the worker’s own sentence', async () => {
    const control = new AbortController();
    const { worker, state } = fakeWorker((m, say) => {
      // Aborting only once the shrink message has arrived exercises the abort listener, not the
      // check for a signal that was already tripped at the start.
      if (m.kind === 'shrink') control.abort();
      if (m.kind === 'cancel') say({ kind: 'failed', message: 'İşlem iptal edildi.' });
    });
    const run = new BrowserPdfWorker(() => worker).shrink(
      new Uint8Array(1),
      job({ signal: control.signal }),
    );
    await expect(run).rejects.toThrow('İşlem iptal edildi.');
    expect(state.got.map((m) => m.kind)).toEqual(['shrink', 'cancel']);
    expect(state.terminated).toBe(true);
  });
});
