/*
 * Checks the mark geometry: bounds, hit testing, moving, scaling and stroke thinning. Small
 * factories build marks in page fractions, and each case passes them to the functions with an
 * explicit aspect, the divisor that turns a width fraction into a height fraction. Computed
 * fractions are mostly compared with a tolerance, while clamped limits are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { hitTest, markBounds, moveMark, rectFrom, scaleMark, thinStroke } from './marks';
import { palette } from './palette';
import type { InkMark, Mark, TextMark } from './types';

/**
 * Overrides are spread last, so a case states only the fields it depends on.
 */
const text = (over: Partial<TextMark> = {}): TextMark => ({
  type: 'text',
  page: 0,
  x: 0.1,
  y: 0.2,
  text: 'ab\nc',
  size: 0.03,
  color: palette.ink,
  bold: false,
  ...over,
});
const ink = (over: Partial<InkMark> = {}): InkMark => ({
  type: 'ink',
  page: 0,
  strokes: [
    [
      { x: 0.2, y: 0.2 },
      { x: 0.4, y: 0.5 },
    ],
  ],
  width: 0.01,
  color: palette.blue,
  ...over,
});
const box = (x: number, y: number): Mark => ({
  type: 'box',
  page: 0,
  x,
  y,
  w: 0.2,
  h: 0.1,
  color: palette.white,
});

describe('bounds', () => {
  it('rectFrom orders the corners', () => {
    // `toEqual` has no tolerance, so the height carries the floating-point result of 0.4 - 0.1.
    expect(rectFrom({ x: 0.5, y: 0.1 }, { x: 0.2, y: 0.4 })).toEqual({
      x: 0.2,
      y: 0.1,
      w: 0.3,
      h: 0.30000000000000004,
    });
  });

  it('a two-line text mark measures its longest line and its lines', () => {
    // Width is 2 characters × 0.03 × 0.55 = 0.033; height is 2 lines × 1.25 × 0.03 / 1.5 = 0.05.
    const b = markBounds(text(), 1.5);
    expect(b.w).toBeCloseTo(0.033, 12);
    expect(b.h).toBeCloseTo(0.05, 12);
    // Bold uses 0.6 per character, and "\r\n" must count as one break: a stray "\r" would make the
    // first line three characters long.
    expect(markBounds(text({ bold: true, text: 'ab\r\nc' }), 1.5).w).toBeCloseTo(0.036, 12);
  });

  it('ink bounds reach half the width past the points, in each axis', () => {
    // Half the width is 0.005 across but 0.005 / 2 = 0.0025 down.
    const b = markBounds(ink(), 2);
    expect(b.x).toBeCloseTo(0.195, 12);
    expect(b.y).toBeCloseTo(0.1975, 12);
    expect(b.w).toBeCloseTo(0.21, 12);
    expect(b.h).toBeCloseTo(0.305, 12);
  });
});

describe('hitTest', () => {
  // On page 0 the first two boxes share x 0.2–0.3 and y 0.15–0.2.
  const marks = [box(0.1, 0.1), box(0.2, 0.15), { ...box(0.1, 0.1), page: 1 }];

  it('gives the later of two overlapping marks', () => {
    expect(hitTest(marks, 0, { x: 0.25, y: 0.18 }, 1)).toBe(1);
  });

  it('looks only at the given page and widens by the slop', () => {
    expect(hitTest(marks, 1, { x: 0.25, y: 0.18 }, 1)).toBe(2);
    expect(hitTest(marks, 0, { x: 0.09, y: 0.1 }, 1, 0)).toBe(-1);
    expect(hitTest(marks, 0, { x: 0.095, y: 0.1 }, 1, 0.01)).toBe(0);
    expect(hitTest(marks, 0, { x: 0.9, y: 0.9 }, 1)).toBe(-1);
  });
});

describe('moving and scaling', () => {
  it('moves every ink point, or the corner of any other mark, without changing the original', () => {
    const m = ink();
    const moved = moveMark(m, 0.1, -0.1);
    expect(moved.strokes[0]![1]).toEqual({ x: 0.5, y: 0.4 });
    expect(m.strokes[0]![1]).toEqual({ x: 0.4, y: 0.5 });
    // Results past 1 are kept, since moving does not clamp.
    expect(moveMark(text(), 1, 1)).toMatchObject({ x: 1.1, y: 1.2 });
  });

  // 0.19 × 1.25 would be 0.2375.
  it('a text mark of size 0.19 scaled by 1.25 stops at 0.2 and moves by that ratio', () => {
    const t = text({ size: 0.19, text: 'a' });
    const b = markBounds(t, 1);
    const cx = b.x + b.w / 2;
    const scaled = scaleMark(t, 1.25, 1);
    expect(scaled.size).toBe(0.2);
    expect(scaled.x).toBeCloseTo(cx + (t.x - cx) * (0.2 / 0.19), 12);
  });

  it('ink width stops at 0.05; boxes scale about their centre', () => {
    expect(scaleMark(ink({ width: 0.045 }), 1.25, 1).width).toBe(0.05);
    // The centre is (0.2, 0.15), so doubling puts the corner at (0, 0.05).
    const s = scaleMark(box(0.1, 0.1), 2, 1) as Extract<Mark, { type: 'box' }>;
    expect(s.x).toBeCloseTo(0, 12);
    expect(s.y).toBeCloseTo(0.05, 12);
    expect(s.w).toBeCloseTo(0.4, 12);
  });
});

describe('thinStroke', () => {
  it.each([
    ['three points 0.001 apart', [0, 0.001, 0.002], [0, 0.002]],
    ['points far apart', [0, 0.01, 0.02], [0, 0.01, 0.02]],
    ['one point', [0.5], [0.5]],
    ['nothing', [], []],
  ])('%s', (_, xs, kept) => {
    const pts = xs.map((x) => ({ x, y: 0 }));
    expect(thinStroke(pts, 0.003).map((p) => p.x)).toEqual(kept);
  });
});
