const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Rounds halves up (toward +∞), the way every figure of the app is rounded. */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/**
 * The slider value for a touch `x` points from the track's left end. A track not yet
 * measured (width ≤ 0) keeps `current`.
 */
export function sliderValue(
  x: number,
  width: number,
  min: number,
  max: number,
  step: number,
  current: number,
): number {
  if (!(width > 0)) return current;
  const v = min + clamp(x / width, 0, 1) * (max - min);
  return clamp(stepped(v, step), min, max);
}

/** One step up or down from `value`, kept within [min, max]. */
export function stepValue(
  value: number,
  direction: 1 | -1,
  min: number,
  max: number,
  step: number,
): number {
  return clamp(stepped(value + direction * step, step), min, max);
}

function stepped(v: number, step: number): number {
  if (!(step > 0)) return v;
  // Round to the step, then trim float noise (0.1 × 3) so labels stay clean.
  return Number((roundHalfUp(v / step) * step).toFixed(10));
}

/** The filled share of the track, 0 to 1. */
export function sliderFraction(value: number, min: number, max: number): number {
  return max > min ? clamp((value - min) / (max - min), 0, 1) : 0;
}
