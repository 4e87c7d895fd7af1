/** A work thread of the command line: runs one job at a time for the main thread. */
import { parentPort } from 'node:worker_threads';
import { errorMessage } from '../../core/errorMessage';
import { FALLBACK } from '../output';
import { loadProducer } from '../commands/index';
import type { FromWorker, ToWorker } from './protocol';
import { withPasswords } from '../passwords';

const port = parentPort!;
const post = (m: FromWorker) => port.postMessage(m);
let current = -1;

// ffmpeg children are told to the main thread, which ends them if the command is stopped.
const watching = import('../../platform/node/media/nodeAv').then(({ childWatch }) => {
  childWatch.started = (pid) => post({ id: current, kind: 'child', pid, running: true });
  childWatch.ended = (pid) => post({ id: current, kind: 'child', pid, running: false });
});

port.on('message', async (m: ToWorker) => {
  current = m.id;
  let last = 0;
  const onProgress = (fraction: number | null, detail: string | null) => {
    // At most ten updates a second cross the thread.
    const now = Date.now();
    if (fraction !== null && fraction < 1 && now - last < 100) return;
    last = now;
    post({ id: m.id, kind: 'progress', fraction, detail });
  };
  try {
    await watching;
    const produce = await loadProducer(m.command);
    const output = await withPasswords(m.passwords, () =>
      produce(m.spec as never, { workDir: m.workDir, onProgress }),
    );
    post({ id: m.id, kind: 'done', output });
  } catch (e) {
    post({ id: m.id, kind: 'failed', message: errorMessage(e, FALLBACK) });
  }
});
