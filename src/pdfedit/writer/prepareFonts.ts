import type { PDFDocument, PDFFont } from 'pdf-lib';
import { embedSubset, plainShaping } from '../../document/pdfwrite/embedSubset';
import { editMessages } from '../model/messages';
import { markStyle, missingChars, printableLines, reusableFont, variantOf } from '../model/style';
import type { Mark, TextMark, TextStyle } from '../model/types';
import type { EditFontAssets, EditFontSource } from './types';

/** The embedded font for a style, or undefined when no mark needed one. */
export type FontLookup = (style: TextStyle) => PDFFont | undefined;

export function isBlank(text: string): boolean {
  return printableLines(text).every((line) => line.trim() === '');
}

/** Whether a text mark is written in an embedded font (wholly or for some of its words). */
export function needsEmbeddedFont(mark: TextMark): boolean {
  if (isBlank(mark.text)) return false;
  return !(reusableFont(mark) && missingChars(mark).length === 0);
}

async function loadVariant(source: EditFontSource, style: TextStyle): Promise<Uint8Array> {
  const attempt = async (variant: string) => {
    try {
      const bytes = await source.load(variant);
      return bytes && bytes.length > 0 ? bytes : undefined;
    } catch {
      return undefined;
    }
  };
  let bytes = await attempt(variantOf(style));
  // No italic of a family (mono) falls back to the same weight upright.
  if (!bytes && style.italic) bytes = await attempt(variantOf({ ...style, italic: false }));
  return bytes ?? (style.bold ? source.bold : source.regular);
}

/**
 * Embeds, as subsets, the font variants the marks need, each once in order of first use. The
 * font assets are touched only when some mark needs one; fails when they are missing then.
 */
export async function prepareFonts(
  doc: PDFDocument,
  marks: readonly Mark[],
  assets: EditFontAssets | undefined,
): Promise<FontLookup> {
  const needed = new Map<string, TextStyle>();
  for (const mark of marks) {
    if (mark.type !== 'text' || !needsEmbeddedFont(mark)) continue;
    const style = markStyle(mark);
    const variant = variantOf(style);
    if (!needed.has(variant)) needed.set(variant, style);
  }
  if (needed.size === 0) return () => undefined;
  const source = assets?.fonts;
  const subsetter = assets?.subsetter;
  if (!source || !subsetter) throw new Error(editMessages.noFonts);
  const plain = plainShaping(subsetter);
  doc.registerFontkit(plain);
  const embedded = new Map<string, PDFFont>();
  for (const [variant, style] of needed) {
    const bytes = await loadVariant(source, style);
    try {
      embedded.set(variant, await embedSubset(doc, plain, bytes));
    } catch {
      // Bytes that are no usable font are as good as no font.
      throw new Error(editMessages.noFonts);
    }
  }
  return (style) => embedded.get(variantOf(style));
}
