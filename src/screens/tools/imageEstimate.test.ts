/*
 * Checks the size estimate shown before an image is produced: the output's pixel size, the centred
 * sample, and the scaling of the sample's bytes to the whole picture. These are pure functions, so
 * plain numbers suffice.
 */
import { describe, expect, it } from 'vitest';
import { imageEstimate, sampleRect, scaledBytes } from './imageEstimate';

const photo = { width: 4000, height: 3000 };

describe('before producing', () => {
  // One side alone keeps the ratio: 500 high gives 4000 × 500 / 3000 = 666.7, rounded to 667. The
  // last three rows are inputs that give no output.
  it.each([
    ['720', '', '720 × 540 px'],
    ['', '500', '667 × 500 px'],
    ['0800', '', null],
    ['', '', null],
    ['8192', '8192', null],
  ])('resizing to %j × %j shows %s', (width, height, want) => {
    expect(imageEstimate('resize', { width, height }, photo)).toEqual({
      source: '4000 × 3000 px',
      output: want,
    });
  });

  it('compressing keeps the pixel size; an unmeasured source shows nothing yet', () => {
    expect(imageEstimate('compress', { width: '', height: '' }, photo).output).toBe(
      '4000 × 3000 px',
    );
    expect(imageEstimate('resize', { width: '720', height: '' }, null)).toEqual({
      source: '',
      output: null,
    });
  });

  it('samples the middle of the picture and scales its bytes per pixel to the whole', () => {
    // The margins are halved: (4000 − 768) / 2 = 1616 and (3000 − 768) / 2 = 1116.
    expect(sampleRect(photo)).toEqual({ x: 1616, y: 1116, width: 768, height: 768 });
    expect(sampleRect({ width: 300, height: 200 })).toEqual({
      x: 0,
      y: 0,
      width: 300,
      height: 200,
    });
    // 0.5 bytes a pixel over 12 million pixels: 6,000,000 bytes, in whole kilobytes.
    expect(scaledBytes(294_912, { width: 768, height: 768 }, photo)).toBe(5_999_616);
    // Ten bytes would round to zero kilobytes, so the floor of 1024 applies.
    expect(scaledBytes(10, { width: 10, height: 10 }, { width: 10, height: 10 })).toBe(1024);
  });
});
