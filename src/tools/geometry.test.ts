/*
 * Checks the crop and rotation geometry with literal expected pixels, so a change in rounding or
 * clamping shows up as a changed number. Most cases are table rows that feed one call and compare
 * its whole result. The shared photo is 4000 × 3000, so a quarter turn visibly swaps the sides.
 * Drags are given in source pixels and start from one fixed crop.
 */
import { describe, expect, it } from 'vitest';
import {
  dragCrop,
  editedSize,
  type Edges,
  fitCrop,
  fullRect,
  normalizeRotation,
  presetCrop,
  type Rect,
  rotatedSize,
  sourceEdges,
  sourceRatio,
  toScreenRect,
  toSource,
  type View,
} from './geometry';

const rect = (x: number, y: number, width: number, height: number): Rect => ({
  x,
  y,
  width,
  height,
});

// Halves round upwards: 45 / 90 + 0.5 floors to 1 and gives 90, while -45 / 90 + 0.5 floors to 0.
it.each([
  [45, 90],
  [-45, 0],
  [-90, 270],
  [225, 270],
  [315, 0],
  [450, 90],
  [360, 0],
  [-360, 0],
  [44, 0],
  [46, 90],
])('normalizeRotation(%d) = %d', (angle, rotation) => {
  // Object.is tells 0 from -0, so -360, whose first remainder is -0, must still come back as plain
  // 0.
  expect(Object.is(normalizeRotation(angle), rotation)).toBe(true);
});

it('sizes after turning and cropping', () => {
  expect(rotatedSize({ width: 4, height: 3 }, 270)).toEqual({ width: 3, height: 4 });
  expect(editedSize({ width: 4000, height: 3000 }, rect(0, 0, 100, 50), 90)).toEqual({
    width: 50,
    height: 100,
  });
  expect(editedSize({ width: 4000, height: 3000 }, null, 180)).toEqual({
    width: 4000,
    height: 3000,
  });
  expect(fullRect({ width: 7, height: 5 })).toEqual(rect(0, 0, 7, 5));
  expect(sourceRatio(2, 90)).toBe(0.5);
  expect(sourceRatio(null, 90)).toBe(null);
  // Zero means no ratio, so it must return before the quarter turn would divide 1 by it.
  expect(sourceRatio(0, 90)).toBe(0);
});

describe('presetCrop', () => {
  const photo = { width: 4000, height: 3000 };
  // In the last row the turn inverts the ratio to 9/16: 3000 × 9/16 = 1687.5 rounds to 1688, and x
  // is (4000 − 1688) / 2 = 1156.
  it.each([
    [1, 0, rect(500, 0, 3000, 3000)],
    [16 / 9, 0, rect(0, 375, 4000, 2250)],
    [0.8, 0, rect(800, 0, 2400, 3000)],
    [16 / 9, 90, rect(1156, 0, 1688, 3000)],
  ])('ratio %d at %d°', (ratio, rotation, crop) => {
    expect(presetCrop(photo, ratio, rotation)).toEqual(crop);
  });

  it('a 1 × 1 image gives 1 × 1', () => {
    // At 0.1 the width rounds to 0 and at 40 the height does; the lower bound of 1 lifts both.
    for (const r of [0.1, 1, 16 / 9, 40])
      expect(presetCrop({ width: 1, height: 1 }, r)).toEqual(rect(0, 0, 1, 1));
  });
});

describe('displayed frame', () => {
  const photo = { width: 4000, height: 3000 };
  // At 90° the crop's x becomes 3000 − 200 − 400 = 2400; flipH then mirrors within the turned
  // width of 3000, giving 200.
  it.each<[View, Rect]>([
    [{ rotation: 0 }, rect(100, 200, 300, 400)],
    [{ rotation: 90 }, rect(2400, 100, 400, 300)],
    [{ rotation: 90, flipH: true }, rect(200, 100, 400, 300)],
    [{ rotation: 180 }, rect(3600, 2400, 300, 400)],
    [{ rotation: 270 }, rect(200, 3600, 400, 300)],
    [{ rotation: 0, flipV: true }, rect(100, 2400, 300, 400)],
  ])('toScreenRect at %o', (view, screen) => {
    expect(toScreenRect(rect(100, 200, 300, 400), photo, view)).toEqual(screen);
  });

  it('toSource undoes the mirror, then the turn', () => {
    expect(toSource({ x: 1, y: 0 }, { rotation: 90 })).toEqual({ x: 0, y: -1 });
    expect(toSource({ x: 1, y: 2 }, { rotation: 270, flipH: true })).toEqual({ x: -2, y: -1 });
  });

  const names = ['left', 'right', 'top', 'bottom'] as const;
  // Each expected string names the source edge moved by the displayed left, right, top and bottom,
  // in that order.
  it.each<[View, string]>([
    [{ rotation: 0 }, 'left right top bottom'],
    [{ rotation: 90 }, 'bottom top left right'],
    [{ rotation: 180 }, 'right left bottom top'],
    [{ rotation: 270 }, 'top bottom right left'],
    [{ rotation: 90, flipH: true }, 'top bottom left right'],
    [{ rotation: 0, flipV: true }, 'left right bottom top'],
  ])('sourceEdges at %o', (view, expected) => {
    const got = names.map((n) => {
      // Edges go in one at a time, and a result with two edges would show as a joined pair and
      // fail.
      const e = sourceEdges({ [n]: true } as Edges, view);
      return names.filter((k) => e[k]).join('+');
    });
    expect(got.join(' ')).toBe(expected);
  });
});

it('fitCrop keeps a crop inside the image and at least 1 × 1', () => {
  expect(fitCrop({ width: 100, height: 80 }, rect(-5.5, 90, 0.2, 500))).toEqual(rect(0, 0, 1, 80));
  expect(fitCrop({ width: 100, height: 80 }, rect(99.5, 10.5, 20, 10))).toEqual(
    rect(80, 11, 20, 10),
  );
});

describe('dragCrop on 1000 × 800 from 100, 100, 400 × 300', () => {
  const size = { width: 1000, height: 800 };
  const start = rect(100, 100, 400, 300);
  // Columns are edges, dx, dy, ratio and result. With a locked ratio, a corner follows the side
  // that changed more: (+10, +100) is 2.5% against 33%, so height 400 sets width 533. A single
  // edge grows the other axis about the crop's centre, so right +1000 stops at height 500, where
  // the top reaches 0. The 16-pixel minimum then binds the width, and the height may fall to 12.
  it.each<[string, Edges, number, number, number | null, Rect]>([
    ['inside', {}, 700, -50, null, rect(600, 50, 400, 300)],
    ['left +395', { left: true }, 395, 0, null, rect(484, 100, 16, 300)],
    ['left −200', { left: true }, -200, 0, null, rect(0, 100, 500, 300)],
    ['top-left corner', { left: true, top: true }, -50, -20, null, rect(50, 80, 450, 320)],
    ['4:3 right +100', { right: true }, 100, 0, 4 / 3, rect(100, 63, 500, 375)],
    ['4:3 bottom +60', { bottom: true }, 0, 60, 4 / 3, rect(60, 100, 480, 360)],
    [
      '4:3 corner (+100, +10)',
      { right: true, bottom: true },
      100,
      10,
      4 / 3,
      rect(100, 100, 500, 375),
    ],
    [
      '4:3 corner (+10, +100)',
      { right: true, bottom: true },
      10,
      100,
      4 / 3,
      rect(100, 100, 533, 400),
    ],
    ['4:3 right +1000', { right: true }, 1000, 0, 4 / 3, rect(100, 0, 667, 500)],
    ['4:3 bottom +1000', { bottom: true }, 0, 1000, 4 / 3, rect(0, 100, 600, 450)],
    ['4:3 right −1000', { right: true }, -1000, 0, 4 / 3, rect(100, 244, 16, 12)],
  ])('%s', (_, edges, dx, dy, ratio, crop) => {
    expect(dragCrop(size, start, edges, { x: dx, y: dy }, ratio)).toEqual(crop);
  });
});
