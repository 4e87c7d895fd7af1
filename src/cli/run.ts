/** Runs a command's jobs and reports them the way every command does. */
import path from 'node:path';
import { errorMessage } from '../core/errorMessage';
import { FALLBACK, placeOutput, removeUnusedOutDirs } from './output';
import { ProgressLine } from './progress';
import { installInterrupts, onInterruptClear } from './work/interrupt';
import { runJobs } from './work/pool';
import type { JobOutput, JobRequest } from './work/protocol';

/** One input of a command: a job to run, or a failure known before any work. */
export type Planned = { label: string; job: JobRequest } | { label: string; failure: string };

export interface Plan {
  entries: readonly Planned[];
  /** The output folder, made already; null for commands that only print. */
  outDir: string | null;
  parallel: number;
}

/**
 * Runs the plan's jobs in parallel and prints, in input order, one output path (or the
 * job's text) per line on standard output; failures go to standard error, named by input
 * when there are several. Answers 1 when anything failed, else 0.
 */
export async function runPlan(plan: Plan): Promise<number> {
  installInterrupts();
  const { entries } = plan;
  const named = entries.length > 1;
  const progress = new ProgressLine(entries.length);
  onInterruptClear(() => progress.clear());
  const results: (string | null | undefined)[] = entries.map(() => undefined);
  let printed = 0;
  let failed = false;
  const flush = () => {
    while (printed < results.length && results[printed] !== undefined) {
      const r = results[printed++];
      if (r !== null && r !== undefined) progress.say(process.stdout, r);
    }
  };
  const fail = (i: number, message: string) => {
    failed = true;
    progress.say(process.stderr, named ? `${entries[i]!.label}: ${message}` : message);
    results[i] = null;
    progress.finished();
    flush();
  };
  const jobs: JobRequest[] = [];
  const index: number[] = [];
  entries.forEach((e, i) => {
    if ('job' in e) {
      jobs.push(e.job);
      index.push(i);
    }
  });
  for (const [i, e] of entries.entries()) if ('failure' in e) fail(i, e.failure);
  const place = async (output: JobOutput): Promise<string> => {
    if (output.stdout !== undefined) return output.stdout.replace(/\n$/, '');
    const dir = plan.outDir ?? process.cwd();
    return placeOutput(output.file!, dir, output.name ?? path.basename(output.file!));
  };
  await runJobs(jobs, plan.parallel, {
    onProgress: (j, fraction, detail) =>
      progress.update(entries[index[j]!]!.label, fraction, detail),
    onDone: async (j, output) => {
      const i = index[j]!;
      results[i] = await place(output);
      // In a batch a note, like a failure, names the input it belongs to.
      for (const note of output.notes ?? [])
        progress.say(process.stderr, named ? `${entries[i]!.label}: ${note}` : note);
      progress.finished();
      flush();
    },
    onFailed: (j, message) => fail(index[j]!, message),
  });
  progress.clear();
  await removeUnusedOutDirs();
  return failed ? 1 : 0;
}

/** Runs a command body that plans its work; a failure of the plan itself is one sentence. */
export async function planned(body: () => Promise<Plan | number>): Promise<number> {
  let plan: Plan | number;
  try {
    plan = await body();
  } catch (e) {
    await removeUnusedOutDirs();
    process.stderr.write(`${errorMessage(e, FALLBACK)}\n`);
    return 1;
  }
  return typeof plan === 'number' ? plan : runPlan(plan);
}

/** A plan of one job. */
export function single(label: string, job: JobRequest, outDir: string | null): Plan {
  return { entries: [{ label, job }], outDir, parallel: 1 };
}
