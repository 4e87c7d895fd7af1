import { ascii, hasText, u16be } from './bytes';
import { concatBytes } from '../../document/bytes';
import type { Found } from './categories';
import { noteExif, orientationExif, xmpHasLocation } from './exif';
import { corrupt } from './messages';

export interface Rewritten {
  bytes: Uint8Array;
  /** The orientation written into the output; 1 when none. */
  orientation: number;
}

// The part the standard and the extended XMP identifiers share (XMP Specification Part 3 §1.1.3).
const XMP_PREFIX = 'http://ns.adobe.com/';

type Verdict = 'keep' | 'exif' | 'xmp' | 'iptc' | 'comment' | 'extra';

function judge(code: number, payload: Uint8Array): Verdict {
  switch (code) {
    case 0xe0:
      return hasText(payload, 0, 'JFIF\0') ? 'keep' : 'extra';
    case 0xe1:
      if (hasText(payload, 0, 'Exif\0\0')) return 'exif';
      return hasText(payload, 0, XMP_PREFIX) ? 'xmp' : 'extra';
    case 0xe2:
      return hasText(payload, 0, 'ICC_PROFILE\0') ? 'keep' : 'extra';
    case 0xed:
      return 'iptc';
    case 0xee:
      return hasText(payload, 0, 'Adobe') ? 'keep' : 'extra';
    case 0xfe:
      return 'comment';
    default:
      return (code >= 0xe3 && code <= 0xec) || code === 0xef ? 'extra' : 'keep';
  }
}

/** An APP1 segment holding only the orientation: 36 bytes. */
function orientationSegment(orientation: number): Uint8Array {
  const seg = new Uint8Array(36);
  seg.set([0xff, 0xe1, 0x00, 0x22]);
  seg.set(ascii('Exif\0\0'), 4);
  seg.set(orientationExif(orientation), 10);
  return seg;
}

/**
 * Walks the JPEG's marker segments (ITU T.81 Annex B), keeping the frame, tables, scans,
 * JFIF header, ICC profile and Adobe transform segment, and dropping the rest.
 */
export function stripJpeg(input: Uint8Array, found: Found): Rewritten {
  const len = input.length;
  const pieces: Uint8Array[] = [input.subarray(0, 2)];
  let p = 2;
  let inScan = false;
  let ended = false;
  let orientation = 1;
  let keptAny = false;
  let jfifFirst = false;
  while (p < len) {
    if (inScan) {
      let q = p;
      for (;;) {
        q = input.indexOf(0xff, q);
        if (q === -1 || q + 1 >= len) corrupt();
        const next = input[q + 1]!;
        if (next !== 0x00 && next !== 0xff && (next < 0xd0 || next > 0xd7)) break;
        q++;
      }
      pieces.push(input.subarray(p, q));
      inScan = false;
      p = q;
    }
    if (input[p] !== 0xff) {
      // Stray bytes between segments: decoders skip to the next marker, and so do we.
      const q = input.indexOf(0xff, p);
      if (q === -1) corrupt();
      p = q;
    }
    while (p + 1 < len && input[p + 1] === 0xff) p++;
    if (p + 1 >= len) corrupt();
    const code = input[p + 1]!;
    if (code === 0xd9) {
      pieces.push(input.subarray(p, p + 2));
      p += 2;
      ended = true;
      break;
    }
    if (code === 0x01 || (code >= 0xd0 && code <= 0xd7)) {
      // TEM and RSTn stand alone: no length follows them (ITU-T T.81 B.1.1.3).
      pieces.push(input.subarray(p, p + 2));
      p += 2;
      continue;
    }
    if (p + 4 > len) corrupt();
    const size = u16be(input, p + 2);
    const end = p + 2 + size;
    if (size < 2 || end > len) corrupt();
    const payload = input.subarray(p + 4, end);
    const verdict = judge(code, payload);
    if (verdict === 'keep') {
      if (!keptAny) jfifFirst = code === 0xe0;
      keptAny = true;
      pieces.push(input.subarray(p, end));
      if (code === 0xda) inScan = true;
    } else if (verdict === 'exif') {
      const o = noteExif(payload.subarray(6), found);
      if (orientation === 1) orientation = o;
    } else {
      found.add(verdict);
      if (verdict === 'xmp' && xmpHasLocation(payload)) found.add('location');
    }
    p = end;
  }
  if (!ended) corrupt();
  for (let i = p; i < len; i++) {
    if (input[i] !== 0) {
      found.add('extra');
      break;
    }
  }
  if (orientation !== 1) pieces.splice(jfifFirst ? 2 : 1, 0, orientationSegment(orientation));
  return { bytes: concatBytes(pieces), orientation };
}
