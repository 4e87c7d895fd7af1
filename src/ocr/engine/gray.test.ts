/*
 * Checks the greyscale helpers on one 3 × 2 picture whose six bytes all differ, so a pixel that
 * lands in the wrong place changes the expected array. Nothing here changes the shared picture;
 * each case compares whole outputs, sizes included where a turn or a crop changes them.
 */
import { describe, expect, it } from 'vitest';
import { cropGray, grayOfRgba, pgmOf, rotateGray, type Gray, type Turns } from './gray';

// 3 × 2:  1 2 3
//         4 5 6
const src: Gray = { data: Uint8Array.from([1, 2, 3, 4, 5, 6]), width: 3, height: 2 };

describe('rotateGray', () => {
  it.each<[Turns, number, number, number[]]>([
    [0, 3, 2, [1, 2, 3, 4, 5, 6]],
    [1, 2, 3, [4, 1, 5, 2, 6, 3]],
    [2, 3, 2, [6, 5, 4, 3, 2, 1]],
    [3, 2, 3, [3, 6, 2, 5, 1, 4]],
  ])('turns %i clockwise', (turns, width, height, data) => {
    const out = rotateGray(src, turns);
    expect([out.width, out.height, ...out.data]).toEqual([width, height, ...data]);
  });

  it('comes back after four quarter turns', () => {
    let g = src;
    for (let i = 0; i < 4; i++) g = rotateGray(g, 1);
    expect([...g.data]).toEqual([...src.data]);
  });
});

describe('cropGray', () => {
  it('cuts the rectangle and clips it to the picture', () => {
    expect(cropGray(src, 1, 0, 2, 2)).toEqual({
      data: Uint8Array.from([2, 3, 5, 6]),
      width: 2,
      height: 2,
    });
    // The right edge comes from the unclipped start: x runs from 0 to min(3, -5 + 100) = 3, and y
    // from 1 to 2, which leaves the bottom row.
    expect(cropGray(src, -5, 1, 100, 100)).toEqual({
      data: Uint8Array.from([4, 5, 6]),
      width: 3,
      height: 1,
    });
    // Here x0 = 10 lies past x1 = 3; the width of -7 is raised to 0, since a negative array length
    // would throw.
    expect(cropGray(src, 10, 10, 5, 5).data.length).toBe(0);
  });
});

it('greys RGBA by luma and reads transparency as white paper', () => {
  // Opaque red gives 299 × 255 / 1000 = 76.245, stored as 76. The last pixel is half-transparent
  // white, which stays 255 when blended with white.
  const rgba = Uint8Array.from([255, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 128]);
  expect([...grayOfRgba(rgba, 4, 1).data]).toEqual([76, 0, 255, 255]);
});

it('writes a binary PGM header before the pixels', () => {
  const pgm = pgmOf(src);
  expect(new TextDecoder().decode(pgm.subarray(0, 11))).toBe('P5\n3 2\n255\n');
  expect([...pgm.subarray(11)]).toEqual([1, 2, 3, 4, 5, 6]);
});
