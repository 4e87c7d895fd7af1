/*
 * Checks the rules that pick a text mark's style and decide which characters the replaced run's
 * own font can write. The cases share a font with two glyphs and a mark factory whose replaced run
 * uses that font, and overrides then move the mark away from it.
 */
import { describe, expect, it } from 'vitest';
import type { FontRecord, GlyphMap } from '../../document/pdf';
import { palette } from './palette';
import { markStyle, missingChars, printableLines, splitByFont, variantOf } from './style';
import type { TextMark } from './types';

/**
 * Small "ş" is present but capital "Ş" is not, which the later cases rely on to get a partly
 * covered text.
 */
const glyphs: GlyphMap = new Map([
  ['u', { hex: '75', width: 500 }],
  ['ş', { hex: 'FE', width: 450 }],
]);
const font: FontRecord = {
  family: 'serif',
  bold: false,
  italic: true,
  key: 'F1',
  size: 12,
  matrix: [1, 0, 0, 1, 0, 0],
  th: 1,
  tc: 0,
  rise: 0,
  glyphs,
};
/**
 * Family and italic are left unset so that they fall back to the replaced run, whose style equals
 * the font's; that match is what lets the font be reused.
 */
const mark = (over: Partial<TextMark> = {}): TextMark => ({
  type: 'text',
  page: 0,
  x: 0,
  y: 0,
  text: 'Şu şu',
  size: 0.02,
  color: palette.ink,
  bold: false,
  replaces: {
    id: '0:0',
    original: 'şu',
    box: { x: 0, y: 0, w: 0.1, h: 0.02 },
    removals: [],
    font,
    style: { family: 'serif', bold: false, italic: true },
  },
  ...over,
});

describe('font style rules', () => {
  it('takes family and slant from the replaced run unless the mark sets them', () => {
    expect(markStyle(mark())).toEqual({ family: 'serif', bold: false, italic: true });
    expect(markStyle(mark({ family: 'mono', italic: false, bold: true }))).toEqual({
      family: 'mono',
      bold: true,
      italic: false,
    });
    expect(markStyle(mark({ replaces: undefined }))).toEqual({
      family: 'sans',
      bold: false,
      italic: false,
    });
  });

  it.each([
    [{ family: 'mono', bold: true, italic: true }, 'mono-boldItalic'],
    [{ family: 'serif', bold: false, italic: false }, 'serif-regular'],
    [{ family: 'sans', bold: true, italic: false }, 'sans-bold'],
    [{ family: 'sans', bold: false, italic: true }, 'sans-italic'],
  ] as const)('variantOf %o is %s', (style, name) => expect(variantOf(style)).toBe(name));

  it('missingChars lists what the run font lacks, or everything once bold changed', () => {
    expect(missingChars(mark())).toEqual(['Ş']);
    // Bold no longer matches the font, so its glyph map is ignored altogether and even "u" and "ş"
    // count as missing, each listed once in order of appearance.
    expect(missingChars(mark({ bold: true }))).toEqual(['Ş', 'u', 'ş']);
    expect(missingChars(mark({ replaces: undefined, text: 'a a\tb' }))).toEqual(['a', 'b']);
  });

  it('printable lines drop control characters and expand tabs', () => {
    // The carriage return is removed before the split at the line feed, so a Windows line ending
    // gives one break and leaves nothing behind.
    expect(printableLines('a\tb\r\nc\u200B\u0007d')).toEqual(['a    b', 'cd']);
  });

  it('splitByFont keeps words whole and spaces own', () => {
    expect(splitByFont('ab  cd')).toEqual([
      { text: 'ab', own: false },
      { text: '  ', own: true },
      { text: 'cd', own: false },
    ]);
    // One missing letter moves the whole word out of the run's font: "u" is covered, but "Şu" is
    // not own because of "Ş".
    expect(splitByFont('şu Şu', glyphs)).toEqual([
      { text: 'şu', own: true },
      { text: ' ', own: true },
      { text: 'Şu', own: false },
    ]);
    expect(splitByFont('')).toEqual([]);
  });
});
