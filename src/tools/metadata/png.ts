/*
 * Cleans a PNG by collecting views of the chunks to keep and joining them at the end, so kept
 * chunks retain their stored CRCs. stripPng walks the chunks once, reports what it drops into the
 * caller's found set and remembers where the first IDAT landed. The 8 signature bytes are copied
 * unchecked, so the caller must test them first.
 */
import { hasText, u32be } from './bytes';
import { concatBytes } from '../../document/bytes';
import type { Found } from './categories';
import { crc32 } from './crc32';
import { noteExif, orientationExif, xmpHasLocation } from './exif';
import type { Rewritten } from './jpeg';
import { corrupt } from './messages';

const IDAT = 0x49444154;
const IEND = 0x49454e44;
const EXIF = 0x65584966;
const TEXT = 0x74455874;
const ZTXT = 0x7a545874;
const ITXT = 0x69545874;
const TIME = 0x74494d45;

// The keyword XMP Specification Part 3 fixes for an iTXt packet.
const XMP_KEYWORD = 'XML:com.adobe.xmp';

function keyword(data: Uint8Array): string {
  // A keyword has at most 79 bytes before its null, so 80 bytes are enough even when the null is
  // absent.
  const end = Math.min(data.length, 80);
  let text = '';
  for (let i = 0; i < end && data[i] !== 0; i++) text += String.fromCharCode(data[i]!);
  return text;
}

function noteText(data: Uint8Array, found: Found): void {
  const key = keyword(data);
  if (key === XMP_KEYWORD) {
    found.add('xmp');
    if (xmpHasLocation(data)) found.add('location');
    return;
  }
  const lower = key.toLowerCase();
  if (lower === 'raw profile type exif' || lower === 'raw profile type app1') found.add('exif');
  else if (lower === 'raw profile type iptc' || lower === 'raw profile type 8bim')
    found.add('iptc');
  else found.add('comment');
}

/** The eXIf chunk holding only the orientation, with its CRC. */
function orientationChunk(orientation: number): Uint8Array {
  const chunk = new Uint8Array(12 + 26);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 26);
  view.setUint32(4, EXIF);
  chunk.set(orientationExif(orientation), 8);
  // The CRC covers the type and the 26 data bytes, offsets 4 to 33, but not the length field.
  view.setUint32(34, crc32(chunk.subarray(4, 34)));
  return chunk;
}

/** Walks the PNG's chunks (ISO/IEC 15948 §5.3), dropping text, time and EXIF chunks. */
export function stripPng(input: Uint8Array, found: Found): Rewritten {
  const len = input.length;
  const pieces: Uint8Array[] = [input.subarray(0, 8)];
  let p = 8;
  let orientation = 1;
  let firstIdat = -1;
  let ended = false;
  // 20 is the signature plus the smallest chunk, 8 + 12; the check at the loop's end likewise
  // keeps the header reads inside the input.
  if (len >= 20) {
    for (;;) {
      const n = u32be(input, p);
      const end = p + 12 + n;
      if (end > len) corrupt();
      const type = u32be(input, p + 4);
      const data = input.subarray(p + 8, p + 8 + n);
      if (type === EXIF) orientation = noteExif(data, found);
      else if (type === TEXT || type === ZTXT || type === ITXT) noteText(data, found);
      else if (type === TIME) found.add('time');
      else {
        if (type === IDAT && firstIdat < 0) firstIdat = pieces.length;
        pieces.push(input.subarray(p, end));
      }
      p = end;
      if (type === IEND) {
        ended = true;
        break;
      }
      if (len - p < 12) break;
    }
  }
  if (!ended || firstIdat < 0) corrupt();
  if (p < len) found.add('extra');
  // firstIdat indexes pieces, not the input: signature, IHDR, IDAT gives 2, and the new chunk
  // takes that place.
  if (orientation !== 1) pieces.splice(firstIdat, 0, orientationChunk(orientation));
  return { bytes: concatBytes(pieces), orientation };
}

export const isPngSignature = (b: Uint8Array): boolean =>
  b.length >= 8 && b[0] === 0x89 && hasText(b, 1, 'PNG\r\n\x1a\n');
