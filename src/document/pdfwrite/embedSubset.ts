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
  return doc.embedFont(bytes, { subset: true, customName: `${subsetTag()}+${name}` });
}
