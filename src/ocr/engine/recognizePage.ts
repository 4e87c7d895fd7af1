import type { OcrPage } from '../types';
import { cropGray, rotateGray, type Gray, type Turns } from './gray';
import type { RawRead } from './tess';

/** Recognises a picture at a resolution (null when unknown), reporting its progress. */
export type Reader = (gray: Gray, ppi: number | null, progress?: (f: number) => void) => RawRead;

/** Text read the right way up scores well above this; read turned, well below. */
export const UPRIGHT_CONFIDENCE = 60;
/** A turn is taken only when it reads this much better than the picture as it is. */
const TURN_MARGIN = 15;
/** Fewer characters than this say nothing about the way up. */
const MIN_PROBE_CHARS = 10;
/** The probe reads this share of the text's area, around its middle. */
const PROBE_SHARE = 0.3;

const MEANINGFUL = /[\p{L}\p{N}]/u;

/** Mean confidence weighted by length over words with a letter or digit, and their length. */
export function score(read: RawRead): { confidence: number; chars: number } {
  let chars = 0;
  let sum = 0;
  for (const w of read.words) {
    if (!MEANINGFUL.test(w.text)) continue;
    const n = [...w.text].length;
    chars += n;
    sum += n * w.confidence;
  }
  return { confidence: chars > 0 ? sum / chars : 0, chars };
}

/** The middle of the area the words cover, about `PROBE_SHARE` of it. */
function probeArea(read: RawRead, gray: Gray): [number, number, number, number] {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const w of read.words) {
    x0 = Math.min(x0, w.x0);
    y0 = Math.min(y0, w.y0);
    x1 = Math.max(x1, w.x1);
    y1 = Math.max(y1, w.y1);
  }
  if (!(x1 > x0 && y1 > y0)) return [0, 0, gray.width, gray.height];
  const side = Math.sqrt(PROBE_SHARE);
  const w = Math.max((x1 - x0) * side, Math.min(gray.width, 600));
  const h = Math.max((y1 - y0) * side, Math.min(gray.height, 600));
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  return [cx - w / 2, cy - h / 2, w, h];
}

/**
 * The read as seen from the picture turned clockwise by `turns`: boxes and baselines of a
 * `width` × `height` picture moved into the turned one's frame.
 */
export function turnRead(read: RawRead, width: number, height: number, turns: Turns): RawRead {
  if (turns === 0) return read;
  const at = (x: number, y: number): [number, number] =>
    turns === 1 ? [height - y, x] : turns === 2 ? [width - x, height - y] : [y, width - x];
  return {
    words: read.words.map((w) => {
      const [ax, ay] = at(w.x0, w.y0);
      const [bx, by] = at(w.x1, w.y1);
      return {
        ...w,
        x0: Math.min(ax, bx),
        y0: Math.min(ay, by),
        x1: Math.max(ax, bx),
        y1: Math.max(ay, by),
      };
    }),
    lines: read.lines.map((l) => {
      const [x0, y0, x1, y1] = l.baseline;
      return { ...l, baseline: [...at(x0, y0), ...at(x1, y1)] };
    }),
    // A turn about the middle and a quarter turn commute: the skew stays as it is.
    skew: read.skew,
  };
}

/**
 * The turn that sets lines the engine read running down (1 when they run up, 3 when down),
 * or 0 when most of the text runs across: the engine reads text turned a quarter that way
 * in place, and what it reads is then moved into the upright frame.
 */
export function verticalTurn(read: RawRead): Turns {
  let across = 0;
  let down = 0;
  let up = 0;
  for (const { baseline } of read.lines) {
    const dx = baseline[2] - baseline[0];
    const dy = baseline[3] - baseline[1];
    const length = Math.hypot(dx, dy);
    if (Math.abs(dx) >= Math.abs(dy)) across += length;
    else if (dy > 0) down += length;
    else up += length;
  }
  if (across >= down + up) return 0;
  return down >= up ? 3 : 1;
}

/**
 * Reads the picture, turning it first when its text lies sideways or upside down: a page
 * read with low confidence has the middle of its text read in all four turns, and the
 * clearly best turn is read again whole.
 */
export function recognizePage(
  read: Reader,
  gray: Gray,
  ppi: number | null,
  progress?: (f: number) => void,
): OcrPage {
  const page = (r: RawRead, turns: Turns): OcrPage => {
    const turned = turns % 2 === 1;
    let width = turned ? gray.height : gray.width;
    let height = turned ? gray.width : gray.height;
    const more = verticalTurn(r);
    if (more !== 0) {
      r = turnRead(r, width, height, more);
      if (more % 2 === 1) [width, height] = [height, width];
    }
    return {
      width,
      height,
      turns: ((turns + more) % 4) as Turns,
      ppi,
      skew: r.skew,
      words: r.words,
      lines: r.lines,
      confidence: score(r).confidence,
    };
  };
  const first = read(gray, ppi, (f) => progress?.(Math.min(0.95, f)));
  const firstScore = score(first);
  if (firstScore.chars === 0 || firstScore.confidence >= UPRIGHT_CONFIDENCE) return page(first, 0);

  const [x, y, w, h] = probeArea(first, gray);
  const region = cropGray(gray, x, y, w, h);
  let best: { turns: Turns; confidence: number } = { turns: 0, confidence: -1 };
  let asIs = 0;
  for (const turns of [0, 1, 2, 3] as const) {
    const s = score(read(rotateGray(region, turns), ppi));
    const confidence = s.chars >= MIN_PROBE_CHARS ? s.confidence : 0;
    if (turns === 0) asIs = confidence;
    if (confidence > best.confidence) best = { turns, confidence };
  }
  if (
    best.turns === 0 ||
    best.confidence < UPRIGHT_CONFIDENCE ||
    best.confidence < asIs + TURN_MARGIN
  )
    return page(first, 0);
  return page(read(rotateGray(gray, best.turns), ppi), best.turns);
}
