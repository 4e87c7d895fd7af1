import { u16be, u32be } from '../tools/metadata/bytes';
import { readExif } from '../tools/metadata/exif';

/** A picture's kind as its first bytes tell it, and its upright pixel size. */
export interface PictureHeader {
  kind: 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';
  width: number;
  height: number;
}

/** Bytes read from the start of a file to find its size; a JPEG's EXIF block comes first. */
export const HEADER_BYTES = 256 * 1024;

const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => u16le(b, at) | (b[at + 2]! << 16);
const i32le = (b: Uint8Array, at: number) =>
  (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >> 0;
const tag = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/**
 * The size of a JPEG, PNG, GIF, WebP or BMP read from its header alone (no decoding), turned
 * upright by a JPEG's EXIF orientation as browsers draw it. Null for any other kind, or when
 * the header is cut short or makes no sense.
 */
export function pictureSize(head: Uint8Array): PictureHeader | null {
  const sized = (kind: PictureHeader['kind'], width: number, height: number) =>
    width > 0 && height > 0 ? { kind, width, height } : null;
  if (tag(head, 0, '\x89PNG\r\n\x1a\n') && tag(head, 12, 'IHDR') && head.length >= 24)
    return sized('png', u32be(head, 16), u32be(head, 20));
  if (tag(head, 0, 'GIF8') && head.length >= 10)
    return sized('gif', u16le(head, 6), u16le(head, 8));
  if (tag(head, 0, 'BM') && head.length >= 26)
    return sized('bmp', Math.abs(i32le(head, 18)), Math.abs(i32le(head, 22)));
  if (tag(head, 0, 'RIFF') && tag(head, 8, 'WEBP')) return webpSize(head);
  if (head[0] === 0xff && head[1] === 0xd8) return jpegSize(head);
  return null;
}

// The first chunk names the coding (WebP container specification, "Simple file format").
function webpSize(b: Uint8Array): PictureHeader | null {
  if (tag(b, 12, 'VP8 ') && b.length >= 30 && tag(b, 23, '\x9d\x01\x2a'))
    return { kind: 'webp', width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (tag(b, 12, 'VP8L') && b.length >= 25 && b[20] === 0x2f) {
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return { kind: 'webp', width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (tag(b, 12, 'VP8X') && b.length >= 30)
    return { kind: 'webp', width: 1 + u24le(b, 24), height: 1 + u24le(b, 27) };
  return null;
}

// Start-of-frame markers that carry the frame size (ITU-T T.81 Table B.1): C0–CF but the
// Huffman table (C4), arithmetic conditioning (CC) and JPG extension (C8) markers.
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(b: Uint8Array): PictureHeader | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers without a length: TEM, restart markers, start of image.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    if (marker === 0xe1 && tag(b, at + 4, 'Exif\0\0'))
      orientation = readExif(b.subarray(at + 10, Math.min(b.length, at + 2 + length))).orientation;
    if (isFrame(marker)) {
      if (at + 9 > b.length) return null;
      const height = u16be(b, at + 5);
      const width = u16be(b, at + 7);
      if (!width || !height) return null;
      // Orientations 5 to 8 turn the picture a quarter (TIFF 6.0, Orientation).
      return orientation >= 5
        ? { kind: 'jpeg', width: height, height: width }
        : { kind: 'jpeg', width, height };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + length;
  }
  return null;
}
