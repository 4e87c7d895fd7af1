/*
 * Checks the bubble simulation with hand-computed numbers, from seeding and frame times through
 * single steps to gestures and anchors. Bodies are changed in place, so the tests build them, call
 * one function and read the same objects afterwards. The `body` and `world` builders supply
 * defaults, and each case overrides just what it needs.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorsFor,
  bubbleRadius,
  dropPartner,
  fitBodies,
  flingVelocity,
  frameDt,
  isTap,
  seedBodies,
  shockWave,
  stepBodies,
  type Body,
  type StepWorld,
} from './physics';

const field = { width: 360, height: 420 };
/**
 * The radius of 36 matches what `bubbleRadius` gives for the shared field, and many expected
 * positions below depend on it.
 */
const body = (x: number, y: number, vx = 0, vy = 0, extra: Partial<Body> = {}): Body => ({
  x,
  y,
  vx,
  vy,
  r: 36,
  held: false,
  squash: 0,
  axis: 'x',
  ...extra,
});
/**
 * With an empty anchor list each lookup gives undefined, which counts as free. Any pair forms a
 * combo unless a test says otherwise.
 */
const world = (extra: Partial<StepWorld> = {}): StepWorld => ({
  field,
  anchors: [],
  canReveal: true,
  pairs: () => true,
  ...extra,
});

// A tenth of the shorter side, held between 30 and 40: 150 gives 15 and is raised to 30, 500 gives
// 50 and is cut to 40. A height of 0 counts as 999, so 390 decides the fourth row.
it.each([
  [360, 420, 36],
  [200, 150, 30],
  [500, 800, 40],
  [390, 0, 39],
  [0, 0, 30],
])('a %i × %i field gives bubbles of radius %i', (w, h, r) => {
  expect(bubbleRadius(w, h)).toBe(r);
});

describe('seeding', () => {
  const bodies = seedBodies(360, 420, 36);
  // Speeds follow 10 + (7 × i mod 18), so index 3 gives 10 + 3 = 13. Rounding removes the noise of
  // rebuilding a speed from its cosine and sine parts.
  it('gives the nine drift speeds in index order', () => {
    const speeds = bodies.map((b) => Math.round(Math.hypot(b.vx, b.vy) * 1e6) / 1e6);
    expect(speeds).toEqual([10, 17, 24, 13, 20, 27, 16, 23, 12]);
  });
  // Body 1 sits in the middle column of the top row: x = 120 × 1.5 + 8 = 188 and y = 140 × 0.5 =
  // 70. Odd indexes shift right by 8, even ones left.
  it.each([
    [0, 52, 64],
    [1, 188, 70],
    [4, 172, 210],
    [5, 308, 216],
    [8, 292, 356],
  ])('puts body %i at (%f, %f)', (i, x, y) => {
    expect(bodies[i]).toMatchObject({ x, y, r: 36, held: false, squash: 0, axis: 'x' });
  });
  it('turns each body by the golden angle', () => {
    expect(bodies[1]!.vx).toBeCloseTo(17 * Math.cos(2.39996), 9);
    expect(bodies[1]!.vy).toBeCloseTo(17 * Math.sin(2.39996), 9);
  });
  // Centres must stay a radius away from each wall, hence 30 to 170 across and 30 to 120 down.
  // Body 8 starts at (292, 356) and ends in the corner (170, 120).
  it('keeps bodies inside a field that shrank, with the new radius', () => {
    const moved = seedBodies(360, 420, 36);
    fitBodies(moved, { width: 200, height: 150 }, 30);
    for (const b of moved) {
      expect(b.r).toBe(30);
      expect(b.x).toBeGreaterThanOrEqual(30);
      expect(b.x).toBeLessThanOrEqual(170);
      expect(b.y).toBeGreaterThanOrEqual(30);
      expect(b.y).toBeLessThanOrEqual(120);
    }
  });
});

// The first frame has no predecessor and lasts 0; a gap of 100 ms is cut to 0.05 s.
it.each([
  [1000, null, 0],
  [1016, 1000, 0.016],
  [1100, 1000, 0.05],
])('frame at %i after %s lasts %f s', (t, prev, dt) => {
  expect(frameDt(t, prev)).toBeCloseTo(dt, 12);
});

describe('one step of a free body', () => {
  // A body moves with the speed it came in with, and only then is that speed adjusted, so the
  // thrown one covers the full 50 points. The slow one has speed 5, so both components double to
  // reach 10.
  it.each<[string, Body, number, Partial<Body>]>([
    ['drifts in bounds', body(100, 100, 20, 0), 0.016, { x: 100.32, vx: 20 }],
    // 1000 × max(28 ÷ 1000, e^(−0.07)) = 932.394
    ['a thrown body slows gradually', body(100, 100, 1000, 0), 0.05, { x: 150, vx: 932.394 }],
    ['never below drift speed in one step', body(100, 100, 40, 0), 0.05, { x: 102, vx: 37.3 }],
    ['a slow body speeds up to 10', body(100, 100, 3, 4), 0.016, { vx: 6, vy: 8 }],
  ])('%s', (_, b, dt, want) => {
    stepBodies([b], dt, world());
    for (const [k, v] of Object.entries(want))
      expect(b[k as keyof Body]).toBeCloseTo(v as number, 2);
  });

  // The first body is far away and only gives the resting one index 1, hence an angle of one
  // radian.
  it('sends a body at rest off at speed 10 along its index in radians', () => {
    const bodies = [body(100, 100, 30, 0), body(200, 300, 0, 0)];
    stepBodies(bodies, 0.016, world({ pairs: () => false }));
    expect(bodies[1]!.vx).toBeCloseTo(10 * Math.cos(1), 9);
    expect(bodies[1]!.vy).toBeCloseTo(10 * Math.sin(1), 9);
  });

  // The move would end at 370, so the centre is put back to 360 − 36 = 324. The bounce turns 1000
  // into −860, and the slowdown of thrown bodies applies within the same step.
  it('squashes on a hard wall hit and bounces with 0.86 of its speed', () => {
    const b = body(320, 200, 1000, 0);
    const out = stepBodies([b], 0.05, world());
    expect(b.x).toBe(324);
    expect(b.squash).toBe(0.26); // 1000 ÷ 2600 capped
    expect(b.axis).toBe('x');
    expect(b.vx).toBeCloseTo(-860 * Math.exp(-0.07), 6);
    expect(out.impact).toBe(1000);
    // Decay runs before movement, so a fresh hit keeps its full squash for its own step and
    // shrinks from the next one on.
    stepBodies([b], 0.05, world());
    expect(b.squash).toBeCloseTo(0.26 * Math.exp(-0.55), 9);
  });

  // Both bodies cross the floor and bounce, but 150 is not above the hard-hit limit of 200, so
  // squash, axis and impact keep their starting values. The hard one gives 520 ÷ 2600 = 0.2.
  it.each([
    ['a soft floor hit', body(100, 380, 0, 150), 0, 'x'],
    ['a hard floor hit', body(100, 380, 0, 520), 0.2, 'y'],
  ])('%s', (_, b, squash, axis) => {
    const out = stepBodies([b], 0.05, world());
    expect(b.y).toBe(384);
    expect(b.vy).toBeLessThan(0);
    expect(b.squash).toBeCloseTo(squash, 9);
    expect(b.axis).toBe(axis);
    expect(out.impact).toBe(squash > 0 ? 520 : 0);
  });

  // The limit itself already counts as gone, because only values above 0.004 are kept and decayed.
  it('lets squash under 0.004 vanish', () => {
    const b = body(100, 100, 20, 0, { squash: 0.004 });
    stepBodies([b], 0.016, world());
    expect(b.squash).toBe(0);
  });

  // Squash decays before the held check, so a held body still regains its shape while its position
  // and velocity stay untouched.
  it('leaves a held body where the finger put it, and pulls an anchored one', () => {
    const held = body(100, 100, 50, 0, { held: true, squash: 0.1 });
    const anchored = body(100, 300, 50, 50);
    stepBodies([held, anchored], 0.05, world({ anchors: [null, { x: 180, y: 210 }] }));
    expect(held).toMatchObject({ x: 100, y: 100, vx: 50 });
    expect(held.squash).toBeCloseTo(0.1 * Math.exp(-0.55), 9);
    // 9 × 0.05 = 0.45 of the way.
    expect(anchored.x).toBeCloseTo(136, 9);
    expect(anchored.y).toBeCloseTo(259.5, 9);
    expect(anchored).toMatchObject({ vx: 0, vy: 0 });
  });
});

describe('pairs', () => {
  // dt 0 leaves the moves out, so only the pair rules act; the bodies overlap by 8 points.
  const pair = (vi: number, vj: number, extra: [Partial<Body>, Partial<Body>] = [{}, {}]) => [
    body(100, 100, vi, 0, extra[0]),
    body(170, 100, vj, 0, extra[1]),
  ];

  // Closing at 200 gives an impulse of 184, turning 100 into −84. The reveal point is 36 points
  // from the first centre, taken before the bodies are pushed apart, hence 136 and not 132.
  it('pushes two free bodies apart by half the overlap each and trades 0.92 of the closing speed', () => {
    const bodies = pair(100, -100);
    const out = stepBodies(bodies, 0, world());
    expect(bodies.map((b) => b.x)).toEqual([96, 174]);
    expect(bodies[0]!.vx).toBeCloseTo(-84, 9);
    expect(bodies[1]!.vx).toBeCloseTo(84, 9);
    expect(out.reveal).toEqual({ a: 0, b: 1, point: { x: 136, y: 100 } });
    expect(out.impact).toBe(0);
  });

  // The limit of 180 must be exceeded, and the combo check still applies at a closing speed of
  // 600.
  it.each([
    ['closing at 150 bounces without a combo', 75, -75, true, false],
    ['closing at 181 reveals', 90.5, -90.5, true, true],
    ['a pair without a combo never reveals', 300, -300, false, false],
  ])('%s', (_, vi, vj, pairs, reveals) => {
    const out = stepBodies(pair(vi, vj), 0, world({ pairs: () => pairs }));
    expect(out.reveal !== null).toBe(reveals);
  });

  it('reveals no combo while one is shown or a bubble is selected', () => {
    expect(stepBodies(pair(300, -300), 0, world({ canReveal: false })).reveal).toBeNull();
  });

  it('counts a closing speed above 400 as an impact', () => {
    expect(stepBodies(pair(250, -250), 0, world()).impact).toBe(500);
  });

  // The free body takes the whole overlap of 8 and a doubled impulse: −100 + 2 × 92 = 84.
  it('moves only the free body off a held one, with twice the impulse', () => {
    const bodies = pair(0, -100, [{ held: true }, {}]);
    const out = stepBodies(bodies, 0, world());
    expect(bodies.map((b) => b.x)).toEqual([100, 178]);
    expect(bodies[0]!.vx).toBe(0);
    expect(bodies[1]!.vx).toBeCloseTo(84, 9);
    expect(out.reveal).not.toBeNull(); // a held bubble reveals at any speed
  });

  // The anchor equals the second body's position, so the pull doesn't move it. It blocks the
  // reveal even though the other body is held and the pair forms a combo.
  it('leaves two fixed bodies overlapping, and anchored ones reveal nothing', () => {
    const bodies = pair(0, 0, [{ held: true }, {}]);
    const out = stepBodies(bodies, 0, world({ anchors: [null, { x: 170, y: 100 }] }));
    expect(bodies.map((b) => b.x)).toEqual([100, 170]);
    expect(out.reveal).toBeNull();
  });
});

it('pushes free bodies within 280 points away from a shock wave', () => {
  const bodies = [body(240, 100), body(100, 100, 0, 0, { held: true }), body(100, 390)];
  shockWave(bodies, { x: 100, y: 100 });
  expect(bodies[0]!.vx).toBeCloseTo(475, 9); // 950 × (1 − 140 ÷ 280)
  expect(bodies[0]!.vy).toBe(0);
  expect(bodies[1]).toMatchObject({ vx: 0, vy: 0 });
  expect(bodies[2]).toMatchObject({ vx: 0, vy: 0 }); // 290 away
});

// Both limits are exclusive: exactly 8 points or exactly 450 ms is no longer a tap.
it.each([
  [7.9, 449, true],
  [8, 100, false],
  [0, 450, false],
])('a release after %f points and %i ms is a tap: %s', (moved, ms, tap) => {
  expect(isTap(moved, ms)).toBe(tap);
});

// The reach is 36 + 36 + 10 = 82 and includes that distance, so moving body 2 from 83 to 82 away
// makes body 0 its partner.
it('finds a drop partner within r + r + 10 that forms a combo', () => {
  const bodies = [body(100, 100), body(181, 100), body(100, 183)];
  const pairs = (i: number, j: number) => i + j !== 3; // bodies 1 and 2 form none
  expect(dropPartner(bodies, 1, pairs)).toBe(0);
  expect(dropPartner(bodies, 2, pairs)).toBe(null); // 83 away from 0, and 1 forms none
  bodies[2]!.y = 182;
  expect(dropPartner(bodies, 2, pairs)).toBe(0);
});

// Each axis is limited by itself, so a fast diagonal fling can change direction. A value that
// isn't finite becomes 0.
it.each([
  [0.5, -0.2, 500, -200],
  [3, -5, 2400, -2400],
  [Number.NaN, 0, 0, 0],
])('a release at (%f, %f) points per ms flings at (%i, %i)', (x, y, vx, vy) => {
  expect(flingVelocity({ x, y })).toEqual({ x: vx, y: vy });
});

// The pair's height is 420 ÷ 2 − 70 = 140. Bubble `a` goes left even when its index is higher, at
// 180 − 36 − 12 = 132.
it('anchors the selection at the centre and a combo side by side above it', () => {
  expect(anchorsFor(9, field, 36, 2, null)[2]).toEqual({ x: 180, y: 210 });
  const combo = anchorsFor(9, field, 36, null, { a: 1, b: 0 });
  expect(combo[1]).toEqual({ x: 132, y: 140 });
  expect(combo[0]).toEqual({ x: 228, y: 140 });
  expect(combo.filter((a) => a !== null)).toHaveLength(2);
  // A low field keeps the pair r + 8 from the top.
  expect(anchorsFor(9, { width: 360, height: 200 }, 30, null, { a: 0, b: 1 })[0]!.y).toBe(38);
});
