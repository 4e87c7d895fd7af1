/*
 * Places rectangular buttons around a central circle by trying arrangements from tidiest to most
 * forgiving. `orbitLayout` grows one ellipse in small steps, then pairs a fixed outer ellipse with
 * a growing inner one, and `fits` judges each attempt. `grid` does its own bounds checks and
 * returns null when it runs out of room, which leads to the clamped last resort. Points are button
 * centres, not corners.
 */
import type { FieldSize, Point } from './physics';

export interface ButtonSize {
  width: number;
  height: number;
}

/** The target buttons' size. */
export const ORBIT_BUTTON: ButtonSize = { width: 84, height: 44 };

const MARGIN = 8;
const GAP = 6;
/**
 * Lets an edge pass the margin by half a point, so the widest ring, which lies right on the
 * margin, isn't refused over rounding.
 */
const SLACK = 0.5;
const STEPS = 24;
const EPSILON = 1e-9;

function ring(
  n: number,
  c: Point,
  rx: number,
  ry: number,
  start: number,
  out: Point[] = [],
): Point[] {
  // Points are appended to `out`, so a caller that passes an array gets that same array back,
  // extended.
  for (let k = 0; k < n; k++) {
    const a = start + (k * 2 * Math.PI) / n;
    out.push({ x: c.x + Math.cos(a) * rx, y: c.y + Math.sin(a) * ry });
  }
  return out;
}

function fits(places: readonly Point[], field: FieldSize, b: ButtonSize, r: number): boolean {
  const c = { x: field.width / 2, y: field.height / 2 };
  const lo = MARGIN - SLACK;
  for (const p of places) {
    const left = p.x - b.width / 2;
    const right = p.x + b.width / 2;
    const top = p.y - b.height / 2;
    const bottom = p.y + b.height / 2;
    if (left < lo || top < lo || right > field.width - lo || bottom > field.height - lo)
      return false;
    // Distance from the bubble's centre to the nearest point of the button.
    const nx = Math.min(right, Math.max(left, c.x));
    const ny = Math.min(bottom, Math.max(top, c.y));
    if (Math.hypot(nx - c.x, ny - c.y) < r + GAP - EPSILON) return false;
  }
  for (let i = 0; i < places.length; i++)
    for (let j = i + 1; j < places.length; j++) {
      // Two buttons clash only when they are too close on both axes; enough distance on one is
      // sufficient.
      const dx = Math.abs(places[i]!.x - places[j]!.x);
      const dy = Math.abs(places[i]!.y - places[j]!.y);
      if (dx < b.width + GAP - EPSILON && dy < b.height + GAP - EPSILON) return false;
    }
  return true;
}

function grid(count: number, field: FieldSize, b: ButtonSize, r: number): Point[] | null {
  const c = { x: field.width / 2, y: field.height / 2 };
  const cols = Math.max(1, Math.floor((field.width - 2 * MARGIN + GAP) / (b.width + GAP)));
  const places: Point[] = [];
  const side = c.x - r - GAP - MARGIN;
  if (side >= b.width) {
    // Centres the side button in its free strip. With width 360, r 36 and button width 84, `side`
    // is 130 and d is 36 + 6 + 42 + 23 = 107.
    const d = r + GAP + b.width / 2 + Math.max(0, (side - b.width) / 2);
    places.push({ x: c.x - d, y: c.y }, { x: c.x + d, y: c.y });
  }
  const inside = (y: number) =>
    y - b.height / 2 >= MARGIN && y + b.height / 2 <= field.height - MARGIN;
  const row = (y: number) => {
    for (let m = 0; m < cols; m++)
      places.push({ x: c.x + (m - (cols - 1) / 2) * (b.width + GAP), y });
  };
  // Rows are added whole, below before above, so the final slice may cut the last one short. The
  // break ends the loop once neither side has room.
  for (let k = 0; places.length < count; k++) {
    const dy = r + GAP + b.height / 2 + k * (b.height + GAP);
    const below = inside(c.y + dy);
    const above = inside(c.y - dy);
    if (!below && !above) break;
    if (below) row(c.y + dy);
    if (above) row(c.y - dy);
  }
  return places.length >= count ? places.slice(0, count) : null;
}

/**
 * The centres of `count` target buttons around a bubble of radius r at the field's centre:
 * one ring if it fits, else two rings, else rows above and below, else the outer ring
 * pressed inside the field.
 */
export function orbitLayout(count: number, field: FieldSize, b: ButtonSize, r: number): Point[] {
  if (count <= 0 || field.width <= 0 || field.height <= 0) return [];
  const c = { x: field.width / 2, y: field.height / 2 };
  const inner = { x: r + GAP + b.width / 2, y: r + GAP + b.height / 2 };
  const outer = {
    x: field.width / 2 - b.width / 2 - MARGIN,
    y: field.height / 2 - b.height / 2 - MARGIN,
  };
  // At f = 0 a button beside or above the bubble just keeps the gap; at f = 1 it reaches the
  // field's margin.
  const at = (f: number) => ({
    x: inner.x + (outer.x - inner.x) * f,
    y: inner.y + (outer.y - inner.y) * f,
  });
  const up = -Math.PI / 2;

  for (let s = 0; s <= STEPS; s++) {
    const { x, y } = at(s / STEPS);
    const places = ring(count, c, x, y, up);
    if (fits(places, field, b, r)) return places;
  }

  // Nine buttons split into 6 outside and 3 inside; one or two leave the inner ring empty and skip
  // this attempt.
  const outerCount = Math.ceil(0.6 * count);
  const innerCount = count - outerCount;
  if (innerCount > 0) {
    const outside = ring(outerCount, c, outer.x, outer.y, up);
    for (let s = 0; s <= STEPS; s++) {
      const { x, y } = at((s / STEPS) * 0.85);
      // The inner ring is turned by half its own step, 60° for three buttons. Copying `outside`
      // keeps each attempt from adding to the previous one's points.
      const places = ring(innerCount, c, x, y, up + Math.PI / innerCount, [...outside]);
      if (fits(places, field, b, r)) return places;
    }
  }

  const rows = grid(count, field, b, r);
  if (rows) return rows;

  // No `fits` check follows, so `count` points come back even where the spacing can't be kept.
  const lo = { x: b.width / 2 + MARGIN, y: b.height / 2 + MARGIN };
  return ring(count, c, outer.x, outer.y, up).map((p) => ({
    x: Math.min(field.width - lo.x, Math.max(lo.x, p.x)),
    y: Math.min(field.height - lo.y, Math.max(lo.y, p.y)),
  }));
}
