import { u16be } from '../tools/metadata/bytes';
import { readExif } from '../tools/metadata/exif';
import { pictureKind, pictureSize } from '../tools/pictureSize';

/** A picture the page draws as it is: its kind and its upright pixel size. */
export interface DrawableSize {
  kind: 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';
  width: number;
  height: number;
}

/** Bytes read from the start of a file to find its size; a JPEG's EXIF block comes first. */
export const HEADER_BYTES = 256 * 1024;

const DRAWABLE = new Set<string>(['jpeg', 'png', 'gif', 'webp', 'bmp']);

/**
 * The size of a JPEG, PNG, GIF, WebP or BMP read from its header alone (no decoding),
 * upright as browsers draw it (a JPEG's EXIF orientation turns it). Null for any other kind
 * or a header cut short.
 */
export function drawableSize(head: Uint8Array): DrawableSize | null {
  const kind = pictureKind(head);
  if (!kind || !DRAWABLE.has(kind)) return null;
  const size = pictureSize(head);
  if (!size || 'more' in size || !(size.width > 0) || !(size.height > 0)) return null;
  // Orientations 5 to 8 turn the picture a quarter (TIFF 6.0, Orientation).
  const turned = kind === 'jpeg' && jpegOrientation(head) >= 5;
  return {
    kind: kind as DrawableSize['kind'],
    width: turned ? size.height : size.width,
    height: turned ? size.width : size.height,
  };
}

/** The EXIF orientation of a JPEG (1 without one), from its APP1 segment before the frame. */
function jpegOrientation(b: Uint8Array): number {
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1]!;
    if (marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    // The frame header or the scan: no EXIF block comes later.
    if ((marker >= 0xc0 && marker <= 0xcf) || marker === 0xda) return 1;
    const length = u16be(b, at + 2);
    if (length < 2) return 1;
    if (marker === 0xe1 && String.fromCharCode(...b.subarray(at + 4, at + 10)) === 'Exif\0\0')
      return readExif(b.subarray(at + 10, Math.min(b.length, at + 2 + length))).orientation;
    at += 2 + length;
  }
  return 1;
}
