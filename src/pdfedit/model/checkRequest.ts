/**
 * What an edit request may hold before the writer spends anything on it: numbers a PDF can
 * hold, removals whose replacements are exactly what the reader writes, and ink and text
 * within bounds. The same check serves requests from the screen and from JSON.
 */
import type { FontRecord } from '../../document/pdf';
import { thinStroke } from './marks';
import { editMessages } from './messages';
import { EDIT_LIMITS } from './palette';
import type { EditRequest, Mark, Point, RemovalRecord, Replacement } from './types';

export { EDIT_LIMITS };

/** How far apart the editor keeps the points of drawn ink (signatures keep more). */
export const INK_THINNING = 0.003;

function bad(): never {
  throw new Error(editMessages.badMark);
}

/** A number the writer may put into a page as it stands. */
function writable(n: unknown): void {
  if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > EDIT_LIMITS.maxNumber) bad();
}

function checkFont(font: FontRecord): void {
  if (font.matrix.length < 6) bad();
  for (const n of font.matrix) writable(n);
  writable(font.size);
  for (const n of [font.th, font.tc, font.rise]) if (n !== undefined) writable(n);
  for (const g of font.glyphs?.values() ?? []) writable(g.width);
}

// The numbers of a removal's replacement as the reader formats them: at most four decimals.
const NUM = String.raw`-?\d{1,10}(?:\.\d{1,4})?`;
const MOVE = String.raw`\[${NUM}\] TJ`;
const MOVES: Record<RemovalRecord['op'], RegExp> = {
  Tj: new RegExp(`^ ${MOVE} $`),
  TJ: new RegExp(`^ ${MOVE} $`),
  "'": new RegExp(`^ T\\* ${MOVE} $`),
  '"': new RegExp(`^ ${NUM} Tw ${NUM} Tc T\\* ${MOVE} $`),
};
const INVISIBLE_HEAD = ' 3 Tr ';

/** Whether every number of a replacement's own operators is one a PDF can hold. */
function numbersFit(text: string): boolean {
  return [...text.matchAll(/-?\d+(?:\.\d+)?/g)].every(
    (m) => Math.abs(Number(m[0])) <= EDIT_LIMITS.maxNumber,
  );
}
const INVISIBLE_TAIL = new RegExp(`^ ${NUM} Tr $`);

/**
 * Whether a removal's replacement is one the reader writes: a text move of the same operator
 * kind, or the span itself drawn invisibly. With `span` (the content's bytes of the removal, as
 * Latin-1) an invisible replacement must hold exactly those bytes.
 */
export function isReaderReplacement(r: RemovalRecord, span?: string): boolean {
  const text = r.replacement;
  if (typeof text !== 'string') return false;
  if (MOVES[r.op]?.test(text)) return numbersFit(text);
  if (!text.startsWith(INVISIBLE_HEAD)) return false;
  const tail = /( -?\d{1,10}(?:\.\d{1,4})? Tr )$/.exec(text);
  if (!tail || !INVISIBLE_TAIL.test(tail[1]!)) return false;
  if (!numbersFit(tail[1]!)) return false;
  const inner = text.slice(INVISIBLE_HEAD.length, text.length - tail[1]!.length);
  if (span !== undefined) return inner === span;
  return inner.length === r.end - r.start && inner.endsWith(r.op);
}

function checkReplacement(rep: Replacement): void {
  for (const r of rep.removals) {
    for (const n of [r.stream, r.start, r.end, r.length]) {
      if (!Number.isSafeInteger(n) || n < 0) bad();
    }
    if (!isReaderReplacement(r)) bad();
  }
  if (rep.font) checkFont(rep.font);
  if (rep.at) for (const n of [rep.at.x, rep.at.y]) writable(n);
}

/**
 * The request as the writer may take it: every ink stroke thinned as the editor thins drawn ink,
 * then counted. Fails with the editor's sentences on a bound passed, and with the invalid-record
 * sentence on a number a PDF cannot hold or a replacement the reader would not write.
 */
export function checkEditRequest(request: EditRequest): EditRequest {
  let inkPoints = 0;
  let chars = 0;
  const marks = (request.marks ?? []).map((mark): Mark => {
    if (mark.type === 'text') {
      const length = typeof mark.text === 'string' ? mark.text.length : bad();
      if (length > EDIT_LIMITS.maxTextChars) throw new Error(editMessages.textTooLong);
      chars += length;
      if (chars > EDIT_LIMITS.maxRequestChars) throw new Error(editMessages.tooMuchText);
      if (mark.replaces) checkReplacement(mark.replaces);
      return mark;
    }
    if (mark.type !== 'ink') return mark;
    const strokes = mark.strokes.map((stroke): Point[] => {
      const thin = thinStroke(stroke, INK_THINNING);
      if (thin.length > EDIT_LIMITS.maxStrokePoints) throw new Error(editMessages.strokeTooLong);
      inkPoints += thin.length;
      if (inkPoints > EDIT_LIMITS.maxInkPoints) throw new Error(editMessages.tooMuchInk);
      return thin;
    });
    return { ...mark, strokes };
  });
  return { ...request, marks };
}
