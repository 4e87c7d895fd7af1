/*
 * Checks line breaking and width measuring with a fake font whose characters all have the same
 * width, so each expected result can be counted by hand. The same font object serves every test,
 * so token widths cached by one call may be reused by the next.
 */
import { describe, expect, it } from 'vitest';
import { cappedWidth, wrap, type MeasuringFont } from './wrap';

// Every character is 500 units wide: at size 10 that is 5 points.
const mono: MeasuringFont = { widthOfTextAtSize: (t, size) => Array.from(t).length * size * 0.5 };

describe('wrap', () => {
  // Width 25 holds five characters. In "ab abcdefgh cd" the long word first pushes "ab" out, is
  // cut into "abcde" and "fgh", and "fgh cd" is then one character too wide.
  it.each([
    ['breaks between words and drops trailing spaces', 'aa bb cc dd', 25, ['aa bb', 'cc dd']],
    ['keeps a line that fits exactly', 'abcde', 25, ['abcde']],
    [
      'cuts a word wider than the line into pieces that fit',
      'abcdefghijkl',
      25,
      ['abcde', 'fghij', 'kl'],
    ],
    ['puts a long word on lines of its own', 'ab abcdefgh cd', 25, ['ab', 'abcde', 'fgh', 'cd']],
    ['gives one empty line for an empty paragraph', 'a\n\nb', 25, ['a', '', 'b']],
    ['splits at CR LF, CR and LF', 'a\r\nb\rc\nd', 25, ['a', 'b', 'c', 'd']],
    ['turns tabs into four spaces', 'a\tb', 50, ['a    b']],
    ['removes control and zero-width characters', 'a\u0000b\u200Bc\uFEFF\u007F', 50, ['abc']],
    ['does not break at a no-break space', 'aa\u00A0bb cc', 25, ['aa\u00A0bb', 'cc']],
    ['gives a space that overflows as a line break', 'abcde     fg', 25, ['abcde', 'fg']],
    ['keeps a surrogate pair whole when cutting', '😀😀😀', 5, ['😀', '😀', '😀']],
    ['keeps one character when even one is too wide', 'abc', 2, ['a', 'b', 'c']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrap(text, mono, 10, width)).toEqual(lines);
  });

  it('gives one empty line for an empty text', () => {
    expect(wrap('', mono, 10, 100)).toEqual(['']);
  });
});

describe('wrap with a line budget', () => {
  it('stops once enough lines are made, those lines unchanged', () => {
    const text = 'aa bb cc dd ee ff\n\ngg hhhhhhhhhhhh ii';
    const all = wrap(text, mono, 10, 25);
    for (const enough of [1, 2, 3, 5, 7]) {
      const some = wrap(text, mono, 10, 25, enough);
      // The budget is a minimum, not an exact count: cutting a long word emits all its full pieces
      // at once, so a budget of 5 gives 7 of the 8 lines here.
      expect(some.length).toBeGreaterThanOrEqual(Math.min(enough, all.length));
      expect(some).toEqual(all.slice(0, some.length));
    }
  });
});

describe('cappedWidth', () => {
  it('is exact below the cap and at least the cap above it', () => {
    expect(cappedWidth(mono, 'abc', 10, 100)).toBe(15);
    const long = 'x'.repeat(5000);
    // The first 1,024 characters already measure 5,120, so the rest is skipped; with the huge cap
    // below, the whole text is measured.
    expect(cappedWidth(mono, long, 10, 100)).toBeGreaterThanOrEqual(100);
    expect(cappedWidth(mono, long, 10, 1e9)).toBe(25000);
  });
});
