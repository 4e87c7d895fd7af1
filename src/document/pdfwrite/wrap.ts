/** A font that can measure a text's advance width at a size (an embedded PDF font). */
export interface MeasuringFont {
  widthOfTextAtSize(text: string, size: number): number;
}

// Control characters, zero-width space and byte-order marks draw nothing useful and would
// show as missing glyphs; tabs and line breaks are handled on their own.
const INVISIBLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200B\uFEFF]/g;

/** Tabs as four spaces, invisible characters removed. */
export function cleanText(text: string): string {
  return text.replace(/\t/g, '    ').replace(INVISIBLE, '');
}

// Breaking whitespace: the no-break spaces (U+00A0, U+2007, U+202F) stay inside words.
const SPACE_RUN = /([^\S\u00A0\u2007\u202F]+)/;
const TRAILING_SPACE = /[^\S\u00A0\u2007\u202F]+$/;
const BLANK = /^[^\S\u00A0\u2007\u202F]*$/;

/**
 * Token widths at size 1000, per font. Advance widths add up (the library sums glyph
 * advances without kerning), so a line's width is the sum of its tokens' widths.
 */
const widthCache = new WeakMap<MeasuringFont, Map<string, number>>();

function unitWidth(font: MeasuringFont, text: string): number {
  // Long tokens are rare and seldom repeat: measured, not kept.
  if (text.length > 64) return font.widthOfTextAtSize(text, 1000);
  let cache = widthCache.get(font);
  if (!cache) {
    cache = new Map();
    widthCache.set(font, cache);
  }
  let w = cache.get(text);
  if (w === undefined) {
    w = font.widthOfTextAtSize(text, 1000);
    if (cache.size > 50_000) cache.clear();
    cache.set(text, w);
  }
  return w;
}

/** The text's advance width in the font at the size. */
export function textWidth(font: MeasuringFont, text: string, size: number): number {
  return (unitWidth(font, text) * size) / 1000;
}

/**
 * The width of `text` at `size`, or some width of at least `cap` when the text is wider
 * than that: a long text's start is measured first, and when it alone reaches the cap the
 * rest is not measured (advances are never negative).
 */
export function cappedWidth(font: MeasuringFont, text: string, size: number, cap: number): number {
  if (text.length > 1024) {
    let head = text.slice(0, 1024);
    if (/[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
    const w = textWidth(font, head, size);
    if (w >= cap) return w;
  }
  return textWidth(font, text, size);
}

/**
 * Breaks a text into lines no wider than `width` at `size`: at line breaks, then between
 * words; a word wider than the line is cut between characters. An empty paragraph gives
 * one empty line. With `enough`, breaking stops once that many lines are made (the first
 * lines are the same; only the count of the rest is lost).
 */
export function wrap(
  text: string,
  font: MeasuringFont,
  size: number,
  width: number,
  enough = Infinity,
): string[] {
  const limit = (width * 1000) / size;
  const lines: string[] = [];
  for (const paragraph of cleanText(text).split(/\r\n|\r|\n/)) {
    if (lines.length >= enough) break;
    let line = '';
    let lineWidth = 0;
    for (const token of paragraph.split(SPACE_RUN)) {
      if (token === '') continue;
      const tokenWidth = unitWidth(font, token);
      if (lineWidth + tokenWidth <= limit) {
        line += token;
        lineWidth += tokenWidth;
        continue;
      }
      if (!BLANK.test(line)) lines.push(line.replace(TRAILING_SPACE, ''));
      if (BLANK.test(token)) {
        line = '';
        lineWidth = 0;
        continue;
      }
      line = token;
      lineWidth = tokenWidth;
      if (lineWidth > limit) [line, lineWidth] = cut(line, font, limit, lines);
      if (lines.length >= enough) return lines;
    }
    lines.push(line.replace(TRAILING_SPACE, ''));
  }
  return lines;
}

/**
 * Emits the longest prefixes (of at least one character) that fit, and gives back the
 * rest with its width. Characters are whole code points, so a surrogate pair is never split.
 */
function cut(word: string, font: MeasuringFont, limit: number, lines: string[]): [string, number] {
  const chars = Array.from(word);
  const widths = chars.map((c) => unitWidth(font, c));
  let start = 0;
  let rest = widths.reduce((a, b) => a + b, 0);
  while (rest > limit && chars.length - start > 1) {
    let end = start + 1;
    let used = widths[start] ?? 0;
    while (end < chars.length - 1 && used + (widths[end] ?? 0) <= limit) {
      used += widths[end] ?? 0;
      end++;
    }
    lines.push(chars.slice(start, end).join(''));
    rest -= used;
    start = end;
  }
  return [chars.slice(start).join(''), rest];
}
