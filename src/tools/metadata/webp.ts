import { ascii, hasText, u32be, u32le } from './bytes';
import { concatBytes } from '../../document/bytes';
import type { Found } from './categories';
import { noteExif, orientationExif, xmpHasLocation } from './exif';
import type { Rewritten } from './jpeg';
import { corrupt } from './messages';

const VP8X = 0x56503858;
const EXIF = 0x45584946;
const XMP = 0x584d5020;
const EXIF_FLAG = 0x08;
const XMP_FLAG = 0x04;

function le32(value: number): Uint8Array {
  return Uint8Array.of(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24);
}

/** Walks the WebP's RIFF chunks, dropping EXIF and XMP and fixing the VP8X flags to match. */
export function stripWebp(input: Uint8Array, found: Found): Rewritten {
  const len = input.length;
  const riffEnd = 8 + u32le(input, 4);
  if (riffEnd > len || riffEnd < 20) corrupt();
  const chunks: Uint8Array[] = [];
  let vp8x = -1;
  let orientation = 1;
  let p = 12;
  do {
    const type = u32be(input, p);
    const size = u32le(input, p + 4);
    const dataEnd = p + 8 + size;
    if (dataEnd > riffEnd) corrupt();
    const next = dataEnd + (size & 1);
    const data = input.subarray(p + 8, dataEnd);
    if (type === EXIF) {
      orientation = noteExif(hasText(data, 0, 'Exif\0\0') ? data.subarray(6) : data, found);
    } else if (type === XMP) {
      found.add('xmp');
      if (xmpHasLocation(data)) found.add('location');
    } else {
      if (type === VP8X && vp8x < 0) {
        // Its flags and canvas size are 10 bytes; without them the file cannot be shown.
        if (size < 10) corrupt();
        vp8x = chunks.length;
      }
      chunks.push(input.subarray(p, Math.min(next, riffEnd)));
    }
    p = next;
  } while (riffEnd - p >= 8);
  if (chunks.length === 0) corrupt();
  if (len > riffEnd) found.add('extra');

  if (vp8x >= 0) {
    const header = chunks[vp8x]!.slice();
    header[8] = header[8]! & ~(EXIF_FLAG | XMP_FLAG);
    if (orientation !== 1) header[8] = header[8]! | EXIF_FLAG;
    chunks[vp8x] = header;
  } else {
    orientation = 1;
  }
  if (orientation !== 1) {
    // A last chunk of odd size whose pad byte fell outside the RIFF end gets it back, so the
    // new chunk starts on an even offset.
    const last = chunks[chunks.length - 1]!;
    if (last.length % 2 === 1) chunks.push(new Uint8Array(1));
    const exif = new Uint8Array(8 + 26);
    exif.set(ascii('EXIF'));
    exif.set(le32(26), 4);
    exif.set(orientationExif(orientation), 8);
    chunks.push(exif);
  }
  let total = 4;
  for (const c of chunks) total += c.length;
  return {
    bytes: concatBytes([ascii('RIFF'), le32(total), ascii('WEBP'), ...chunks]),
    orientation,
  };
}
