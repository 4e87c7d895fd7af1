/*
 * Generates picture headers to check the size readers over each kind's declarable range. One
 * property compares the declared size with what pictureSize reads and with the verdict of
 * checkPictureHeader; the other feeds damaged headers to pictureSize.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PICTURE_KINDS, pictureHeader } from '../../test/fixtures/hostile';
import {
  MAX_PICTURE_PIXELS,
  checkPictureHeader,
  pictureMessages,
  pictureSize,
} from './pictureSize';

// The widest side each header can declare.
const MAX_SIDE: Record<(typeof PICTURE_KINDS)[number], number> = {
  png: 0x7fffffff,
  jpeg: 0xffff,
  gif: 0xffff,
  bmp: 0x7fffffff,
  webp: 1 << 24,
  tiff: 0xffffffff,
  heic: 0xffffffff,
};

describe('declared picture sizes', () => {
  it('are read as declared, and refused before decoding exactly when past the bound', async () => {
    // The kind is drawn before the sides so both stay within its fields; a GIF side above 65535
    // could not be read back.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...PICTURE_KINDS).chain((kind) =>
          fc.record({
            kind: fc.constant(kind),
            width: fc.integer({ min: 1, max: MAX_SIDE[kind] }),
            height: fc.integer({ min: 1, max: MAX_SIDE[kind] }),
          }),
        ),
        async ({ kind, width, height }) => {
          const head = pictureHeader(kind, width, height);
          expect(pictureSize(head)).toEqual({ width, height });
          const check = checkPictureHeader(async (n) => head.subarray(0, n));
          // The bound is inclusive: exactly 100,000,000 pixels must still resolve.
          if (width * height > MAX_PICTURE_PIXELS) {
            await expect(check).rejects.toThrow(pictureMessages.tooLarge);
          } else await expect(check).resolves.toBeUndefined();
        },
      ),
      { numRuns: 400 },
    );
  });

  it('never throw on any bytes', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 64 }),
        fc.constantFrom(...PICTURE_KINDS),
        (tail, kind) => {
          const head = pictureHeader(kind, 10, 10);
          // Twelve bytes cover the longest signature, RIFF plus WEBP, so the random tail gets past
          // kind detection and reaches the code that reads sizes.
          const bytes = new Uint8Array([...head.subarray(0, 12), ...tail]);
          expect(() => pictureSize(bytes)).not.toThrow();
        },
      ),
      { numRuns: 400 },
    );
  });
});
