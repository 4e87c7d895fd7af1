/*
 * Generates random pages of positioned cells with fast-check and checks that neither the Word
 * blocks nor the Excel rows lose, repeat or alter a word. `page` builds lines with the fields the
 * conversions read, and both properties compare sorted words, since regrouping may change their
 * order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Line } from '../pdf';
import { pageBlocks, pageToRows } from '.';

// Rebuilding structure may regroup a page's text but never drops or invents a word.
const word = fc.stringMatching(/^[a-zçğıöşü]{1,8}$/);
const cellText = fc.array(word, { minLength: 1, maxLength: 4 }).map((w) => w.join(' '));

const page = fc
  .array(
    fc.record({
      gap: fc.integer({ min: 6, max: 60 }),
      size: fc.constantFrom(9, 11, 14, 18),
      cells: fc.array(fc.record({ x: fc.integer({ min: 0, max: 500 }), text: cellText }), {
        minLength: 1,
        maxLength: 4,
      }),
    }),
    { maxLength: 25 },
  )
  .map((specs) => {
    // Each line sits 6 to 60 below the one before, so y strictly falls and may drop below 0 on a
    // long page.
    let y = 800;
    return specs.map(({ gap, size, cells }): Line => {
      y -= gap;
      // Cells are ordered by x but may overlap or share a start, as nothing keeps them apart.
      const sorted = [...cells].sort((a, b) => a.x - b.x);
      const made = sorted.map((c) => ({ ...c, fontSize: size, width: c.text.length * size * 0.5 }));
      return {
        x: made[0]!.x,
        y,
        fontSize: size,
        cells: made,
        text: made.map((c) => c.text).join('\t'),
      };
    });
  });

const wordsOf = (texts: string[]) =>
  texts
    .flatMap((t) => t.split(/\s+/))
    .filter(Boolean)
    .sort();

describe('structure rebuilt from lines keeps every word', () => {
  it('in Word blocks', () => {
    fc.assert(
      fc.property(page, (lines) => {
        const blocks = pageBlocks({ lines }, 11);
        const out = blocks.flatMap((b) => (b.kind === 'paragraph' ? [b.text] : b.rows.flat()));
        expect(wordsOf(out)).toEqual(wordsOf(lines.map((l) => l.text)));
      }),
    );
  });

  it('in Excel rows', () => {
    fc.assert(
      fc.property(page, (lines) => {
        const cells = pageToRows({ lines }).flat();
        // The generated words hold letters only, so none may turn into a number or a percentage.
        expect(cells.every((c) => typeof c === 'string')).toBe(true);
        expect(wordsOf(cells as string[])).toEqual(wordsOf(lines.map((l) => l.text)));
      }),
    );
  });
});
