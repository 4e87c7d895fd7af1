import { spawnSync } from 'node:child_process';

/** Best of `runs` wall-clock timings of `fn`, in milliseconds. */
export async function timeIt(fn: () => unknown, runs = 3): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

/** Best wall-clock time of a shell command, or null when the tool is missing. */
export function timeCommand(cmd: string, args: string[], runs = 3): number | null {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const r = spawnSync(cmd, args, { stdio: 'ignore' });
    if (r.error || r.status !== 0) return null;
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

export function table(rows: Record<string, string | number>[]): void {
  console.table(rows);
}
