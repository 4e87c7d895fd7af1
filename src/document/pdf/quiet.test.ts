/*
 * Checks that console silencing nests and undoes itself, for promises, for work done at once and
 * for real PDF opens that run together. The tests put a spy or the real function on the console,
 * run silenced work, then compare the console with what was there before. Each restores the
 * console itself in case an assertion fails.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import { openPdf } from './openPdf';
import { silently, withoutWarnings } from './quiet';

describe('withoutWarnings', () => {
  it('silences overlapping work and gives the console back when the last one ends', async () => {
    const original = console.warn;
    const spy = vi.fn();
    console.warn = spy;
    try {
      let endFirst = () => {};
      // This work stays pending until `endFirst` is called, so the silence count goes 1, 2, back
      // to 1 when the second ends, and 0 only after the first.
      const first = withoutWarnings(() => new Promise<void>((r) => (endFirst = r)));
      const second = withoutWarnings(async () => console.warn('damaged object'));
      await second;
      expect(console.warn).not.toBe(spy);
      endFirst();
      await first;
      expect(console.warn).toBe(spy);
      // A rejection must pass through to the caller and still lower the count, or the console
      // would stay silent for good.
      await expect(withoutWarnings(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
      expect(console.warn).toBe(spy);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      console.warn = original;
    }
  });

  it('lets two documents open at once without losing the console', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    const small = await doc.save();
    for (let i = 0; i < 40; i++) doc.addPage();
    const large = await doc.save();
    const original = console.warn;
    await Promise.all([openPdf(large), openPdf(small)]);
    expect(console.warn).toBe(original);
  });

  it('silences every kind of console output of work done at once, also when it throws', () => {
    const kinds = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
    const spies = kinds.map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    try {
      expect(silently(() => (kinds.forEach((m) => console[m]('FLATE:', 1)), 7))).toBe(7);
      expect(() =>
        silently(() => {
          throw new Error('x');
        }),
      ).toThrow('x');
      console.warn('after');
      // Counts follow the order of `kinds`: the single call is the "after" warning, and the six
      // silenced calls left no trace.
      expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 1, 0, 0, 0]);
    } finally {
      for (const s of spies) s.mockRestore();
    }
  });
});
