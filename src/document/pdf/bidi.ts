const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const LTR_RUN =
  /[A-Za-z0-9\u00c0-\u024f][A-Za-z0-9\u00c0-\u024f.,:/%+-]*[A-Za-z0-9\u00c0-\u024f%]|[A-Za-z0-9\u00c0-\u024f]/g;

/**
 * Right-to-left text as PDFs draw it (glyphs left to right, visual order) turned into the
 * order it is read in; Latin words and numbers inside keep their own direction. Brackets
 * are not mirrored: producers map a mirrored glyph back to the character it stands for.
 */
export function visualToLogical(text: string): string {
  if (!RTL.test(text)) return text;
  const reversed = Array.from(text).reverse().join('');
  return reversed.replace(LTR_RUN, (run) => Array.from(run).reverse().join(''));
}
