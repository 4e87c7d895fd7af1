/** What a JPEG's frame header says (ITU-T T.81 §B.2.2). */
export interface JpegFrame {
  width: number;
  height: number;
  components: number;
  /** 8 for baseline and most progressive files. */
  precision: number;
}

// Markers that carry no length (ITU-T T.81 §B.1.1.3).
const STANDALONE = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8]);
const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const APP14 = 0xee;
const COM = 0xfe;

function isFrame(marker: number): boolean {
  // SOF0..SOF15 without DHT (C4), JPG (C8) and DAC (CC).
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

interface Segment {
  marker: number;
  /** Offset of the 0xFF of the marker. */
  start: number;
  /** Offset just past the segment. */
  end: number;
}

/** The segments before the first scan; null when the bytes are no JPEG. */
function segments(bytes: Uint8Array): Segment[] | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const out: Segment[] = [];
  let i = 2;
  while (i + 3 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (STANDALONE.has(marker)) {
      i += 2;
      continue;
    }
    if (marker === EOI) return out;
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (length < 2) return null;
    out.push({ marker, start: i, end: i + 2 + length });
    if (marker === SOS) return out;
    i += 2 + length;
  }
  return out;
}

/** The frame of a JPEG, or null when no frame header is found. */
export function jpegFrame(bytes: Uint8Array): JpegFrame | null {
  const segs = segments(bytes);
  const sof = segs?.find((s) => isFrame(s.marker));
  if (!sof || sof.start + 10 > bytes.length) return null;
  const at = sof.start + 4;
  return {
    precision: bytes[at]!,
    height: (bytes[at + 1]! << 8) | bytes[at + 2]!,
    width: (bytes[at + 3]! << 8) | bytes[at + 4]!,
    components: bytes[at + 5]!,
  };
}

/**
 * The JPEG without its application segments other than JFIF and Adobe's colour-transform
 * flag, and without comments: a decoder then neither turns the picture by an EXIF
 * orientation nor converts it by an embedded ICC profile, neither of which a PDF reader
 * applies to an image's samples.
 */
export function bareJpeg(bytes: Uint8Array): Uint8Array | null {
  const segs = segments(bytes);
  if (!segs) return null;
  const drop = segs.filter(
    (s) => (s.marker > APP0 && s.marker <= 0xef && s.marker !== APP14) || s.marker === COM,
  );
  if (drop.length === 0) return bytes;
  const size = drop.reduce((n, s) => n - (s.end - s.start), bytes.length);
  const out = new Uint8Array(size);
  let from = 0;
  let at = 0;
  for (const s of drop) {
    out.set(bytes.subarray(from, s.start), at);
    at += s.start - from;
    from = s.end;
  }
  out.set(bytes.subarray(from), at);
  return out;
}
