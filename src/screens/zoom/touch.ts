import type { Point, Size } from './zoomModel';

/** A finger's position relative to the area's top-left corner. */
export interface TouchPosition {
  locationX: number;
  locationY: number;
}

export interface TouchLike extends TouchPosition {
  touches?: readonly TouchPosition[];
}

/** All fingers of the event (or its single position), measured from the area's centre. */
export function touchPoints(event: TouchLike, area: Size): Point[] {
  const list = event.touches && event.touches.length > 0 ? event.touches : [event];
  return list.map((t) => ({ x: t.locationX - area.width / 2, y: t.locationY - area.height / 2 }));
}

/** The distance between the first two points (0 with fewer). */
export function spread(points: readonly Point[]): number {
  const [a, b] = points;
  if (!a || !b) return 0;
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** The midpoint of the first two points (the only point when there is one). */
export function middle(points: readonly Point[]): Point {
  const [a, b] = points;
  if (!a) return { x: 0, y: 0 };
  if (!b) return { x: a.x, y: a.y };
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
