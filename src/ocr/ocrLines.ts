/**
 * Recognised words as the document engine's text: each word a fragment on its line's
 * baseline, straightened by the page's skew, in points with y up, then grouped into lines
 * and cells exactly as the text of a PDF is, so Word, Excel and plain text come out of a
 * scan as they do out of a text PDF.
 */
import type { Line } from '../document/pdf/buildLines';
import { pageLines } from '../document/pdf/orient';
import type { PdfPage } from '../document/pdf/pdfText';
import type { TextFragment } from '../document/pdf/types';
import type { OcrLine, OcrPage } from './types';

/** Lines shorter than this many type sizes say little about the page's skew. */
const MIN_SKEW_LINE = 4;
/** A skew past this is no scanning error but text set at an angle: left as it is. */
const MAX_SKEW = (10 * Math.PI) / 180;

/** The baseline's height at `x`, from the line's two baseline points. */
export function baselineAt(line: OcrLine, x: number): number {
  const [x0, y0, x1, y1] = line.baseline;
  if (x1 === x0) return y0;
  return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
}

/**
 * The page's skew in radians (positive when lines fall to the right, in the picture's
 * frame with y down): the length-weighted median of its long lines' slopes.
 */
export function pageSkew(page: Pick<OcrPage, 'lines'>): number {
  const slopes: { angle: number; weight: number }[] = [];
  for (const line of page.lines) {
    const [x0, y0, x1, y1] = line.baseline;
    const length = Math.hypot(x1 - x0, y1 - y0);
    if (length < MIN_SKEW_LINE * line.size || x1 <= x0) continue;
    slopes.push({ angle: Math.atan2(y1 - y0, x1 - x0), weight: length });
  }
  if (slopes.length === 0) return 0;
  slopes.sort((a, b) => a.angle - b.angle);
  const half = slopes.reduce((s, a) => s + a.weight, 0) / 2;
  let seen = 0;
  for (const s of slopes) {
    seen += s.weight;
    if (seen >= half) return Math.abs(s.angle) <= MAX_SKEW ? s.angle : 0;
  }
  return 0;
}

/**
 * The words of a recognised page as text fragments in a frame `width` × `height` points
 * (the upright picture's own size in points), y up, with the skew taken out.
 */
export function ocrFragments(page: OcrPage, width: number, height: number): TextFragment[] {
  const scale = width / page.width;
  const skew = pageSkew(page);
  const cos = Math.cos(skew);
  const sin = Math.sin(skew);
  const cx = page.width / 2;
  const cy = page.height / 2;
  const fragments: TextFragment[] = [];
  for (const word of page.words) {
    const line = page.lines[word.line];
    if (!line) continue;
    const y = baselineAt(line, word.x0);
    // Turned back by the skew about the picture's middle.
    const dx = word.x0 - cx;
    const dy = y - cy;
    const x = cx + dx * cos + dy * sin;
    const yStraight = cy - dx * sin + dy * cos;
    fragments.push({
      x: x * scale,
      y: height - yStraight * scale,
      width: ((word.x1 - word.x0) / cos) * scale,
      fontSize: line.size * scale,
      text: word.text,
    });
  }
  return fragments;
}

/**
 * A recognised page as the document engine reads a page: `width` × `height` points as
 * the page is seen upright, its lines in reading order.
 */
export function ocrPdfPage(page: OcrPage, number: number, width: number, height: number): PdfPage {
  const lines: Line[] = pageLines(ocrFragments(page, width, height), 0);
  return { number, width, height, fragments: [], lines };
}

/** The recognised page's plain text: lines by line feeds, cells by tabs. */
export function ocrPlainText(page: OcrPage): string {
  const points = 72 / (page.ppi ?? 72);
  return ocrPdfPage(page, 1, page.width * points, page.height * points)
    .lines.map((l) => l.text)
    .join('\n');
}
