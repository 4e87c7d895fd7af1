import type { PDFDocument, PDFFont } from 'pdf-lib';

/** The font subsetter the PDF library embeds fonts with. */
export type FontSubsetter = Parameters<PDFDocument['registerFontkit']>[0];

/** Six capital letters, the tag a subset font's name carries (ISO 32000-1 §9.6.4). */
function subsetTag(): string {
  let tag = '';
  for (let i = 0; i < 6; i++) tag += String.fromCharCode(65 + Math.floor(Math.random() * 26));
  return tag;
}

/**
 * Embeds a TrueType font as a subset of the glyphs the document uses, named "ABCDEF+Name"
 * so readers know it is a subset. The subsetter must already be registered with `doc`.
 */
export async function embedSubset(
  doc: PDFDocument,
  subsetter: FontSubsetter,
  bytes: Uint8Array,
): Promise<PDFFont> {
  const name = subsetter.create(bytes).postscriptName || 'Font';
  return doc.embedFont(bytes, {
    subset: true,
    customName: `${subsetTag()}+${name}`,
  });
}

// Substitutions a shaper applies by default; a font with none of them maps text to glyphs
// through its character map alone.
const SUBSTITUTING = new Set(['ccmp', 'locl', 'rlig', 'liga', 'clig', 'calt', 'rclt', 'rvrn']);
// Scripts before Hebrew run left to right and need no reordering; the soft hyphen and the
// combining grapheme joiner are default-ignorable and are left to the shaper.
const PLAIN = /^[\u0000-\u00AC\u00AE-\u034E\u0350-\u058F]*$/;

/**
 * The subsetter with a shortcut for plain Latin, Greek and Cyrillic text in fonts that
 * substitute nothing by default: the glyphs come straight from the character map, exactly
 * as shaping would give them, without the shaping pass that dominates the time of drawing
 * text (the library uses glyph advances only, never shaped positions).
 */
export function plainShaping(subsetter: FontSubsetter): FontSubsetter {
  return {
    create(buffer, postscriptName) {
      const font = subsetter.create(buffer, postscriptName);
      if (font.availableFeatures.some((f) => SUBSTITUTING.has(String(f)))) return font;
      const shaped = font.layout.bind(font);
      font.layout = (text, features) =>
        PLAIN.test(text)
          ? ({ glyphs: font.glyphsForString(text) } as unknown as ReturnType<typeof shaped>)
          : shaped(text, features);
      return font;
    },
  };
}
