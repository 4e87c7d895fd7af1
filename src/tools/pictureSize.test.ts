/*
 * Checks fixed examples of header reading at two levels. pictureKind, pictureSize and pictureFits
 * work on bytes already in memory, while checkPictureHeader fetches growing prefixes through a
 * callback until the size is known or the file ends.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_KINDS, pictureHeader } from '../../test/fixtures/hostile';
import {
  checkPictureHeader,
  pictureFits,
  pictureKind,
  pictureMessages,
  pictureSize,
} from './pictureSize';

describe('pictureSize', () => {
  it.each(PICTURE_KINDS)('reads the size a %s header declares', (kind) => {
    const head = pictureHeader(kind, 300, 200);
    expect(pictureKind(head)).toBe(kind);
    expect(pictureSize(head)).toEqual({ width: 300, height: 200 });
  });

  it.each(PICTURE_KINDS)('tells a %s of 60000 × 60000 pixels too large to decode', (kind) => {
    // 60,000 still fits a 16-bit side, yet the product is 3.6 billion pixels, past the bound of
    // 100 million.
    const size = pictureSize(pictureHeader(kind, 60_000, 60_000));
    expect(size && 'width' in size && pictureFits(size)).toBe(false);
  });

  it('asks for more bytes where a JPEG header goes on past them', () => {
    const head = pictureHeader('jpeg', 300, 200);
    // `more` is the length the next parsing step needs, not a promise that the size lies within
    // it.
    expect(pictureSize(head.subarray(0, 22))).toEqual({ more: 24 });
  });

  it('knows nothing of bytes that are no picture', () => {
    expect(pictureKind(new TextEncoder().encode('%PDF-1.7'))).toBeNull();
    expect(pictureSize(new TextEncoder().encode('%PDF-1.7'))).toBeNull();
  });
});

describe('checkPictureHeader', () => {
  const reader = (bytes: Uint8Array) => async (n: number) => bytes.subarray(0, n);
  it('refuses a declared picture past the pixel bound and passes one within it', async () => {
    await expect(checkPictureHeader(reader(pictureHeader('png', 60_000, 60_000)))).rejects.toThrow(
      pictureMessages.tooLarge,
    );
    // 10,000 × 10,000 is exactly the bound, which is allowed.
    await expect(checkPictureHeader(reader(pictureHeader('png', 10_000, 10_000)))).resolves.toBe(
      undefined,
    );
  });

  it('reads on past long metadata to find a JPEG frame header', async () => {
    const head = pictureHeader('jpeg', 60_000, 60_000);
    // Ten 64 KB application segments before the frame header.
    const app = new Uint8Array(65_537);
    // The length field 0xffff counts its own two bytes but not the marker, so a segment spans 2 +
    // 65,535 = 65,537 bytes. Ten of them outrun the first 65,536-byte read and fit in the second,
    // of 1 MiB.
    app.set([0xff, 0xe1, 0xff, 0xff]);
    const parts = [head.subarray(0, 2), ...Array(10).fill(app), head.subarray(2)];
    const file = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      file.set(p, at);
      at += p.length;
    }
    await expect(checkPictureHeader(reader(file))).rejects.toThrow(pictureMessages.tooLarge);
  });
});
