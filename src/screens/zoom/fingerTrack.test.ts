/*
 * Feeds positions by hand and checks the offset after each join, move and lift, including calls
 * for an unknown id.
 */
import { describe, expect, it } from 'vitest';
import { FingerTrack } from './fingerTrack';

describe('FingerTrack', () => {
  it('pans by the centroid, and a finger joining or leaving does not jump the offset', () => {
    const f = new FingerTrack();
    expect(f.down(1, { x: 0, y: 0 })).toBe(true);
    f.move(1, { x: 10, y: 5 });
    expect(f.offset).toEqual({ x: 10, y: 5 });
    expect(f.down(2, { x: 100, y: 100 })).toBe(false);
    expect(f.offset).toEqual({ x: 10, y: 5 });
    f.move(2, { x: 110, y: 100 });
    // Finger 2 moved 10 across, so the centroid of two moved 5: 10 + 5 = 15.
    expect(f.offset).toEqual({ x: 15, y: 5 });
    f.up(2, { x: 110, y: 100 });
    expect(f.count).toBe(1);
    expect(f.offset).toEqual({ x: 15, y: 5 });
    f.up(1, { x: 10, y: 5 });
    expect(f.count).toBe(0);
    // An empty track treats the next finger as first, discarding the old offset.
    expect(f.down(3, { x: 50, y: 50 })).toBe(true);
    expect(f.offset).toEqual({ x: 0, y: 0 });
  });

  it('leaves a finger that is not down alone', () => {
    const f = new FingerTrack();
    f.move(7, { x: 1, y: 1 });
    f.up(7, { x: 1, y: 1 });
    expect(f.count).toBe(0);
    expect(f.has(7)).toBe(false);
  });
});
