/**
 * The kind and declared pixel size of a picture, read from its header alone, so that a file
 * of a few bytes that declares a vast picture is refused before anything decodes it.
 */

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'bmp' | 'webp' | 'tiff' | 'heic' | 'avif';

/** How each kind is named to the user. */
export const PICTURE_KIND_NAMES: Record<PictureKind, string> = {
  jpeg: 'JPEG',
  png: 'PNG',
  gif: 'GIF',
  bmp: 'BMP',
  webp: 'WebP',
  tiff: 'TIFF',
  heic: 'HEIC',
  avif: 'AVIF',
};

/** Decoded pixels allowed in one picture, as the media service allows. */
export const MAX_PICTURE_PIXELS = 100_000_000;

export const pictureMessages = {
  tooLarge: 'Görsel bu cihazda işlenemeyecek kadar büyük.',
} as const;

export interface PictureSize {
  width: number;
  height: number;
}

const ascii = (b: Uint8Array, at: number, n: number) =>
  String.fromCharCode(...b.subarray(at, at + n));

/** The kind of picture the bytes start with, or null for none this knows. */
export function pictureKind(b: Uint8Array): PictureKind | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(b, 0, 4) === 'GIF8') return 'gif';
  if (ascii(b, 0, 2) === 'BM') return 'bmp';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'webp';
  const tag = ascii(b, 0, 4);
  if (tag === 'II*\0' || tag === 'MM\0*') return 'tiff';
  if (ascii(b, 4, 4) === 'ftyp') {
    const brands = ascii(b, 8, Math.min(64, Math.max(0, b.length - 8)));
    if (/avif|avis/.test(brands)) return 'avif';
    if (/heic|heix|hevc|hevx|heim|heis|mif1|msf1/.test(brands)) return 'heic';
  }
  return null;
}

/** The answer when the header goes on past the bytes given: read at least this many. */
export interface MoreBytes {
  more: number;
}

function view(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}

// JPEG start-of-frame markers (ITU T.81 Table B.1): C0–CF except DHT (C4), JPG (C8), DAC (CC).
const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(b: Uint8Array): PictureSize | MoreBytes | null {
  const v = view(b);
  let at = 2;
  for (;;) {
    if (at + 4 > b.length) return { more: at + 4 };
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = v.getUint16(at + 2);
    if (isSof(marker)) {
      if (at + 9 > b.length) return { more: at + 9 };
      return { height: v.getUint16(at + 5), width: v.getUint16(at + 7) };
    }
    if (marker === 0xda || marker === 0xd9 || length < 2) return null;
    at += 2 + length;
  }
}

function webpSize(b: Uint8Array): PictureSize | MoreBytes | null {
  if (b.length < 30) return { more: 30 };
  const chunk = ascii(b, 12, 4);
  const v = view(b);
  if (chunk === 'VP8X') {
    const u24 = (at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
    return { width: u24(24) + 1, height: u24(27) + 1 };
  }
  if (chunk === 'VP8L') {
    const bits = v.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') {
    return { width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff };
  }
  return null;
}

function tiffSize(b: Uint8Array): PictureSize | MoreBytes | null {
  if (b.length < 8) return { more: 8 };
  const little = b[0] === 0x49;
  const v = view(b);
  const ifd = v.getUint32(4, little);
  if (ifd + 2 > b.length) return { more: ifd + 2 };
  const count = v.getUint16(ifd, little);
  if (ifd + 2 + count * 12 > b.length) return { more: ifd + 2 + count * 12 };
  let width = 0;
  let height = 0;
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    const tag = v.getUint16(e, little);
    if (tag !== 256 && tag !== 257) continue;
    const type = v.getUint16(e + 2, little);
    const value = type === 3 ? v.getUint16(e + 8, little) : v.getUint32(e + 8, little);
    if (tag === 256) width = value;
    else height = value;
  }
  return { width, height };
}

/**
 * The largest image spatial extent ('ispe', ISO/IEC 23008-12 §6.5.3) in the bytes given: a
 * picture may be coded larger than it is shown and cropped, and the decoder works on the whole.
 */
function heifSize(b: Uint8Array): PictureSize | null {
  const v = view(b);
  let best: PictureSize | null = null;
  for (let at = b.indexOf(0x69); at >= 0 && at + 16 <= b.length; at = b.indexOf(0x69, at + 1)) {
    if (ascii(b, at, 4) !== 'ispe') continue;
    const size = { width: v.getUint32(at + 8), height: v.getUint32(at + 12) };
    if (!best || size.width * size.height > best.width * best.height) best = size;
  }
  return best;
}

/**
 * The pixel size the picture's header declares, `{ more }` when the header goes on past the
 * bytes given, or null for a kind or header this does not read (the decoder's own bounds
 * then apply).
 */
export function pictureSize(b: Uint8Array): PictureSize | MoreBytes | null {
  const kind = pictureKind(b);
  const v = view(b);
  switch (kind) {
    case 'jpeg':
      return jpegSize(b);
    case 'png':
      if (b.length < 24) return { more: 24 };
      return ascii(b, 12, 4) === 'IHDR'
        ? { width: v.getUint32(16), height: v.getUint32(20) }
        : null;
    case 'gif':
      if (b.length < 10) return { more: 10 };
      return { width: v.getUint16(6, true), height: v.getUint16(8, true) };
    case 'bmp': {
      if (b.length < 26) return { more: 26 };
      if (v.getUint32(14, true) === 12) {
        return { width: v.getUint16(18, true), height: v.getUint16(20, true) };
      }
      return { width: Math.abs(v.getInt32(18, true)), height: Math.abs(v.getInt32(22, true)) };
    }
    case 'webp':
      return webpSize(b);
    case 'tiff':
      return tiffSize(b);
    case 'heic':
    case 'avif':
      return heifSize(b);
    default:
      return null;
  }
}

/** True when a picture of this size may be decoded. */
export function pictureFits(size: PictureSize): boolean {
  return size.width * size.height <= MAX_PICTURE_PIXELS;
}

// Headers lie within the first bytes; JPEG's may follow long metadata segments.
const READS = [65_536, 1 << 20, 16 << 20];

/**
 * Reads a picture's header from `read` (the first `n` bytes of the file) and fails with
 * `pictureMessages.tooLarge` when it declares more pixels than may be decoded. A header that
 * cannot be found in the first 16 MiB is left to the decoder.
 */
export async function checkPictureHeader(read: (n: number) => Promise<Uint8Array>): Promise<void> {
  for (const n of READS) {
    const head = await read(n);
    const size = pictureSize(head);
    if (size === null) return;
    if ('width' in size) {
      if (!pictureFits(size)) throw new Error(pictureMessages.tooLarge);
      return;
    }
    if (head.length < n) return;
  }
}
