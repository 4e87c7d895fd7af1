import type { Mark, Point, Rect } from './types';

/** The rectangle spanned by two corner points. */
export function rectFrom(a: Point, b: Point): Rect {
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    w: Math.abs(a.x - b.x),
    h: Math.abs(a.y - b.y),
  };
}

/** The rectangle a mark occupies, in page coordinates. */
export function markBounds(mark: Mark, aspect: number): Rect {
  switch (mark.type) {
    case 'text': {
      const lines = mark.text.split(/\r\n|\r|\n/);
      const chars = Math.max(1, ...lines.map((l) => [...l].length));
      return {
        x: mark.x,
        y: mark.y,
        w: chars * mark.size * (mark.bold ? 0.6 : 0.55),
        h: (lines.length * 1.25 * mark.size) / aspect,
      };
    }
    case 'highlight':
    case 'box':
      return { x: mark.x, y: mark.y, w: mark.w, h: mark.h };
    case 'ink': {
      const half = mark.width / 2;
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (const stroke of mark.strokes) {
        for (const p of stroke) {
          x0 = Math.min(x0, p.x);
          y0 = Math.min(y0, p.y);
          x1 = Math.max(x1, p.x);
          y1 = Math.max(y1, p.y);
        }
      }
      // An ink mark without points occupies nothing.
      if (x0 === Infinity) return { x: 0, y: 0, w: 0, h: 0 };
      const x = x0 - half;
      const y = y0 - half / aspect;
      return { x, y, w: x1 + half - x, h: y1 + half / aspect - y };
    }
  }
}

/** The index of the topmost mark of `page` whose widened bounds hold the point, or -1. */
export function hitTest(
  marks: readonly Mark[],
  page: number,
  point: Point,
  aspect: number,
  slop = 0.02,
): number {
  for (let i = marks.length - 1; i >= 0; i--) {
    const mark = marks[i]!;
    if (mark.page !== page) continue;
    const b = markBounds(mark, aspect);
    const sy = slop / aspect;
    if (
      point.x >= b.x - slop &&
      point.x <= b.x + b.w + slop &&
      point.y >= b.y - sy &&
      point.y <= b.y + b.h + sy
    ) {
      return i;
    }
  }
  return -1;
}

/** A copy of the mark moved by (dx, dy); nothing is clamped. */
export function moveMark<M extends Mark>(mark: M, dx: number, dy: number): M {
  if (mark.type === 'ink') {
    return {
      ...mark,
      strokes: mark.strokes.map((s) => s.map((p) => ({ x: p.x + dx, y: p.y + dy }))),
    };
  }
  return { ...mark, x: mark.x + dx, y: mark.y + dy };
}

/** A copy of the mark scaled by `factor` about the centre of its bounds. */
export function scaleMark<M extends Mark>(mark: M, factor: number, aspect: number): M {
  const b = markBounds(mark, aspect);
  const cx = b.x + b.w / 2;
  const cy = b.y + b.h / 2;
  const about = (x: number, y: number, f: number) => ({
    x: cx + (x - cx) * f,
    y: cy + (y - cy) * f,
  });
  switch (mark.type) {
    case 'ink':
      return {
        ...mark,
        strokes: mark.strokes.map((s) => s.map((p) => about(p.x, p.y, factor))),
        width: Math.min(0.05, mark.width * factor),
      };
    case 'highlight':
    case 'box':
      return { ...mark, ...about(mark.x, mark.y, factor), w: mark.w * factor, h: mark.h * factor };
    case 'text': {
      const size = Math.min(0.2, Math.max(0.008, mark.size * factor));
      // The corner follows the size actually reached, so a clamped size does not drift the text.
      return { ...mark, ...about(mark.x, mark.y, mark.size > 0 ? size / mark.size : 1), size };
    }
  }
  return mark;
}

/** The points without those closer than `min` to the last kept one; the last point always stays. */
export function thinStroke(points: readonly Point[], min = 0.003): Point[] {
  const first = points[0];
  if (!first) return [];
  const kept: Point[] = [first];
  let last = first;
  let lastIndex = 0;
  for (let i = 1; i < points.length; i++) {
    const p = points[i]!;
    if (Math.hypot(p.x - last.x, p.y - last.y) >= min) {
      kept.push(p);
      last = p;
      lastIndex = i;
    }
  }
  if (lastIndex !== points.length - 1) kept.push(points[points.length - 1]!);
  return kept;
}
