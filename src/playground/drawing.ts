import type { Body } from './physics';

/** What was last written to a bubble's element. */
export interface Drawn {
  x: number;
  y: number;
  sx: number;
  sy: number;
}

/** Moves smaller than these are not drawn: they cannot be seen and each write costs a style. */
export const DRAW_MOVE = 0.5;
export const DRAW_SCALE = 0.002;

/** The squash flattens across the axis of the last wall hit and bulges along the other. */
export function bubbleScale(b: Pick<Body, 'squash' | 'axis'>): { sx: number; sy: number } {
  const across = 1 - b.squash;
  const along = 1 + 0.6 * b.squash;
  return b.axis === 'x' ? { sx: across, sy: along } : { sx: along, sy: across };
}

/**
 * Brings `drawn` up to the body where a value moved past its threshold; true when the element
 * must be written. Values under the threshold keep their drawn state.
 */
export function updateDrawn(drawn: Drawn, b: Body): boolean {
  const { sx, sy } = bubbleScale(b);
  const moved = Math.abs(b.x - drawn.x) >= DRAW_MOVE || Math.abs(b.y - drawn.y) >= DRAW_MOVE;
  const scaled = Math.abs(sx - drawn.sx) >= DRAW_SCALE || Math.abs(sy - drawn.sy) >= DRAW_SCALE;
  if (moved) {
    drawn.x = b.x;
    drawn.y = b.y;
  }
  if (scaled) {
    drawn.sx = sx;
    drawn.sy = sy;
  }
  return moved || scaled;
}

/** A drawn state that any body differs from, so the first update always writes. */
export function undrawn(): Drawn {
  return { x: Infinity, y: Infinity, sx: Infinity, sy: Infinity };
}
