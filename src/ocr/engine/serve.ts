import type { Gray } from './gray';
import type { FromWorker, PageRequest } from './protocol';
import { recognizePage } from './recognizePage';
import type { Tess } from './tess';

/** What a worker's host gives the engine: its loading and its picture decoder. */
export interface WorkerHost {
  loadEngine(): Promise<Tess>;
  /** The picture upright (its EXIF orientation applied), at most `MAX_OCR_PIXELS`. */
  decode(image: Uint8Array): Promise<{ gray: Gray; scale: number }>;
  post(message: FromWorker): void;
}

/** The worker's message handler: one page at a time, loading the engine on first use. */
export function serve(host: WorkerHost): (request: PageRequest) => Promise<void> {
  let engine: Promise<Tess> | null = null;
  return async ({ id, image, ppi }) => {
    let tess: Tess;
    try {
      engine ??= host.loadEngine();
      tess = await engine;
    } catch {
      engine = null;
      return host.post({ kind: 'failed', id, code: 'engine' });
    }
    let decoded: { gray: Gray; scale: number };
    try {
      decoded = await host.decode(image);
    } catch {
      return host.post({ kind: 'failed', id, code: 'image' });
    }
    try {
      const { gray, scale } = decoded;
      const page = recognizePage(
        (g, p, progress) => tess.read(g, p, progress),
        gray,
        ppi ? ppi * scale : null,
        (fraction) => host.post({ kind: 'progress', id, fraction }),
      );
      host.post({ kind: 'done', id, page });
    } catch (e) {
      // An engine that failed inside a page is not used again: the host ends this worker.
      engine = null;
      const oom = e instanceof RangeError || /\bOOM\b|out of memory/i.test(String(e));
      host.post({ kind: 'failed', id, code: oom ? 'memory' : 'failed' });
    }
  };
}
