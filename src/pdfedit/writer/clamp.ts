import type { Color } from '../model/types';

/** A mark's coordinate held within 0 to 1; anything not a finite number counts as 0. */
export function clampUnit(n: number): number {
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

/** A value held within bounds; anything not a finite number counts as 0 before the bounds. */
export function clampTo(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Number.isFinite(n) ? n : 0));
}

export function colorOf(c: Color | undefined): Color {
  return { r: clampUnit(c?.r ?? 0), g: clampUnit(c?.g ?? 0), b: clampUnit(c?.b ?? 0) };
}
