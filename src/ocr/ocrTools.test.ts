import { describe, expect, it } from 'vitest';
import { orientationExif } from '../tools/metadata/exif';
import { jpegOrientation } from './ocrTools';

/** A JPEG's first segments: SOI, an APP0, then APP1 with the EXIF block when given. */
function jpegHead(tiff: Uint8Array | null): Uint8Array {
  const app0 = [0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46];
  const parts = [0xff, 0xd8, ...app0];
  if (tiff) {
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    parts.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  }
  parts.push(0xff, 0xda, 0x00, 0x02);
  return Uint8Array.from(parts);
}

// The same entry little-endian, as many phones write it.
const littleEndian = (orientation: number) =>
  Uint8Array.of(
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0,
    0,
    0,
    0x01,
    0x00,
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0,
    0,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  );

describe('jpegOrientation', () => {
  it.each([
    ['no EXIF', jpegHead(null), 1],
    ['big-endian 6', jpegHead(orientationExif(6)), 6],
    ['little-endian 8', jpegHead(littleEndian(8)), 8],
    ['little-endian 3', jpegHead(littleEndian(3)), 3],
    ['cut short', jpegHead(orientationExif(6)).subarray(0, 12), 1],
  ])('%s', (_, bytes, orientation) => expect(jpegOrientation(bytes)).toBe(orientation));
});
