/** Scale `k` (1 = fit) and shift `x`, `y` in points of a centred piece of content. */
export interface ZoomTransform {
  k: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A point measured from the centre of the viewing area. */
export interface Point {
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = Object.freeze({ k: 1, x: 0, y: 0 });
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const STEP_ZOOM = 2.5;

/** Zoomed for badges, swipes and scrolling (everywhere the model is used). */
export const isZoomed = (t: ZoomTransform): boolean => t.k > 1.01;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Negative zero and NaN both read as 0, so transforms compare and print cleanly. */
const clean = (v: number): number => (Number.isNaN(v) || Object.is(v, -0) ? 0 : v);

/**
 * Keeps the scale within [MIN_ZOOM, MAX_ZOOM] and the shift where no edge of the content
 * comes away from the area's edge; content no larger than the area stays centred.
 */
export function clampZoom(t: ZoomTransform, content: Size, area: Size): ZoomTransform {
  const k = clamp(Number.isNaN(t.k) ? MIN_ZOOM : t.k, MIN_ZOOM, MAX_ZOOM);
  const mx = Math.max(0, (content.width * k - area.width) / 2);
  const my = Math.max(0, (content.height * k - area.height) / 2);
  return { k: clean(k), x: clean(clamp(t.x, -mx, mx)), y: clean(clamp(t.y, -my, my)) };
}

/**
 * Scales by `factor` about the fingers: the content point under `startFocus` ends under
 * `focus`, so the midpoint's motion pans at the same time.
 */
export function pinchZoom(
  start: ZoomTransform,
  startFocus: Point,
  focus: Point,
  factor: number,
  content: Size,
  area: Size,
): ZoomTransform {
  const f = Number.isFinite(factor) && factor > 0 ? factor : 1;
  const k = clamp(start.k * f, MIN_ZOOM, MAX_ZOOM);
  const ux = (startFocus.x - start.x) / start.k;
  const uy = (startFocus.y - start.y) / start.k;
  return clampZoom({ k, x: focus.x - k * ux, y: focus.y - k * uy }, content, area);
}

/** The start transform moved by `movement`, within bounds. */
export function panZoom(
  start: ZoomTransform,
  movement: Point,
  content: Size,
  area: Size,
): ZoomTransform {
  return clampZoom({ k: start.k, x: start.x + movement.x, y: start.y + movement.y }, content, area);
}

/** A double tap: back to fit when zoomed past 1.05, else in to STEP_ZOOM about the point. */
export function toggleZoom(
  t: ZoomTransform,
  point: Point,
  content: Size,
  area: Size,
): ZoomTransform {
  if (t.k > 1.05) return IDENTITY;
  return pinchZoom(t, point, point, STEP_ZOOM / t.k, content, area);
}

/** The content position (from its top-left corner) shown under `point`. */
export function toContent(t: ZoomTransform, point: Point, content: Size): Point {
  return {
    x: (point.x - t.x) / t.k + content.width / 2,
    y: (point.y - t.y) / t.k + content.height / 2,
  };
}

/** The zoom as Turkish write it, percent sign first: "%250". */
export function zoomLabel(t: ZoomTransform): string {
  // toFixed trims float noise first, so 1.005 rounds up to 101 as written.
  return `%${Math.floor(Number((t.k * 100).toFixed(9)) + 0.5)}`;
}

export const sameTransform = (a: ZoomTransform, b: ZoomTransform): boolean =>
  a.k === b.k && a.x === b.x && a.y === b.y;
