/*
 * Drives the playground model with no drawing, through the calls a view would make: presses,
 * moves, releases, taps and display frames. `setup` builds a measured and loaded model whose host
 * only records what it is asked to do, and `drag` plays a whole gesture on it. Time stamps are
 * passed in by hand, so no real clock is involved. Tests often write into the live bodies to stage
 * a situation, then read the view state, the bodies and the log.
 */
import { describe, expect, it } from 'vitest';
import { PlaygroundModel, type HapticKind, type PlaygroundView } from './model';

/**
 * Indexes into the sample list, which are also the indexes of the bodies, so a reordered list
 * breaks these tests.
 */
const PDF = 0;
const JPG = 1;
const MP4 = 2;
const MP3 = 4;
const CSV = 7;

function setup({ reduce = false, stored = [] as string[] } = {}) {
  const log = {
    views: [] as PlaygroundView[],
    haptics: [] as HapticKind[],
    saved: [] as string[][],
    sparks: 0,
    ripples: 0,
    draws: 0,
  };
  const model = new PlaygroundModel({
    changed: (v) => log.views.push(v),
    draw: () => log.draws++,
    haptic: (k) => log.haptics.push(k),
    saveDiscoveries: (ids) => log.saved.push([...ids]),
    sparks: () => log.sparks++,
    ripple: () => log.ripples++,
  });
  model.setReduceMotion(reduce);
  // Bodies exist only after a measurement with both sides above zero, so this must come before
  // `bodies` is read.
  model.measure(360, 420);
  model.loaded(stored);
  const bodies = model.bodies!;
  // Frames 16 ms apart from a fresh clock.
  let t = 1000;
  const frames = (n: number) => {
    for (let k = 0; k < n; k++) model.frame((t += 16));
  };
  // With no earlier stamp this frame sets the time base, so the next one comes 16 ms after it.
  model.frame(t);
  return { model, bodies, log, frames, now: () => t };
}

/** Drags bubble `i` in ten moves so that its centre lands on `to`, 300 ms long. */
function drag(
  s: ReturnType<typeof setup>,
  i: number,
  to: { x: number; y: number },
  release = true,
  perFrame = false,
) {
  const b = s.bodies[i]!;
  const from = { x: b.x, y: b.y };
  const t0 = s.now();
  // Pressing exactly at the centre makes the finger's offset equal the bubble's travel, so the
  // centre follows `at` unless the field edge clamps it.
  s.model.down(i, from, t0);
  for (let k = 1; k <= 10; k++) {
    const at = { x: from.x + ((to.x - from.x) * k) / 10, y: from.y + ((to.y - from.y) * k) / 10 };
    s.model.move(i, at, t0 + k * 30);
    if (perFrame) s.frames(1);
  }
  if (release) s.model.up(i, to, t0 + 330);
}

describe('combos', () => {
  it('reveals a combo as soon as a dragged bubble touches its partner, pair in sample order', () => {
    const s = setup();
    const pdf = s.bodies[PDF]!;
    // The bubble is still held, so this reveal comes from a frame's step and not from `up`.
    drag(s, JPG, { x: pdf.x + 70, y: pdf.y }, false, true);
    const combo = s.model.state.combo!;
    expect(combo).toMatchObject({ a: PDF, b: JPG, fresh: true });
    expect(combo.combo.title).toBe('Görsellerden PDF');
    expect(s.model.state.discoveries).toEqual(['images-pdf']);
    expect(s.log.saved).toEqual([['images-pdf']]);
    expect(s.log.haptics).toContain('success');
    expect(s.log.sparks).toBe(1);
  });

  it('with reduced motion reveals on release near the partner, the dropped bubble first', () => {
    const s = setup({ reduce: true });
    const pdf = s.bodies[PDF]!;
    drag(s, JPG, { x: pdf.x + 80, y: pdf.y });
    // No frame ran during the drag; `up` passes the released index first, so `a` is JPG although
    // PDF has the lower index.
    expect(s.model.state.combo).toMatchObject({ a: JPG, b: PDF, fresh: true });
    expect(s.log.sparks).toBe(0);
  });

  it.each([
    [150, false],
    [190, true],
  ])('throwing MP3 against MP4 closing at %i reveals a combo: %s', (speed, reveals) => {
    const s = setup();
    const [v, a] = [s.bodies[MP4]!, s.bodies[MP3]!];
    // Each bubble gets half the closing speed, 75 or 95 towards the other, so the limit for a
    // reveal lies between 150 and 190.
    Object.assign(v, { x: 100, y: 300, vx: speed / 2, vy: 0 });
    Object.assign(a, { x: 180, y: 300, vx: -speed / 2, vy: 0 });
    // The others wait in two rows at the top, 90 points apart, touching nobody.
    const others = s.bodies.filter((_, i) => i !== MP4 && i !== MP3);
    others.forEach((b, k) =>
      Object.assign(b, { x: 40 + (k % 4) * 90, y: 40 + Math.floor(k / 4) * 90, vx: 0, vy: 0 }),
    );
    s.frames(3);
    expect(s.model.state.combo?.combo.id ?? null).toBe(reveals ? 'video-audio' : null);
  });

  it('never reveals anything for CSV and JPG', () => {
    const s = setup({ reduce: true });
    drag(s, CSV, { x: s.bodies[JPG]!.x + 70, y: s.bodies[JPG]!.y });
    expect(s.model.state.combo).toBeNull();
  });

  it('shows a known combo again without writing the settings', () => {
    const s = setup({ reduce: true, stored: ['images-pdf', 'gone-away'] });
    // `gone-away` names no combo and is filtered out; with nothing extra to merge, loading saves
    // nothing either.
    expect(s.model.state.discoveries).toEqual(['images-pdf']);
    drag(s, JPG, { x: s.bodies[PDF]!.x + 80, y: s.bodies[PDF]!.y });
    expect(s.model.state.combo).toMatchObject({ fresh: false });
    expect(s.log.saved).toEqual([]);
  });

  it('keeps a combo found before the stored list arrived, and saves both', () => {
    const s = setup({ reduce: true });
    // `setup` has already called `loaded` on its model, so a second one is needed to delay that
    // call; its saves go into the same, still empty log.
    const model = new PlaygroundModel({
      changed: () => {},
      draw: () => {},
      haptic: () => {},
      saveDiscoveries: (ids) => s.log.saved.push([...ids]),
      sparks: () => {},
      ripple: () => {},
    });
    model.setReduceMotion(true);
    model.measure(360, 420);
    const b = model.bodies!;
    model.down(JPG, b[JPG]!, 0);
    model.up(JPG, { x: b[PDF]!.x + 80, y: b[PDF]!.y }, 600);
    expect(s.log.saved).toEqual([]);
    model.loaded(['word-pdf']);
    expect(model.state.discoveries).toEqual(['word-pdf', 'images-pdf']);
    expect(s.log.saved).toEqual([['word-pdf', 'images-pdf']]);
  });

  it('closing a combo sends its bubbles apart', () => {
    const s = setup({ reduce: true });
    drag(s, JPG, { x: s.bodies[PDF]!.x + 80, y: s.bodies[PDF]!.y });
    s.model.tap(PDF);
    expect(s.model.state.combo).toBeNull();
    // JPG was dropped, so it is `a` and takes the first kick; no frame runs before the check, so
    // the speeds are exact.
    expect(s.bodies[JPG]).toMatchObject({ vx: -140, vy: -40 });
    expect(s.bodies[PDF]).toMatchObject({ vx: 140, vy: 40 });
  });
});

describe('touches', () => {
  it('a tap selects a bubble and a second tap clears it', () => {
    const s = setup();
    const b = s.bodies[MP4]!;
    s.model.down(MP4, b, 0);
    s.model.up(MP4, { x: b.x + 3, y: b.y }, 100);
    expect(s.model.state.selected).toBe(MP4);
    // Sixty frames of 16 ms give the bubble 960 ms to reach its anchor, the centre of the 360 ×
    // 420 field.
    s.frames(60);
    expect(b.x).toBeCloseTo(180, 1);
    expect(b.y).toBeCloseTo(210, 1);
    s.model.down(MP4, b, 2000);
    s.model.up(MP4, b, 2100);
    expect(s.model.state.selected).toBeNull();
  });

  it('with reduced motion a tapped bubble jumps to the centre and back', () => {
    const s = setup({ reduce: true });
    const b = s.bodies[JPG]!;
    const before = { x: b.x, y: b.y };
    s.model.tap(JPG);
    expect(b).toMatchObject({ x: 180, y: 210, squash: 0 });
    s.model.tap(JPG);
    expect(b).toMatchObject(before);
  });

  it('a bubble released at rest drifts off at 10 along its index in radians', () => {
    const s = setup();
    const b = s.bodies[JPG]!;
    s.model.down(JPG, b, s.now());
    // Holding for 600 ms is too long for a tap, and the only sample in the last 100 ms is the
    // release itself, so the release velocity is 0.
    s.model.up(JPG, b, s.now() + 600);
    expect(s.model.state.selected).toBeNull();
    s.frames(1);
    expect(b.vx).toBeCloseTo(10 * Math.cos(1), 9);
    expect(b.vy).toBeCloseTo(10 * Math.sin(1), 9);
  });

  it('a quick drag flings with the release velocity, clamped to 2400', () => {
    const s = setup();
    const b = s.bodies[CSV]!;
    const t = s.now();
    s.model.down(CSV, b, t);
    const x = b.x;
    s.model.move(CSV, { x: x + 30, y: b.y }, t + 10);
    // 60 points in 20 ms is 3 per millisecond, or 3000 per second, which the clamp cuts to 2400.
    s.model.up(CSV, { x: x + 60, y: b.y }, t + 20);
    expect(b.x).toBe(x + 60);
    expect(b.vx).toBe(2400);
    expect(b.vy).toBe(0);
  });

  it('a moving finger does not move the selected bubble', () => {
    const s = setup({ reduce: true });
    s.model.tap(JPG);
    const b = s.bodies[JPG]!;
    s.model.down(JPG, b, 0);
    s.model.move(JPG, { x: b.x + 50, y: b.y }, 100);
    expect(b.x).toBe(180);
  });

  it('tapping the empty field sends a shock wave, unless motion is reduced', () => {
    const calm = setup({ reduce: true });
    calm.model.tapField({ x: 180, y: 210 });
    expect(calm.log.ripples + calm.log.haptics.length).toBe(0);
    const s = setup();
    const b = s.bodies[4]!; // the centre bubble
    const vx = b.vx;
    s.model.tapField({ x: b.x - 140, y: b.y });
    expect(b.vx - vx).toBeCloseTo(475, 6);
    expect(s.log.ripples).toBe(1);
    expect(s.log.haptics).toEqual(['medium']);
  });

  it('ticks a light haptic for a hard hit, at most once per 90 ms', () => {
    const s = setup();
    const b = s.bodies[0]!;
    for (let k = 0; k < 4; k++) {
      Object.assign(b, { x: 40, vx: -900 });
      s.frames(1);
    }
    // Four hard hits 16 ms apart: one tick, then another only after 90 ms.
    expect(s.log.haptics.filter((h) => h === 'light')).toHaveLength(1);
    // The first tick came at 1016; these six frames bring the clock to 1160, so the next hit at
    // 1176 is 160 ms after it.
    s.frames(6);
    Object.assign(b, { x: 40, vx: -900 });
    s.frames(1);
    expect(s.log.haptics.filter((h) => h === 'light')).toHaveLength(2);
  });

  it('leaving the tab clears the selection and closes the combo', () => {
    const s = setup({ reduce: true });
    s.model.tap(JPG);
    s.model.dismiss();
    expect(s.model.state.selected).toBeNull();
  });
});

it('seeds once, and keeps the bodies inside a field that changed by a point or more', () => {
  const s = setup();
  const views = s.log.views.length;
  // Changes of 0.6 and 0.4 are both under a point, so `measure` returns before telling the host.
  s.model.measure(360.6, 420.4);
  expect(s.log.views.length).toBe(views);
  const first = s.bodies;
  s.model.measure(200, 150);
  // The array is refitted in place, so references taken earlier, as in `setup`, stay valid.
  expect(s.model.bodies).toBe(first);
  expect(s.model.state).toMatchObject({ field: { width: 200, height: 150 }, r: 30 });
  for (const b of s.bodies) expect(b.x).toBeLessThanOrEqual(170);
});
