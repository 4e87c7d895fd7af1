import type { Color, InkMark, Point } from '../model/types';

/** A placed signature is this share of the page width wide, drawn this thin. */
export const SIGNATURE = { width: 0.42, line: 0.0045, thin: 0.004 } as const;

/**
 * The ink mark of a signature drawn on a pad: strokes in fractions of the pad, placed 0.42
 * of the page wide with the pad's proportions, centred on the page.
 */
export function placeSignature(
  strokes: readonly (readonly Point[])[],
  pad: { width: number; height: number },
  pageAspect: number,
  page: number,
  color: Color,
): InkMark {
  const padAspect = pad.height / Math.max(1, pad.width);
  const w = SIGNATURE.width;
  const h = (w * padAspect) / (pageAspect > 0 ? pageAspect : 1);
  const left = 0.5 - w / 2;
  const top = Math.max(0, 0.5 - h / 2);
  return {
    type: 'ink',
    page,
    strokes: strokes.map((s) => s.map((p) => ({ x: left + p.x * w, y: top + p.y * h }))),
    width: SIGNATURE.line,
    color,
  };
}
