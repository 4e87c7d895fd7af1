/*
 * Drives `AnimatedValue` with a hand-made frame queue in place of the browser's, so a whole spring
 * runs synchronously and with fixed frame times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimatedValue } from './animatedValue';

afterEach(() => vi.unstubAllGlobals());

describe('AnimatedValue', () => {
  it('springs to its target over display frames, overshooting a little, then rests exactly on it', () => {
    const frames: ((t: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: (t: number) => void) => frames.push(fn));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const v = new AnimatedValue(1);
    const seen: number[] = [];
    v.subscribe((n) => seen.push(n));
    const done = vi.fn();
    // These parameters give stiffness (80 − 30) × 3.62 + 194 = 375 and damping (9 − 8) × 3 + 25 =
    // 28. Critical damping would be 2√375 ≈ 38.7, so the spring must overshoot.
    v.spring(2.5, { friction: 9, tension: 80 }, done);
    for (let i = 1; i < 300 && frames.length > 0; i++) frames.shift()!(i * 16.7);
    expect(done).toHaveBeenCalledOnce();
    expect(v.value).toBe(2.5);
    expect(Math.max(...seen)).toBeGreaterThan(2.5);
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.length).toBeLessThan(120);
  });

  it('jumps at once with setValue and stops a running spring', () => {
    const frames: ((t: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: (t: number) => void) => frames.push(fn));
    // Cancelling empties the queue, so a length of 0 below shows that `setValue` dropped the
    // pending frame.
    vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0));
    const v = new AnimatedValue(0);
    v.spring(10);
    v.setValue(3);
    expect(v.value).toBe(3);
    expect(frames).toHaveLength(0);
  });
});
