/*
 * Checks the zoom arithmetic against hand-worked numbers, without rendering anything. Pinch and
 * pan results pass through clampZoom, so their expected values combine a formula with the bounds.
 * The second group covers the step before that, where raw touch positions become points measured
 * from the centre, the form the model takes.
 */
import { describe, expect, it } from 'vitest';
import { middle, spread, touchPoints } from './touch';
import {
  clampZoom,
  IDENTITY,
  panZoom,
  pinchZoom,
  toContent,
  toggleZoom,
  zoomLabel,
  type ZoomTransform,
} from './zoomModel';

/**
 * Serves as both content and area in most cases, so the shift limits at scale k are 150(k - 1)
 * across and 100(k - 1) down.
 */
const box = { width: 300, height: 200 };

describe('zoom model', () => {
  it('zooms a double tap to 2.5 about the tapped point, and a second one back to fit', () => {
    // The shift is the point minus 2.5 times its distance from the centre: 100 - 250 = -150 and 50
    // - 125 = -75, inside the limits 225 and 150.
    const inTo = toggleZoom(IDENTITY, { x: 100, y: 50 }, box, box);
    expect(inTo).toEqual({ k: 2.5, x: -150, y: -75 });
    expect(toggleZoom(inTo, { x: 100, y: 50 }, box, box)).toEqual(IDENTITY);
    // The tapped content point stays under the finger.
    expect(toContent(inTo, { x: 100, y: 50 }, box)).toEqual(
      toContent(IDENTITY, { x: 100, y: 50 }, box),
    );
  });

  // At k 5 the limit across is 600, so 700 is cut while -10 stays. At k 1 both limits are 0, so
  // even the valid y of 3 in the last row becomes 0.
  it.each<[string, ZoomTransform, ZoomTransform]>([
    ['scale and shift above the bounds', { k: 6, x: 700, y: -10 }, { k: 5, x: 600, y: -10 }],
    ['scale below fit', { k: 0.5, x: 40, y: 40 }, { k: 1, x: 0, y: 0 }],
    ['negative zero', { k: 1, x: -0, y: -0 }, { k: 1, x: 0, y: 0 }],
    ['not a number', { k: Number.NaN, x: Number.NaN, y: 3 }, { k: 1, x: 0, y: 0 }],
  ])('clampZoom handles %s', (_, input, want) => {
    const got = clampZoom(input, box, box);
    expect(got).toEqual(want);
    expect(Object.is(got.x, -0)).toBe(false);
    expect(Object.is(got.y, -0)).toBe(false);
  });

  it('keeps small content centred and lets large content pan only to its edges', () => {
    expect(clampZoom({ k: 1, x: 50, y: 50 }, { width: 100, height: 100 }, box)).toEqual(IDENTITY);
    // Doubled, the content is 200 by 200: narrower than the area and exactly as high, so neither
    // axis may move.
    expect(clampZoom({ k: 2, x: 500, y: 500 }, { width: 100, height: 100 }, box)).toEqual({
      k: 2,
      x: 0,
      y: 0,
    });
    expect(clampZoom({ k: 1, x: 500, y: -500 }, { width: 600, height: 400 }, box)).toEqual({
      k: 1,
      x: 150,
      y: -100,
    });
  });

  it.each([0, -2, Number.NaN, Number.POSITIVE_INFINITY])(
    'a pinch with the factor %s keeps the scale',
    (factor) => {
      const start = { k: 2, x: 10, y: 5 };
      // A rejected factor counts as 1, and with a still midpoint the formula gives the start back.
      expect(pinchZoom(start, { x: 0, y: 0 }, { x: 0, y: 0 }, factor, box, box)).toEqual(start);
    },
  );

  it('pinches about the fingers and lets the midpoint pan at the same time', () => {
    // The content point 50 right of the centre must end at 60, so x = 60 - 2 * 50 = -40; y is just
    // the midpoint's movement of 10.
    const t = pinchZoom(IDENTITY, { x: 50, y: 0 }, { x: 60, y: 10 }, 2, box, box);
    expect(t).toEqual({ k: 2, x: -40, y: 10 });
    expect(pinchZoom(IDENTITY, { x: 0, y: 0 }, { x: 0, y: 0 }, 20, box, box).k).toBe(5);
  });

  it('pans within the bounds', () => {
    expect(panZoom({ k: 2, x: 0, y: 0 }, { x: 100, y: -500 }, box, box)).toEqual({
      k: 2,
      x: 100,
      y: -100,
    });
    expect(panZoom(IDENTITY, { x: 100, y: 10 }, box, box)).toEqual(IDENTITY);
  });

  it.each([
    [1.234, '%123'],
    [2.5, '%250'],
    [1.005, '%101'],
    [1, '%100'],
  ])('zoomLabel of k %d is %s', (k, want) => {
    // 1.005 * 100 falls just under 100.5 in floating point, so plain rounding would give 100.
    expect(zoomLabel({ k, x: 0, y: 0 })).toBe(want);
  });

  it('maps a point to the content from its top-left corner', () => {
    expect(toContent({ k: 2, x: 20, y: -10 }, { x: 40, y: 10 }, box)).toEqual({ x: 160, y: 110 });
  });
});

describe('touch functions', () => {
  it('measures fingers from the centre, and falls back to the single position', () => {
    const pts = touchPoints(
      {
        locationX: 0,
        locationY: 0,
        touches: [
          { locationX: 150, locationY: 100 },
          { locationX: 180, locationY: 140 },
        ],
      },
      box,
    );
    // The outer position 0, 0 would map to -150, -100; its absence shows that the touches list
    // wins when present.
    expect(pts).toEqual([
      { x: 0, y: 0 },
      { x: 30, y: 40 },
    ]);
    expect(spread(pts)).toBe(50);
    expect(middle(pts)).toEqual({ x: 15, y: 20 });
    expect(touchPoints({ locationX: 10, locationY: 20 }, box)).toEqual([{ x: -140, y: -80 }]);
    expect(spread([{ x: 1, y: 1 }])).toBe(0);
  });
});
