/** Pure geometry of image crops, quarter turns and mirroring. Nothing here fails. */
export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

export interface Vector {
  x: number;
  y: number;
}

/** The displayed frame: the source turned clockwise, then mirrored within the turned image. */
export interface View {
  rotation: number;
  flipH?: boolean;
  flipV?: boolean;
}

export interface Edges {
  left?: boolean;
  right?: boolean;
  top?: boolean;
  bottom?: boolean;
}

/** Shortest crop edge an edge drag can make, in source pixels. */
export const MIN_CROP = 16;

/** Nearest whole number, halves towards positive infinity. */
function round(v: number): number {
  return Math.floor(v + 0.5);
}

/** hi wins when lo exceeds it. */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function fullRect(size: Size): Rect {
  return { x: 0, y: 0, width: size.width, height: size.height };
}

export function isQuarterTurn(rotation: number): boolean {
  return rotation === 90 || rotation === 270;
}

/** 0, 90, 180 or 270 for any angle in degrees (45 gives 90, −90 gives 270). */
export function normalizeRotation(angle: number): number {
  const turned = (round(angle / 90) * 90) % 360;
  return ((turned + 360) % 360) + 0;
}

/** The source-frame ratio of a ratio seen on screen; no ratio (none or 0) stays as it is. */
export function sourceRatio(ratio: number | null | undefined, rotation: number) {
  if (!ratio) return ratio;
  return isQuarterTurn(rotation) ? 1 / ratio : ratio;
}

export function rotatedSize(size: Size, rotation: number): Size {
  return isQuarterTurn(rotation)
    ? { width: size.height, height: size.width }
    : { width: size.width, height: size.height };
}

export function editedSize(size: Size, crop: Size | null | undefined, rotation: number): Size {
  return rotatedSize(crop ?? size, rotation);
}

/** The largest centred crop that shows with `ratio` (width ÷ height) after turning. */
export function presetCrop(size: Size, ratio: number, rotation = 0): Rect {
  const r = isQuarterTurn(rotation) ? 1 / ratio : ratio;
  const width = Math.max(1, Math.min(size.width, round(size.height * r)));
  const height = Math.max(1, Math.min(size.height, round(size.width / r)));
  return {
    x: Math.floor((size.width - width) / 2),
    y: Math.floor((size.height - height) / 2),
    width,
    height,
  };
}

/** A vector of the displayed frame in the source frame. */
export function toSource(v: Vector, view: View): Vector {
  const x = view.flipH ? -v.x : v.x;
  const y = view.flipV ? -v.y : v.y;
  switch (view.rotation) {
    case 90:
      return { x: y, y: -x };
    case 180:
      return { x: -x, y: -y };
    case 270:
      return { x: -y, y: x };
    default:
      return { x, y };
  }
}

/** Where a source crop lies in the displayed frame. */
export function toScreenRect(crop: Rect, size: Size, view: View): Rect {
  const W = size.width;
  const H = size.height;
  let r: Rect;
  switch (view.rotation) {
    case 90:
      r = { x: H - crop.y - crop.height, y: crop.x, width: crop.height, height: crop.width };
      break;
    case 180:
      r = {
        x: W - crop.x - crop.width,
        y: H - crop.y - crop.height,
        width: crop.width,
        height: crop.height,
      };
      break;
    case 270:
      r = { x: crop.y, y: W - crop.x - crop.width, width: crop.height, height: crop.width };
      break;
    default:
      r = { ...crop };
  }
  const turned = rotatedSize(size, view.rotation);
  if (view.flipH) r.x = turned.width - r.x - r.width;
  if (view.flipV) r.y = turned.height - r.y - r.height;
  return r;
}

const outward: Record<keyof Edges, Vector> = {
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
  top: { x: 0, y: -1 },
  bottom: { x: 0, y: 1 },
};

/** The source edges that displayed edges move. */
export function sourceEdges(edges: Edges, view: View): Edges {
  const out: Edges = {};
  for (const key of Object.keys(outward) as (keyof Edges)[]) {
    if (!edges[key]) continue;
    const d = toSource(outward[key], view);
    if (d.x < 0) out.left = true;
    if (d.x > 0) out.right = true;
    if (d.y < 0) out.top = true;
    if (d.y > 0) out.bottom = true;
  }
  return out;
}

/** The rectangle in whole pixels, at least 1 × 1 and inside the image. */
export function fitCrop(size: Size, rect: Rect): Rect {
  const width = clamp(round(rect.width), 1, size.width);
  const height = clamp(round(rect.height), 1, size.height);
  return {
    x: clamp(round(rect.x), 0, size.width - width),
    y: clamp(round(rect.y), 0, size.height - height),
    width,
    height,
  };
}

/**
 * The crop after a drag: `delta` is the finger's total movement in source pixels since
 * `start`; `edges` are source edges (none: the frame moves); `ratio` locks width ÷ height.
 */
export function dragCrop(
  size: Size,
  start: Rect,
  edges: Edges,
  delta: Vector,
  ratio?: number | null,
): Rect {
  const W = size.width;
  const H = size.height;
  const { left = false, right = false, top = false, bottom = false } = edges;
  if (!left && !right && !top && !bottom) {
    return fitCrop(size, {
      x: clamp(start.x + delta.x, 0, W - start.width),
      y: clamp(start.y + delta.y, 0, H - start.height),
      width: start.width,
      height: start.height,
    });
  }
  const minW = Math.min(MIN_CROP, W);
  const minH = Math.min(MIN_CROP, H);
  const R = start.x + start.width;
  const B = start.y + start.height;
  const l = left ? clamp(start.x + delta.x, 0, R - minW) : start.x;
  const r = right ? clamp(R + delta.x, start.x + minW, W) : R;
  const t = top ? clamp(start.y + delta.y, 0, B - minH) : start.y;
  const b = bottom ? clamp(B + delta.y, start.y + minH, H) : B;
  if (!ratio) return fitCrop(size, { x: l, y: t, width: r - l, height: b - t });

  const h = b - t;
  let w = r - l;
  const horizontal = left || right;
  const vertical = top || bottom;
  if (horizontal && vertical) {
    const dw = Math.abs(w - start.width) / start.width;
    const dh = Math.abs(h - start.height) / start.height;
    if (dw < dh) w = h * ratio;
  } else if (vertical) {
    w = h * ratio;
  }
  const cx = start.x + start.width / 2;
  const cy = start.y + start.height / 2;
  const widest = left ? R : right ? W - start.x : 2 * Math.min(cx, W - cx);
  const tallest = top ? B : bottom ? H - start.y : 2 * Math.min(cy, H - cy);
  const width = Math.max(Math.min(w, widest, tallest * ratio), Math.min(minW, widest));
  const height = width / ratio;
  const x = left ? R - width : right ? start.x : cx - width / 2;
  const y = top ? B - height : bottom ? start.y : cy - height / 2;
  return fitCrop(size, { x, y, width, height });
}
