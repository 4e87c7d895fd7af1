import type { GlyphMap } from '../../document/pdf';
import type { FontRecord, TextMark, TextStyle } from './types';

/** The style a text mark is written in: its own choices, else the replaced run's, else sans upright. */
export function markStyle(mark: TextMark): TextStyle {
  const run = mark.replaces?.style;
  return {
    family: mark.family ?? run?.family ?? 'sans',
    bold: mark.bold === true,
    italic: mark.italic ?? run?.italic ?? false,
  };
}

/** The font variant name of a style: family, a hyphen, the weight ("serif-boldItalic"). */
export function variantOf(style: TextStyle): string {
  const weight =
    style.bold && style.italic
      ? 'boldItalic'
      : style.bold
        ? 'bold'
        : style.italic
          ? 'italic'
          : 'regular';
  return `${style.family}-${weight}`;
}

const UNPRINTABLE = /[\u0000-\u0008\u000B-\u001F\u007F\u200B\uFEFF]/g;

/** The printable lines of a text: tabs as four spaces, control characters removed, split at line feeds. */
export function printableLines(text: string): string[] {
  return text.replace(/\t/g, '    ').replace(UNPRINTABLE, '').split('\n');
}

/**
 * The replaced run's font record when it can write the mark: it has a glyph map and the mark's
 * style is the font's own family, weight and slant.
 */
export function reusableFont(mark: TextMark): FontRecord | undefined {
  const font = mark.replaces?.font;
  if (!font?.glyphs) return undefined;
  const style = markStyle(mark);
  return style.family === font.family && style.bold === font.bold && style.italic === font.italic
    ? font
    : undefined;
}

/** The characters of the mark (spaces aside) its reusable font cannot show, once each, in order. */
export function missingChars(mark: TextMark): string[] {
  const glyphs = reusableFont(mark)?.glyphs;
  const seen = new Set<string>();
  for (const line of printableLines(mark.text)) {
    for (const ch of line) {
      if (ch !== ' ' && !glyphs?.has(ch)) seen.add(ch);
    }
  }
  return [...seen];
}

export interface FontPiece {
  text: string;
  /** Written in the run's own font (spaces always are). */
  own: boolean;
}

/** One line cut into runs of spaces and words; a word is own when the glyph map holds every letter. */
export function splitByFont(line: string, glyphs?: GlyphMap): FontPiece[] {
  const pieces: FontPiece[] = [];
  for (const text of line.match(/ +|[^ ]+/g) ?? []) {
    const own =
      text[0] === ' ' || (glyphs !== undefined && [...text].every((ch) => glyphs.has(ch)));
    pieces.push({ text, own });
  }
  return pieces;
}
