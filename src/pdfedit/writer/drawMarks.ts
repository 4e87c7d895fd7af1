/*
 * Draws one mark at a time onto a page, turning positions given as fractions of the displayed page
 * into PDF user space through `frame`. `isolate` has to run once on a page before its first
 * `drawMark`, because the drawing counts on the default graphics state. Text with a font record of
 * the run it replaces goes to `writeReplacement`, while other text uses an embedded font from the
 * lookup. Output is appended in call order, so later marks lie over earlier ones.
 */
import { BlendMode, LineCapStyle, PDFName, degrees, rgb, type PDFPage } from 'pdf-lib';
import { displayedSize, toUserSpace } from '../model/coords';
import { markStyle, missingChars, printableLines } from '../model/style';
import type { Mark, TextMark } from '../model/types';
import { clampTo, clampUnit, colorOf } from './clamp';
import { isBlank, type FontLookup } from './prepareFonts';
import { writeReplacement, type Frame } from './replaceText';

const TEXT_SIZE = { min: 4, max: 200 };
const INK = { min: 0.3, max: 40 };
/**
 * Line step and ascent are multiples of the font size: at size 10 the first baseline lies 8.6
 * below the mark's top and the second 21.1.
 */
const LINE_STEP = 1.25;
const ASCENT = 0.86;
const HIGHLIGHT_OPACITY = 0.4;

/**
 * Encloses a page's old content in "q" … "Q", so what is drawn after it starts from the default
 * graphics state whatever the old content left behind.
 */
export function isolate(page: PDFPage): void {
  const ctx = page.doc.context;
  // Normalizing puts a lone content stream into an array, which wrapping needs. A page without
  // contents cannot be wrapped and gets just the pair.
  page.node.normalize();
  const start = ctx.register(ctx.stream('q'));
  const end = ctx.register(ctx.stream('Q'));
  if (!page.node.wrapContentStreams(start, end)) {
    page.node.set(PDFName.of('Contents'), ctx.obj([start, end]));
  }
}

/**
 * Clamping cuts a mark off at the page edge: x 0.9 with w 0.3 ends at 1, not 1.2.
 */
function point(frame: Frame, x: number, y: number) {
  return toUserSpace(frame.box, frame.rotation, clampUnit(x), clampUnit(y));
}

/** Draws one mark into a page already isolated, placed on the page as displayed. */
export function drawMark(page: PDFPage, mark: Mark, fonts: FontLookup, frame: Frame): void {
  const { width: dw, height: dh } = displayedSize(frame.box, frame.rotation);
  switch (mark.type) {
    case 'text':
      drawText(page, mark, fonts, frame, dw, dh);
      return;
    case 'highlight':
    case 'box': {
      const a = point(frame, mark.x, mark.y);
      const b = point(frame, mark.x + mark.w, mark.y + mark.h);
      // Page rotation can swap which corner is lower or further left, so the origin is taken from
      // the minima.
      const x = Math.min(a.x, b.x);
      const y = Math.min(a.y, b.y);
      const width = Math.abs(a.x - b.x);
      const height = Math.abs(a.y - b.y);
      // A mark wholly past an edge collapses to zero size here; the negated test also stops NaN.
      if (!(width > 0) || !(height > 0)) return;
      const c = colorOf(mark.color);
      page.drawRectangle({
        x,
        y,
        width,
        height,
        color: rgb(c.r, c.g, c.b),
        borderWidth: 0,
        ...(mark.type === 'highlight'
          ? { opacity: HIGHLIGHT_OPACITY, blendMode: BlendMode.Multiply }
          : {}),
      });
      return;
    }
    case 'ink': {
      // Pen width is a fraction of the displayed width: 0.005 on a 600-point page gives 3.
      const thickness = clampTo(mark.width * dw, INK.min, INK.max);
      const c = colorOf(mark.color);
      const color = rgb(c.r, c.g, c.b);
      for (const stroke of mark.strokes) {
        const pts = stroke.map((p) => point(frame, p.x, p.y));
        const [first] = pts;
        if (!first) continue;
        // A single point has no segment to draw, so it becomes a dot as wide as the pen.
        if (pts.length === 1) {
          page.drawCircle({ x: first.x, y: first.y, size: thickness / 2, color, borderWidth: 0 });
          continue;
        }
        for (let i = 1; i < pts.length; i++) {
          page.drawLine({
            start: pts[i - 1]!,
            end: pts[i]!,
            thickness,
            color,
            lineCap: LineCapStyle.Round,
          });
        }
      }
    }
  }
}

function drawText(
  page: PDFPage,
  mark: TextMark,
  fonts: FontLookup,
  frame: Frame,
  dw: number,
  dh: number,
) {
  const record = mark.replaces?.font;
  if (mark.replaces && record) {
    // A blank replacement is a deletion: the old text is already gone.
    if (isBlank(mark.text)) return;
    // The substitute is looked up just when the old font lacks some character.
    const substitute = missingChars(mark).length > 0 ? fonts(markStyle(mark)) : undefined;
    writeReplacement(page, mark, record, substitute, frame);
    return;
  }
  const font = fonts(markStyle(mark));
  if (!font) return;
  const size = clampTo(mark.size * dw, TEXT_SIZE.min, TEXT_SIZE.max);
  const c = colorOf(mark.color);
  printableLines(mark.text).forEach((line, i) => {
    // A blank line draws nothing but still counts in `i`, so the lines below keep their distance.
    if (line.trim() === '') return;
    const at = point(frame, mark.x, mark.y + (ASCENT * size + i * LINE_STEP * size) / dh);
    page.drawText(line, {
      x: at.x,
      y: at.y,
      font,
      size,
      color: rgb(c.r, c.g, c.b),
      rotate: degrees(frame.rotation),
    });
  });
}
