/**
 * The invisible text of a searchable PDF: every recognised word drawn in text render mode
 * 3 (ISO 32000-1 §9.3.6, neither filled nor stroked) on its baseline, stretched to its box,
 * so that it can be found, selected and copied where the picture shows it. The page's own
 * content is left as it is; the words are appended after it.
 */
import {
  beginText,
  endText,
  setCharacterSqueeze,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  TextRenderingMode,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import { baselineAt } from './ocrLines';
import type { OcrPage } from './types';

/** The page as its pictures were rendered: the visible box and the stored rotation. */
export interface PageFrame {
  box: { x: number; y: number; width: number; height: number };
  /** 0, 90, 180 or 270. */
  rotation: number;
}

/** An affine map [a, b, c, d, e, f]: (x, y) → (a·x + c·y + e, b·x + d·y + f). */
type Affine = [number, number, number, number, number, number];

const apply = (m: Affine, x: number, y: number): [number, number] => [
  m[0] * x + m[2] * y + m[4],
  m[1] * x + m[3] * y + m[5],
];

/** First `first`, then `then`. */
const compose = (first: Affine, then: Affine): Affine => [
  then[0] * first[0] + then[2] * first[1],
  then[1] * first[0] + then[3] * first[1],
  then[0] * first[2] + then[2] * first[3],
  then[1] * first[2] + then[3] * first[3],
  then[0] * first[4] + then[2] * first[5] + then[4],
  then[1] * first[4] + then[3] * first[5] + then[5],
];

/** Turning a `width` × `height` picture clockwise by `turns` quarter turns (y down). */
function quarterTurn(turns: number, width: number, height: number): Affine {
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return [0, 1, -1, 0, height, 0];
    case 2:
      return [-1, 0, 0, -1, width, height];
    case 3:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/**
 * From the recognised page's frame to the PDF's user space: the straightening undone, the
 * quarter turns undone, pixels to points, and the page's rotation and box undone.
 */
export function pageMap(ocr: OcrPage, frame: PageFrame): Affine {
  const { width: w, height: h, skew, turns } = ocr;
  // The picture was turned clockwise by `skew` about its middle (y down): turn it back.
  const cos = Math.cos(-skew);
  const sin = Math.sin(-skew);
  const unskew: Affine = [
    cos,
    sin,
    -sin,
    cos,
    w / 2 - cos * (w / 2) + sin * (h / 2),
    h / 2 - sin * (w / 2) - cos * (h / 2),
  ];
  const unturn = quarterTurn(4 - turns, w, h);
  const shownWidth = turns % 2 === 1 ? h : w;
  const rotation = ((Math.round(frame.rotation / 90) % 4) + 4) % 4;
  const { x, y, width, height } = frame.box;
  const shownWidthPt = rotation % 2 === 1 ? height : width;
  const s = shownWidthPt / shownWidth;
  const toPoints: Affine = [s, 0, 0, s, 0, 0];
  // Points from the top left of the page as shown, to user space (y up).
  const toUser: Affine =
    rotation === 1
      ? [0, 1, 1, 0, x, y]
      : rotation === 2
        ? [-1, 0, 0, 1, x + width, y]
        : rotation === 3
          ? [0, -1, -1, 0, x + width, y + height]
          : [1, 0, 0, -1, x, y + height];
  return compose(compose(compose(unskew, unturn), toPoints), toUser);
}

/** Draws the page's recognised words invisibly onto the page; gives how many it drew. */
export function drawTextLayer(
  page: PDFPage,
  ocr: OcrPage,
  frame: PageFrame,
  font: PDFFont,
): number {
  const map = pageMap(ocr, frame);
  const scale = Math.hypot(map[0], map[1]);
  const straight = pageMap({ ...ocr, skew: 0 }, frame);
  const across = [straight[0] / scale, straight[1] / scale] as const;
  const shown = new Set(font.getCharacterSet());
  const key = page.node.newFontDictionary(font.name, font.ref);
  const ops = [beginText(), setTextRenderingMode(TextRenderingMode.Invisible)];
  let drawn = 0;
  for (const word of ocr.words) {
    const line = ocr.lines[word.line];
    // Characters the font cannot show are left out rather than drawn as boxes.
    const text = [...word.text].filter((c) => shown.has(c.codePointAt(0) ?? 0)).join('');
    if (!line || !text) continue;
    // Each word runs along the page, not along its skewed line: its letters then share one
    // baseline, which text extraction needs to keep the word whole.
    const [x0, y0] = apply(map, word.x0, baselineAt(line, word.x0));
    const [x1, y1] = apply(map, word.x1, baselineAt(line, word.x1));
    const length = Math.hypot(x1 - x0, y1 - y0);
    const size = Math.max(1, line.size * scale);
    const natural = font.widthOfTextAtSize(text, size);
    if (!(length > 0) || !(natural > 0)) continue;
    const [ux, uy] = across;
    ops.push(
      setFontAndSize(key, size),
      setCharacterSqueeze((100 * length) / natural),
      setTextMatrix(ux, uy, -uy, ux, x0, y0),
      showText(font.encodeText(text)),
    );
    drawn++;
  }
  ops.push(endText());
  if (drawn > 0) page.pushOperators(...ops);
  return drawn;
}
