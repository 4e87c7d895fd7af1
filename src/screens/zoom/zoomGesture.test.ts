/*
 * Drives the gesture class without a DOM, through a fake host that stores the transform, logs
 * settles and queues timers. Times are plain numbers passed to down and release, so the double-tap
 * window is tested by arithmetic, while a delayed onTap runs when a test calls fire. Points are
 * measured from the area's centre.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZoomGesture } from './zoomGesture';
import { IDENTITY, type ZoomTransform } from './zoomModel';

const box = { width: 300, height: 200 };

function setup(opts: { onTap?: () => void; onSwipe?: (d: 1 | -1) => void } = {}) {
  let t: ZoomTransform = IDENTITY;
  const settled: ZoomTransform[] = [];
  const timers: { fn: () => void; at: number; cleared: boolean }[] = [];
  const g = new ZoomGesture({
    current: () => t,
    apply: (n) => (t = n),
    settle: (n) => {
      t = n;
      settled.push(n);
    },
    content: () => box,
    area: () => box,
    onTap: opts.onTap,
    onSwipe: opts.onSwipe,
    // `at` holds the requested delay, not a due time; nothing runs until fire.
    setTimer: (fn, ms) => {
      const h = { fn, at: ms, cleared: false };
      timers.push(h);
      return h;
    },
    clearTimer: (h) => ((h as { cleared: boolean }).cleared = true),
  });
  // Marks each timer cleared before running it, so a second fire does not repeat it.
  const fire = () => timers.filter((h) => !h.cleared).forEach((h) => ((h.cleared = true), h.fn()));
  const tap = (x: number, y: number, at: number) => {
    g.down(at);
    g.release({ x, y }, { x: 0, y: 0 }, at + 50);
  };
  // Two moves, halfway and then the full distance, with the offset equal to the point as if the
  // finger started at the centre.
  const drag = (dx: number, dy: number, at = 0, ms = 200) => {
    g.down(at);
    g.move([{ x: dx / 2, y: dy / 2 }], { x: dx / 2, y: dy / 2 });
    g.move([{ x: dx, y: dy }], { x: dx, y: dy });
    g.release({ x: dx, y: dy }, { x: dx, y: dy }, at + ms);
  };
  return { g, now: () => t, settled, timers, fire, tap, drag };
}

describe('ZoomGesture', () => {
  it('zooms in on a double tap about the tapped point and out on the next one, never calling onTap', () => {
    const onTap = vi.fn();
    const s = setup({ onTap });
    s.tap(100, 50, 0);
    s.tap(100, 50, 200);
    expect(s.now()).toEqual({ k: 2.5, x: -150, y: -75 });
    s.tap(100, 50, 1000);
    // Lifts 150 ms after the previous tap and about 7 points away, inside the limits of 280 and
    // 40.
    s.tap(95, 55, 1150);
    expect(s.now()).toEqual(IDENTITY);
    s.fire();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('calls onTap 280 ms after a single tap', () => {
    const onTap = vi.fn();
    const s = setup({ onTap });
    s.tap(0, 0, 0);
    expect(onTap).not.toHaveBeenCalled();
    expect(s.timers[0]?.at).toBe(280);
    s.fire();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['too late', 0, 0, 400],
    ['too far', 60, 0, 100],
  ])('two taps %s are no double tap', (_, x, y, gap) => {
    const s = setup();
    s.tap(0, 0, 0);
    // Lifts are compared: the late tap comes 400 ms after the first, over 280; the far one is 60
    // points away, over 40.
    s.tap(x, y, gap);
    expect(s.now()).toEqual(IDENTITY);
  });

  it('does not move fit content with one finger, and turns a quick horizontal flick into a swipe', () => {
    const onSwipe = vi.fn();
    const s = setup({ onSwipe });
    s.drag(-120, 10);
    expect(onSwipe).toHaveBeenLastCalledWith(1);
    s.drag(90, -20, 1000);
    expect(onSwipe).toHaveBeenLastCalledWith(-1);
    // Long enough at 90, but 90 is less than 1.5 * 70 = 105, so it is too steep; the next drag is
    // flat but its 60 falls short of 80.
    s.drag(90, 70, 2000);
    s.drag(60, 0, 3000);
    expect(onSwipe).toHaveBeenCalledTimes(2);
    expect(s.now()).toEqual(IDENTITY);
  });

  it('pans instead of swiping while zoomed', () => {
    const onSwipe = vi.fn();
    const s = setup({ onSwipe });
    s.tap(0, 0, 0);
    s.tap(0, 0, 100);
    expect(s.now().k).toBe(2.5);
    s.drag(-120, 10, 1000);
    expect(onSwipe).not.toHaveBeenCalled();
    // The same drag that swipes at fit now moves the content by its full offset.
    expect(s.now()).toEqual({ k: 2.5, x: -120, y: 10 });
  });

  it('pinches about the fingers, then pans on from where the pinch left off', () => {
    const s = setup();
    s.g.down(0);
    s.g.fingerAdded();
    s.g.move(
      [
        { x: -50, y: 0 },
        { x: 50, y: 0 },
      ],
      { x: 0, y: 0 },
    );
    s.g.move(
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
      { x: 0, y: 0 },
    );
    expect(s.now()).toEqual({ k: 2, x: 0, y: 0 });
    // The first one-finger move after a pinch only sets the pan's base at offset 5, so the next
    // one moves by 35 - 5 = 30.
    s.g.move([{ x: 100, y: 0 }], { x: 5, y: 0 });
    s.g.move([{ x: 130, y: 20 }], { x: 35, y: 20 });
    expect(s.now()).toEqual({ k: 2, x: 30, y: 20 });
    s.g.release({ x: 130, y: 20 }, { x: 35, y: 20 }, 100);
    expect(s.settled.at(-1)).toEqual({ k: 2, x: 30, y: 20 });
  });

  it('a two-finger touch without movement is no tap', () => {
    const onTap = vi.fn();
    const s = setup({ onTap });
    s.g.down(0);
    s.g.fingerAdded();
    // Short and still enough for a tap; the second finger alone rules it out.
    s.g.release({ x: 0, y: 0 }, { x: 0, y: 0 }, 50);
    s.fire();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('settles where it is when the system takes the gesture', () => {
    const s = setup();
    s.g.down(0);
    s.g.terminate();
    // Termination still reports once, even though nothing moved.
    expect(s.settled).toEqual([IDENTITY]);
  });
});
