/*
 * Checks the calls between two threads by joining two channels over a real MessageChannel inside
 * one process, so values really pass through the structured clone. The side named `here` makes the
 * calls and the side named `there` exposes an object made for the test. Each port handed to a
 * channel is also noted in `open`, which the hook after each test empties. Messages arrive
 * asynchronously, so tests poll for the far side's state before they act on it.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentError, fail, messages } from '../../../document/messages';
import { Channel, type ChannelOptions, type Port } from './channel';
import { reviveError } from './revive';

const open: MessagePort[] = [];

function portOf(p: MessagePort): Port {
  open.push(p);
  return {
    post: (m) => p.postMessage(m),
    // Node hands the listener the message value itself, not an event, and adding a `message`
    // listener also starts the port.
    listen: (handler) => p.on('message', handler),
  };
}

/** Two channels over one real message port (structured clone included). */
function pair(a: ChannelOptions = {}, b: ChannelOptions = {}) {
  const { port1, port2 } = new MessageChannel();
  return { here: new Channel(portOf(port1), a), there: new Channel(portOf(port2), b) };
}

afterEach(() => {
  for (const p of open.splice(0)) p.close();
});

class Counter {
  private n = 0;
  constructor(readonly start: number) {
    this.n = start;
  }
  async add(k: number) {
    this.n += k;
    return this.n;
  }
}

describe('Channel', () => {
  it('answers plain data and passes failures on with their name, sentence and code', async () => {
    const { here } = pair(
      {},
      {
        expose: {
          // The Map is cloned whole rather than kept as an object with methods: 6 from the array
          // plus 4 under `k` gives 10.
          sum: (a: number[], m: Map<string, number>) => a.reduce((s, x) => s + x, 0) + m.get('k')!,
          fail: () => {
            const e = new Error('Cihazda yeterli alan yok.') as Error & { code: string };
            e.name = 'QuotaExceededError';
            e.code = 'ENOSPC';
            throw e;
          },
        },
      },
    );
    // The method names must be given, since no message from the other side describes its root
    // object.
    const root = here.root<{
      sum(a: number[], m: Map<string, number>): Promise<number>;
      fail(): Promise<void>;
    }>(['sum', 'fail']);
    expect(await root.sum([1, 2, 3], new Map([['k', 4]]))).toBe(10);
    await expect(root.fail()).rejects.toMatchObject({
      name: 'QuotaExceededError',
      message: 'Cihazda yeterli alan yok.',
      code: 'ENOSPC',
    });
  });

  it("makes a failure of the engine's own kind its own kind again on this side", async () => {
    const { here } = pair(
      { revive: reviveError },
      { expose: { open: () => fail('pdfPasswordCancelled') } },
    );
    const failure = await here
      .root<{ open(): Promise<void> }>(['open'])
      .open()
      .catch((e: unknown) => e);
    // `revive` belongs to the calling side, where the failure is rebuilt; without it this would be
    // a plain Error.
    expect(failure).toBeInstanceOf(DocumentError);
    expect(failure).toMatchObject({
      code: 'pdfPasswordCancelled',
      message: messages.pdfPasswordCancelled,
    });
  });

  it('trips the signal there, and sends progress at most ten times a second, the last before the answer', async () => {
    let clock = 0;
    const seen: AbortSignal[] = [];
    const { here } = pair(
      {},
      {
        now: () => clock,
        expose: {
          async steps(signal: AbortSignal, onProgress: (f: number) => void) {
            seen.push(signal);
            for (let i = 1; i <= 10; i++) {
              clock += 30;
              onProgress(i / 10);
            }
            await new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve()));
            onProgress(2);
            return signal.aborted;
          },
        },
      },
    );
    const root = here.root<{ steps(s: AbortSignal, p: (f: number) => void): Promise<boolean> }>([
      'steps',
    ]);
    const fractions: number[] = [];
    const controller = new AbortController();
    const answer = root.steps(controller.signal, (f) => fractions.push(f));
    // Waits until the call is running there, so that the abort has to reach it as a message of its
    // own.
    await expect.poll(() => seen.length).toBe(1);
    controller.abort();
    expect(await answer).toBe(true);
    // At 30 ms apart, one call in four goes out; the kept latest one goes before the answer.
    expect(fractions[0]).toBe(0.1);
    // By the fake clock 0.1 goes out at 30, 0.5 at 150 and 0.9 at 270. The kept 1.0 goes out only
    // if the real timer fires before the abort, and 2 is flushed before the answer: four or five
    // in all.
    expect(fractions.length).toBeLessThanOrEqual(5);
    expect(fractions.at(-1)).toBe(2);
    const before = fractions.length;
    // Longer than the 100 ms spacing, so a timer left running after the answer would show up as an
    // extra fraction.
    await new Promise((r) => setTimeout(r, 150));
    expect(fractions.length).toBe(before);
  });

  it('keeps an answered object with methods where it is, and lets it go on close', async () => {
    const closed: number[] = [];
    const { here, there } = pair(
      {},
      {
        expose: {
          async open(pages: number) {
            // Own functions make this a kept object: `pages` and `list` are copied across, while
            // `render` and `close` call back to it.
            return {
              pages,
              list: [1, 2],
              render: async (page: number) => `sayfa ${page}/${pages}`,
              close: async () => void closed.push(pages),
            };
          },
        },
      },
    );
    const root = here.root<{
      open(n: number): Promise<{
        pages: number;
        list: number[];
        render(p: number): Promise<string>;
        close(): Promise<void>;
      }>;
    }>(['open']);
    const session = await root.open(12);
    expect(session.pages).toBe(12);
    expect(session.list).toEqual([1, 2]);
    expect(await session.render(3)).toBe('sayfa 3/12');
    await session.close();
    expect(closed).toEqual([12]);
    // The release is posted after `close` has been answered, hence the poll; the one entry left is
    // the root, id 0.
    await expect
      .poll(() => (there as unknown as { exported: Map<number, object> }).exported.size)
      .toBe(1);
    await expect(session.render(1)).rejects.toThrow(/No method/);
  });

  it('calls a service passed as an argument back where it lives, and a stand-in passed back is the object itself', async () => {
    const counter = new Counter(5);
    const { here } = pair(
      {},
      {
        expose: {
          async use(c: Counter) {
            return { total: await c.add(2), same: c };
          },
        },
      },
    );
    const root = here.root<{ use(c: Counter): Promise<{ total: number; same: Counter }> }>(['use']);
    const answer = await root.use(counter);
    expect(answer.total).toBe(7);
    expect(answer.same).toBe(counter);
    // Adding 0 reads the total on the original: 5 + 2 = 7, so the call changed this instance and
    // not a copy.
    expect(await counter.add(0)).toBe(7);
  });

  it('on close fails the calls waiting, trips the signals of calls it runs and closes what it kept', async () => {
    const closed: string[] = [];
    let inner: AbortSignal | null = null;
    const { here, there } = pair(
      {},
      {
        expose: {
          async open() {
            return { close: async () => void closed.push('oturum') };
          },
          wait: (signal: AbortSignal) =>
            new Promise((_, reject) => {
              inner = signal;
              signal.addEventListener('abort', () => reject(new Error('durdu')));
            }),
        },
      },
    );
    const root = here.root<{ open(): Promise<object>; wait(s: AbortSignal): Promise<void> }>([
      'open',
      'wait',
    ]);
    await root.open();
    const waiting = root.wait(new AbortController().signal);
    await expect.poll(() => inner).not.toBeNull();
    // Closing this end rejects the waiting call locally and sends nothing, so the signal over
    // there trips only when that end closes too.
    here.close(new Error('Bitti.'));
    await expect(waiting).rejects.toThrow('Bitti.');
    there.close(new Error('Bitti.'));
    expect(inner!.aborted).toBe(true);
    expect(closed).toEqual(['oturum']);
    // The aborted `wait` still has to reject; `quiet` waits for that, and a closed channel posts
    // no answer for it.
    await there.quiet();
  });
});
