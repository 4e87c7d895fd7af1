/*
 * Drives the render queue with jobs the test finishes by hand, logging each start, finish and
 * abort so that the order of events is what gets compared. The first job starts inside the `add`
 * call itself, while a follower starts only after the promise callbacks of the job before it have
 * run. The tests therefore wait a tick after a finish or an abort before they read the log.
 */
import { describe, expect, it } from 'vitest';
import { RenderQueue } from './renderQueue';

/** A job that finishes when told to, or fails when its signal trips. */
function controlled(log: string[], key: string) {
  let finish = () => {};
  const work = (signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      log.push(`start ${key}`);
      finish = () => {
        log.push(`done ${key}`);
        resolve();
      };
      signal.addEventListener('abort', () => {
        log.push(`abort ${key}`);
        reject(new Error('iptal'));
      });
    });
  // The wrapper looks `finish` up when called. It is a no-op until the job starts, and returning
  // the variable directly would hand out that no-op for good.
  return { work, finish: () => finish() };
}
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('render queue', () => {
  it('runs one job at a time, in order, and skips a key already queued', async () => {
    const log: string[] = [];
    const q = new RenderQueue();
    const a = controlled(log, 'a');
    const b = controlled(log, 'b');
    q.add('a', a.work);
    q.add('b', b.work);
    q.add('a', controlled(log, 'a2').work);
    expect(log).toEqual(['start a']);
    a.finish();
    await tick();
    expect(log).toEqual(['start a', 'done a', 'start b']);
  });

  it('reorders waiting jobs, leaving the running one alone', async () => {
    const log: string[] = [];
    const q = new RenderQueue();
    const jobs = ['a', 'b', 'c', 'd'].map((k) => controlled(log, k));
    jobs.forEach((j, i) => q.add('abcd'[i]!, j.work));
    q.order(['d', 'c']);
    for (const j of [0, 3, 2, 1]) {
      jobs[j]!.finish();
      await tick();
    }
    expect(log.filter((l) => l.startsWith('start'))).toEqual([
      'start a',
      'start d',
      'start c',
      'start b',
    ]);
  });

  it('cancels the running job and drops waiting ones no longer wanted', async () => {
    const log: string[] = [];
    const q = new RenderQueue();
    const jobs = ['a', 'b', 'c'].map((k) => controlled(log, k));
    jobs.forEach((j, i) => q.add('abc'[i]!, j.work));
    // Job b never started, so its abort leaves no log line. Job a's rejection is what lets c
    // start.
    q.keep((k) => k === 'c');
    await tick();
    expect(log).toEqual(['start a', 'abort a', 'start c']);
    q.close();
    await tick();
    expect(log.at(-1)).toBe('abort c');
    q.add('d', controlled(log, 'd').work);
    expect(log.at(-1)).toBe('abort c');
  });
});
