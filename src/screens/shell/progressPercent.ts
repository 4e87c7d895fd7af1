/**
 * The whole percentage a progress fraction shows (halves up, within 0 to 100), or null
 * when the amount done is not known.
 */
export function progressPercent(fraction: number | null | undefined): number | null {
  if (fraction === null || fraction === undefined || !Number.isFinite(fraction)) return null;
  return Math.min(100, Math.max(0, Math.floor(Number((fraction * 100).toFixed(9)) + 0.5)));
}
