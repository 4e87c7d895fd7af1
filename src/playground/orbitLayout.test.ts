/*
 * Pins the button places that `orbitLayout` returns around a bubble at the field's centre, by
 * exact coordinates for single arrangements and by clearance rules over several field sizes and
 * counts.
 */
import { expect, it } from 'vitest';
import { ORBIT_BUTTON, orbitLayout } from './orbitLayout';
import { bubbleRadius } from './physics';

const B = ORBIT_BUTTON;
const round = (ps: { x: number; y: number }[]) =>
  ps.map((p) => [Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100]);

it.each([
  [0, 358, 480],
  [4, 0, 480],
  [4, 358, 0],
])('places nothing for %i targets on %i × %i', (n, w, h) => {
  expect(orbitLayout(n, { width: w, height: h }, B, 35)).toEqual([]);
});

it('puts four buttons on the innermost ring when it fits, straight up first', () => {
  // Inner radii 40 + 6 + 42 = 88 across and 40 + 6 + 22 = 68 down: each button just clears r + 6.
  expect(round(orbitLayout(4, { width: 400, height: 400 }, B, 40))).toEqual([
    [200, 132],
    [288, 200],
    [200, 268],
    [112, 200],
  ]);
});

// Places run from the nearer rows to the farther, below before above, and left to right within a
// row.
it('falls back to rows below and above the bubble on a narrow tall field', () => {
  // Two columns (200 − 16 + 6) ÷ 90; no room at the sides; rows 58 and 108 points off the centre.
  expect(round(orbitLayout(8, { width: 200, height: 600 }, B, 30))).toEqual([
    [55, 358],
    [145, 358],
    [55, 242],
    [145, 242],
    [55, 408],
    [145, 408],
    [55, 192],
    [145, 192],
  ]);
});

// The 256 is the free strip beside the bubble, 300 − 30 − 6 − 8. A button in its middle is 164
// from the centre: 300 − 164 = 136 and 300 + 164 = 464.
it('uses the two sides of the bubble first on a wide low field', () => {
  // 600 × 130: no ring fits, no row fits; the side places sit 78 + (256 − 84) ÷ 2 from the centre.
  expect(round(orbitLayout(2, { width: 600, height: 130 }, B, 30))).toEqual([
    [136, 65],
    [464, 65],
  ]);
});

it('presses the outer ring into the field when nothing else fits', () => {
  const places = orbitLayout(8, { width: 200, height: 150 }, B, 30);
  expect(places).toHaveLength(8);
  expect(round(places)[0]).toEqual([100, 30]);
  // A button is 84 × 44, so with 8 points of margin its centre stays within 50 to 150 across and
  // 30 to 120 down.
  for (const p of places) {
    expect(p.x).toBeGreaterThanOrEqual(50);
    expect(p.x).toBeLessThanOrEqual(150);
    expect(p.y).toBeGreaterThanOrEqual(30);
    expect(p.y).toBeLessThanOrEqual(120);
  }
});

it.each([
  [358, 480],
  [358, 300],
  [390, 220],
  [600, 200],
  [700, 230],
])(
  'keeps every count of targets clear of the edges, the bubble and each other on %i × %i',
  (w, h) => {
    const r = bubbleRadius(w, h);
    for (const n of [3, 4, 6, 7, 8]) {
      const places = orbitLayout(n, { width: w, height: h }, B, r);
      // Without this an empty result would pass, as the loop below would check nothing.
      expect(places).toHaveLength(n);
      for (const [i, p] of places.entries()) {
        expect(p.x - B.width / 2).toBeGreaterThanOrEqual(7.5);
        expect(p.y - B.height / 2).toBeGreaterThanOrEqual(7.5);
        expect(p.x + B.width / 2).toBeLessThanOrEqual(w - 7.5);
        expect(p.y + B.height / 2).toBeLessThanOrEqual(h - 7.5);
        // The point of the button nearest the bubble's centre. For a button at (288, 200) on a 400
        // × 400 field it is (246, 200), 46 away: exactly r + 6 for r = 40.
        const nx = Math.min(p.x + B.width / 2, Math.max(p.x - B.width / 2, w / 2));
        const ny = Math.min(p.y + B.height / 2, Math.max(p.y - B.height / 2, h / 2));
        expect(Math.hypot(nx - w / 2, ny - h / 2)).toBeGreaterThanOrEqual(r + 6 - 1e-6);
        for (const q of places.slice(i + 1)) {
          // A gap of 6 along one axis is enough to keep two rectangles apart; the 1e-6 absorbs
          // rounding.
          const apart =
            Math.abs(p.x - q.x) >= B.width + 6 - 1e-6 || Math.abs(p.y - q.y) >= B.height + 6 - 1e-6;
          expect(apart).toBe(true);
        }
      }
    }
  },
);
