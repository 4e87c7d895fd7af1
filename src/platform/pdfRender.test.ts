/*
 * Checks how one-page renders share an opened document, with fake sessions that log each open,
 * render and close. The order and numbering of the log entries show whether an opening was reused,
 * replaced or dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfRenderSession } from './media';
import { SessionReuse } from './pdfRender';

afterEach(() => vi.useRealTimers());

/** Fake sessions that record being opened and closed. */
function opener(log: string[]) {
  // Counts across all keys of one opener, so a second opening of `a` reads `a#2` and cannot pass
  // for reuse of the first.
  let n = 0;
  return (key: string, fail = false) =>
    async (): Promise<PdfRenderSession> => {
      const id = `${key}#${++n}`;
      // Logged before the failure, so a failed opening still leaves its entry and uses up a
      // number.
      log.push(`open ${id}`);
      if (fail) throw new Error('PDF okunamadı.');
      return {
        pages: 3,
        render: async (page) => {
          log.push(`render ${id} p${page}`);
          return { width: 1, height: 1 };
        },
        close: async () => void log.push(`close ${id}`),
      };
    };
}

const render = (
  reuse: SessionReuse,
  key: string,
  open: () => Promise<PdfRenderSession>,
  page = 1,
) => reuse.with(key, open, (s) => s.render(page, '', 'jpg', 100, 80));

describe('one-page renders of one file', () => {
  it('share one opening while they come one after another, and close it when idle', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const open = opener(log);
    const reuse = new SessionReuse(1000);
    for (const p of [1, 2, 3]) await render(reuse, 'a', open('a'), p);
    expect(log).toEqual(['open a#1', 'render a#1 p1', 'render a#1 p2', 'render a#1 p3']);
    // One millisecond past the linger of 1000. The async form also lets pending promises run,
    // which is needed because the close is chained on the session's promise.
    await vi.advanceTimersByTimeAsync(1001);
    expect(log.at(-1)).toBe('close a#1');
    await render(reuse, 'a', open('a'));
    expect(log.at(-2)).toBe('open a#2');
  });

  it('another file (or a changed one) closes the earlier opening', async () => {
    const log: string[] = [];
    const open = opener(log);
    const reuse = new SessionReuse();
    await render(reuse, 'a', open('a'));
    await render(reuse, 'b', open('b'));
    await Promise.resolve();
    // The earlier session is closed without being awaited, so where its entry falls among those of
    // `b` is not promised; both sides are sorted before comparing.
    expect([...log].sort()).toEqual(
      ['close a#1', 'open a#1', 'open b#2', 'render a#1 p1', 'render b#2 p1'].sort(),
    );
  });

  it('does not keep an opening that failed', async () => {
    const log: string[] = [];
    const open = opener(log);
    const reuse = new SessionReuse();
    await expect(render(reuse, 'a', open('a', true))).rejects.toThrow('PDF okunamadı.');
    // Same key as the failed call: had the rejected opening been kept, this would reject too
    // instead of logging `a#2`.
    await render(reuse, 'a', open('a'));
    expect(log).toEqual(['open a#1', 'open a#2', 'render a#2 p1']);
  });
});
