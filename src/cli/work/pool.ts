/**
 * Runs jobs in worker threads, at most `jobs` at once. Each job gets a fresh private folder
 * that is removed when the job's output has been taken (or on interrupt), so nothing the
 * job wrote can outlive the command.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { keep, keepChild, keepWorker, release, releaseWorker } from './interrupt';
import type { FromWorker, JobOutput, JobRequest, ToWorker } from './protocol';
import { inputPasswords, withPasswords } from '../passwords';

export const poolMessages = {
  threadLost: 'İşlem beklenmedik biçimde durdu. Tekrar dene.',
  outOfMemory: 'Dosya bu cihazda işlenemeyecek kadar büyük.',
} as const;

let inline = false;

/**
 * Runs every job on the calling thread, one after another: for tests that call a command
 * in their own process (the real command line always uses work threads).
 */
export function runJobsInline(on: boolean): void {
  inline = on;
}

let workerEntry: URL = new URL('../../../bin/vorel-worker.mjs', import.meta.url);

/** Where the work thread's module is: the built one, or the sources' starter. */
export function setWorkerEntry(entry: URL): void {
  workerEntry = entry;
}

export interface JobEvents {
  onProgress?: (index: number, fraction: number | null, detail: string | null) => void;
  /** The job's output; its work folder is removed once this settles. */
  onDone: (index: number, output: JobOutput) => Promise<void>;
  onFailed: (index: number, message: string) => void;
}

interface Lane {
  worker: Worker;
  /** The thread ended (a crash, or memory ran out): the next job gets a new one. */
  dead: boolean;
  busy: { index: number; resolve: () => void; workDir: string } | null;
}

/** Runs every job; settles when all have ended, each through `onDone` or `onFailed`. */
export async function runJobs(
  jobs: readonly JobRequest[],
  parallel: number,
  events: JobEvents,
): Promise<void> {
  if (inline) {
    for (const [i, job] of jobs.entries()) await runHere(job, events, i);
    return;
  }
  if (jobs.length === 1 && jobs[0]!.light) return runHere(jobs[0]!, events, 0);
  let next = 0;
  const lanes: Lane[] = [];
  const start = (lane: Lane): Worker => {
    const worker = new Worker(workerEntry);
    keepWorker(worker);
    worker.on('message', (m: FromWorker) => {
      const job = lane.busy;
      if (!job || m.id !== job.index) return;
      if (m.kind === 'progress') events.onProgress?.(job.index, m.fraction, m.detail);
      else if (m.kind === 'child') keepChild(m.pid, m.running);
      else settle(lane, m.kind === 'done' ? m.output : null, m.kind === 'failed' ? m.message : '');
    });
    // A thread past its heap limit ends with this code instead of taking the command along.
    worker.on('error', (e: Error & { code?: string }) => {
      const oom = e.code === 'ERR_WORKER_OUT_OF_MEMORY';
      settle(lane, null, oom ? poolMessages.outOfMemory : poolMessages.threadLost);
    });
    worker.on('exit', () => {
      releaseWorker(worker);
      lane.dead = true;
      if (lane.busy) settle(lane, null, poolMessages.threadLost);
    });
    return worker;
  };
  const spawn = (): Lane => {
    const lane = { dead: false, busy: null } as unknown as Lane;
    lane.worker = start(lane);
    return lane;
  };
  const finished: Promise<void>[] = [];
  const settle = (lane: Lane, output: JobOutput | null, message: string) => {
    const job = lane.busy;
    if (!job) return;
    lane.busy = null;
    const done =
      output === null
        ? Promise.resolve(events.onFailed(job.index, message))
        : events
            .onDone(job.index, output)
            .catch(async (e: unknown) => events.onFailed(job.index, await sentence(e)));
    finished.push(
      done.finally(() => {
        rmSync(job.workDir, { recursive: true, force: true });
        release(job.workDir);
        job.resolve();
      }),
    );
  };
  const feed = (lane: Lane): Promise<void> | null => {
    if (next >= jobs.length) return null;
    const index = next++;
    const workDir = mkdtempSync(path.join(tmpdir(), 'vorel-'));
    keep(workDir);
    if (lane.dead) {
      lane.dead = false;
      lane.worker = start(lane);
    }
    return new Promise<void>((resolve) => {
      lane.busy = { index, resolve, workDir };
      lane.worker.postMessage({
        id: index,
        workDir,
        ...jobs[index]!,
        passwords: inputPasswords(),
      } satisfies ToWorker);
    });
  };
  const loop = async (lane: Lane) => {
    for (let run = feed(lane); run; run = feed(lane)) await run;
  };
  const count = Math.max(1, Math.min(parallel, jobs.length));
  for (let i = 0; i < count; i++) lanes.push(spawn());
  try {
    await Promise.all(lanes.map(loop));
    await Promise.all(finished);
  } finally {
    await Promise.all(lanes.map((l) => l.worker.terminate()));
  }
}

/** The user's sentence for a failure to place an output (modules loaded only on failure). */
async function sentence(e: unknown): Promise<string> {
  const [{ errorMessage }, { FALLBACK }] = await Promise.all([
    import('../../core/errorMessage'),
    import('../output'),
  ]);
  return errorMessage(e, FALLBACK);
}

/** One light job on the main thread, with the same folder, reporting and failures. */
async function runHere(job: JobRequest, events: JobEvents, index: number): Promise<void> {
  const [{ loadProducer }, { errorMessage }, { FALLBACK }] = await Promise.all([
    import('../commands/index'),
    import('../../core/errorMessage'),
    import('../output'),
  ]);
  const workDir = mkdtempSync(path.join(tmpdir(), 'vorel-'));
  keep(workDir);
  try {
    const produce = await loadProducer(job.command);
    const onProgress = (f: number | null, d: string | null) => events.onProgress?.(index, f, d);
    const output = await withPasswords(inputPasswords(), () =>
      produce(job.spec as never, { workDir, onProgress }),
    );
    await events.onDone(index, output);
  } catch (e) {
    events.onFailed(index, errorMessage(e, FALLBACK));
  } finally {
    rmSync(workDir, { recursive: true, force: true });
    release(workDir);
  }
}
