/*
 * Writes replacement text as raw PDF text operators, reusing the old run's font key, spacing and
 * matrix. `writeReplacement` first turns each line into entries with measured widths, then decides
 * whether spaces should stretch or shrink to fill the old width, and last emits the operators
 * between a graphics state save and restore. The font key must still resolve in the page's
 * resources, and the page's earlier content must already be isolated, since the matrix is set
 * against the default state.
 */
import {
  PDFArray,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames as Op,
  type PDFFont,
  type PDFPage,
  type PDFObject,
} from 'pdf-lib';
import { toUserSpace } from '../model/coords';
import { printableLines, reusableFont, splitByFont } from '../model/style';
import type { Box, FontRecord, TextMark } from '../model/types';
import { clampUnit, colorOf } from './clamp';

/** Width of a space the old font has no glyph for, in thousandths of the font size. */
const SPACE_WIDTH = { serif: 250, sans: 278, mono: 600 } as const;
const MIN_SCALE = 0.05;
const MAX_SCALE = 20;
const LINE_STEP = 1.2;
const WIDTH_TOLERANCE = 0.06;
const JUSTIFIED = 1.01;
const JUSTIFIED_WIDER = 1.06;
const JUSTIFIED_SPACES = 2.5;

/** Where a page's marks are placed: its crop box and rotation after any turn. */
export interface Frame {
  box: Box;
  rotation: number;
}

/**
 * One character to show. Widths are in text space, before the text matrix; an entry without `hex`
 * just moves the pen.
 */
interface Entry {
  sub: boolean;
  hex?: PDFHexString;
  width: number;
  space: boolean;
  /** Displacement written after the entry (a space without a glyph). */
  gap: number;
}

const num = (n: number) => PDFNumber.of(n);
type Arg = NonNullable<Parameters<typeof PDFOperator.of>[1]>[number];
const op = (name: Op, ...args: Arg[]) => PDFOperator.of(name, args);
/**
 * The `|| 0` turns negative zero and NaN into plain 0.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000 || 0;

/**
 * Ratio of new to old size, so 0.03 over 0.02 gives 1.5. Without a usable old size the text keeps
 * its recorded size.
 */
function scaleOf(mark: TextMark): number {
  const old = mark.replaces?.size;
  if (!old || !Number.isFinite(old) || !Number.isFinite(mark.size)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, mark.size / old));
}

function textMatrix(mark: TextMark, font: FontRecord, frame: Frame): number[] {
  // Missing matrix numbers fall back to those of the identity matrix.
  const m = [0, 1, 2, 3, 4, 5].map((i) => font.matrix[i] ?? (i === 0 || i === 3 ? 1 : 0));
  const at = mark.replaces?.at;
  if (!at) return m;
  // An unmoved mark starts exactly where the old text did, even a run reaching past an edge.
  if (at.x === mark.x && at.y === mark.y) return m;
  // Just the translation changes, by the difference of two converted points, so the run's slant
  // and scale survive a move.
  const from = toUserSpace(frame.box, frame.rotation, at.x, at.y);
  const to = toUserSpace(frame.box, frame.rotation, clampUnit(mark.x), clampUnit(mark.y));
  m[4] = m[4]! + (to.x - from.x);
  m[5] = m[5]! + (to.y - from.y);
  return m;
}

/**
 * Writes a replacement in the run's own font at its text matrix: words the font cannot show go
 * in `substitute` (left out without one), a single unscaled line is fitted to the old width.
 */
export function writeReplacement(
  page: PDFPage,
  mark: TextMark,
  font: FontRecord,
  substitute: PDFFont | undefined,
  frame: Frame,
): void {
  const k = scaleOf(mark);
  const fs = font.size * k;
  const th = font.th || 1;
  const tc = font.tc || 0;
  const glyphs = reusableFont(mark)?.glyphs;
  const spaceW = (SPACE_WIDTH[font.family] / 1000) * fs * th;
  let subName: PDFName | undefined;
  // The substitute needs a resource name on this page before any operator can select it.
  if (substitute) subName = page.node.newFontDictionary(substitute.name, substitute.ref);

  const lines = printableLines(mark.text).map((line) => {
    const entries: Entry[] = [];
    for (const piece of splitByFont(line, glyphs)) {
      for (const ch of piece.text) {
        const g = piece.own ? glyphs?.get(ch) : undefined;
        if (g) {
          // Character spacing is added before horizontal scaling, as PDF advances text: a glyph of
          // 500 at size 12 without spacing, unscaled, takes 6.
          const width = ((g.width / 1000) * fs + tc) * th;
          entries.push({
            sub: false,
            hex: PDFHexString.of(g.hex),
            width,
            space: ch === ' ',
            gap: 0,
          });
        } else if (piece.own) {
          // No glyph is shown here, so the pen has to be moved by the family's space width
          // instead.
          entries.push({ sub: false, width: spaceW, space: true, gap: spaceW });
        } else if (substitute) {
          // Spaces in substitute words are not marked as such, so they take no share of the
          // fitting.
          const width = (substitute.widthOfTextAtSize(ch, fs) + tc) * th;
          entries.push({ sub: true, hex: substitute.encodeText(ch), width, space: false, gap: 0 });
        }
      }
    }
    return entries;
  });

  let perSpace = 0;
  const width = mark.replaces?.width;
  const only = lines[0];
  if (lines.length === 1 && only && k === 1 && width !== undefined && Number.isFinite(width)) {
    // The old width is measured on the page, so it is divided by the matrix's horizontal scale:
    // 120 under a scale of 2 is 60 in text space. The floor avoids dividing by zero.
    const target = width / Math.max(0.000001, Math.hypot(font.matrix[0] ?? 1, font.matrix[1] ?? 0));
    const total = only.reduce((n, e) => n + e.width, 0);
    const spaces = only.filter((e) => e.space).length;
    const natural = naturalWidth(mark.replaces?.original ?? '', font, fs, th, tc, spaceW);
    // Negative when the new text is too wide. For target 200, total 190 and 4 spaces it is 2.5,
    // and the 5.3% difference counts as close.
    const each = spaces > 0 ? (target - total) / spaces : 0;
    const close = total > 0 && Math.abs(target / total - 1) <= WIDTH_TOLERANCE;
    // Text further off is still fitted if the old line was itself stretched: target 200 against
    // natural 180 passes, and a total of 170 with 5 spaces needs 6 each, within 2.5 sans spaces at
    // size 12 (8.34).
    const justified =
      natural !== undefined &&
      target > natural * JUSTIFIED &&
      total <= target * JUSTIFIED_WIDER &&
      each <= JUSTIFIED_SPACES * spaceW;
    if (spaces > 0 && total > 0 && (close || justified)) perSpace = each;
  }

  const [a, b, c, d, e, f] = textMatrix(mark, font, frame);
  const color = colorOf(mark.color);
  // Word spacing is zeroed because stretching is written as explicit shifts below. Horizontal
  // scaling is a percentage in PDF, hence the factor 100.
  const ops: PDFOperator[] = [
    op(Op.PushGraphicsState),
    op(Op.BeginText),
    op(Op.NonStrokingColorRgb, num(color.r), num(color.g), num(color.b)),
    op(Op.SetTextRenderingMode, num(0)),
    op(Op.SetCharacterSpacing, num(tc)),
    op(Op.SetWordSpacing, num(0)),
    op(Op.SetTextHorizontalScaling, num(th * 100)),
    op(Op.SetTextRise, num((font.rise || 0) * k)),
    op(Op.SetTextMatrix, ...[a, b, c, d, e, f].map((n) => num(n ?? 0))),
    op(Op.SetFontAndSize, PDFName.of(font.key), num(fs)),
  ];
  let current: 'own' | 'sub' = 'own';
  let array: PDFObject[] = [];
  // A show operator uses a single font, so pending glyphs must go out before the font changes and
  // before the next line begins.
  const flush = () => {
    if (array.length > 0) ops.push(op(Op.ShowTextAdjusted, arrayOf(page, array)));
    array = [];
  };
  lines.forEach((entries, i) => {
    // The move is relative to the start of the previous line, not to where its text ended.
    if (i > 0) ops.push(op(Op.MoveText, num(0), num(-LINE_STEP * fs)));
    for (const entry of entries) {
      if (entry.hex) {
        const want = entry.sub ? 'sub' : 'own';
        if (want !== current) {
          flush();
          ops.push(
            op(Op.SetFontAndSize, want === 'sub' ? subName! : PDFName.of(font.key), num(fs)),
          );
          current = want;
        }
        array.push(entry.hex);
      }
      const shift = entry.gap + (entry.space ? perSpace : 0);
      // Numbers in the array are thousandths of the font size and are subtracted, so widening
      // needs a minus: a shift of 3 at size 12, unscaled, becomes -250.
      if (shift !== 0 && fs * th !== 0) array.push(num(round3((-shift / (fs * th)) * 1000)));
    }
    flush();
  });
  ops.push(op(Op.EndText), op(Op.PopGraphicsState));
  page.pushOperators(...ops);
}

function arrayOf(page: PDFPage, items: PDFObject[]): PDFArray {
  const arr = PDFArray.withContext(page.doc.context);
  for (const item of items) arr.push(item);
  return arr;
}

/** The old text's width in its own font, or undefined when a letter has no glyph. */
function naturalWidth(
  original: string,
  font: FontRecord,
  fs: number,
  th: number,
  tc: number,
  spaceW: number,
): number | undefined {
  // Uses the same width formula as the new text, so the two can be compared. An empty original
  // gives 0.
  let total = 0;
  for (const ch of original) {
    const g = font.glyphs?.get(ch);
    if (g) total += ((g.width / 1000) * fs + tc) * th;
    else if (ch === ' ') total += spaceW;
    else return undefined;
  }
  return total;
}
