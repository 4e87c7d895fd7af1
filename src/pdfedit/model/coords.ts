import type { Box } from './types';

/** A stored page angle brought into 0–359 (-90 becomes 270). */
export function normalRotation(angle: number): number {
  if (!Number.isFinite(angle)) return 0;
  return ((Math.round(angle) % 360) + 360) % 360;
}

// Only quarter turns place a page; any other angle counts as upright.
export function quarterTurn(rotation: number): 0 | 90 | 180 | 270 {
  const r = normalRotation(rotation);
  return r === 90 || r === 180 || r === 270 ? r : 0;
}

/** The displayed width and height of a crop box under a rotation. */
export function displayedSize(box: Box, rotation: number): { width: number; height: number } {
  const r = quarterTurn(rotation);
  return r === 90 || r === 270
    ? { width: box.height, height: box.width }
    : { width: box.width, height: box.height };
}

/** Page coordinates (fractions of the displayed page, y down) → PDF user space. */
export function toUserSpace(
  box: Box,
  rotation: number,
  x: number,
  y: number,
): { x: number; y: number } {
  const { x: bx, y: by, width: W, height: H } = box;
  switch (quarterTurn(rotation)) {
    case 90:
      return { x: bx + y * W, y: by + x * H };
    case 180:
      return { x: bx + (1 - x) * W, y: by + y * H };
    case 270:
      return { x: bx + (1 - y) * W, y: by + (1 - x) * H };
    default:
      return { x: bx + x * W, y: by + (1 - y) * H };
  }
}

/** PDF user space → page coordinates, the exact inverse of `toUserSpace`. */
export function fromUserSpace(
  box: Box,
  rotation: number,
  x: number,
  y: number,
): { u: number; v: number } {
  const nx = (x - box.x) / box.width;
  const ny = (y - box.y) / box.height;
  switch (quarterTurn(rotation)) {
    case 90:
      return { u: ny, v: nx };
    case 180:
      return { u: 1 - nx, v: ny };
    case 270:
      return { u: 1 - ny, v: 1 - nx };
    default:
      return { u: nx, v: 1 - ny };
  }
}
