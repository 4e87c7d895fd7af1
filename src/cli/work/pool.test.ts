/*
 * Runs the pool against a tiny worker module written to a scratch folder, to check that one dying
 * thread costs only its own job.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { scratch } from '../../../test/fixtures/cli/run';
import { poolMessages, runJobs, setWorkerEntry } from './pool';

// A stand-in work thread: echoes its spec, or ends itself when told to.
const dir = scratch();
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const entry = path.join(dir, 'worker.mjs');
// Inside a worker, process.exit ends only that thread, so the crash job posts no message and the
// pool learns of it from the exit event.
writeFileSync(
  entry,
  `import { parentPort } from 'node:worker_threads';
parentPort.on('message', (m) => {
  if (m.spec === 'crash') process.exit(3);
  setTimeout(() => parentPort.postMessage({ id: m.id, kind: 'done', output: { stdout: m.spec } }), 5);
});`,
);

describe('work threads', () => {
  it('report a thread that dies with its job and carry on with a new thread', async () => {
    setWorkerEntry(pathToFileURL(entry));
    const specs = ['a', 'crash', 'b', 'c'];
    const seen: string[] = [];
    // One lane keeps the order of `seen` fixed, and makes 'b' depend on the dead thread being
    // replaced.
    await runJobs(
      specs.map((spec) => ({ command: 'x', spec })),
      1,
      {
        onDone: async (i, output) => void seen.push(`${i}:${output.stdout}`),
        onFailed: (i, message) => void seen.push(`${i}:${message}`),
      },
    );
    expect(seen).toEqual(['0:a', `1:${poolMessages.threadLost}`, '2:b', '3:c']);
  });
});
