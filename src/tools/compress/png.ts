import { zlibSync } from 'fflate';
import { crc32 } from '../metadata/crc32';
import { concatBytes } from '../../document/bytes';

/**
 * Pixels up to this many bytes are stored without compression: the file lives only until the
 * media service has read it, and storing is many times faster than the quickest Deflate.
 */
const STORE_LIMIT = 32 << 20;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** zlib data (RFC 1950) holding `raw` in stored Deflate blocks (RFC 1951 §3.2.4). */
function storedZlib(raw: Uint8Array): Uint8Array {
  const BLOCK = 65_535;
  const blocks = Math.max(1, Math.ceil(raw.length / BLOCK));
  const out = new Uint8Array(2 + raw.length + 5 * blocks + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let b = 0; b < blocks; b++) {
    const from = b * BLOCK;
    const len = Math.min(BLOCK, raw.length - from);
    out[at] = b === blocks - 1 ? 1 : 0;
    out[at + 1] = len & 0xff;
    out[at + 2] = len >>> 8;
    out[at + 3] = ~len & 0xff;
    out[at + 4] = (~len >>> 8) & 0xff;
    out.set(raw.subarray(from, from + len), at + 5);
    at += 5 + len;
  }
  // Adler-32, its sums reduced before they can overflow (every 5552 bytes).
  let a = 1;
  let s2 = 0;
  for (let i = 0; i < raw.length;) {
    const end = Math.min(raw.length, i + 5552);
    for (; i < end; i++) {
      a += raw[i]!;
      s2 += a;
    }
    a %= 65_521;
    s2 %= 65_521;
  }
  const adler = ((s2 << 16) | a) >>> 0;
  out[at] = adler >>> 24;
  out[at + 1] = (adler >>> 16) & 0xff;
  out[at + 2] = (adler >>> 8) & 0xff;
  out[at + 3] = adler & 0xff;
  return out;
}

/**
 * An 8-bit grey (1 channel) or RGB (3 channels) PNG of the pixels, rows top to bottom. Made only
 * to hand pixels to an image decoder, so it is stored or compressed at the fastest level.
 */
export function encodePng(
  width: number,
  height: number,
  channels: 1 | 3,
  pixels: Uint8Array,
): Uint8Array {
  const row = width * channels;
  const raw = new Uint8Array((row + 1) * height);
  for (let y = 0; y < height; y++)
    raw.set(pixels.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = 8;
  ihdr[9] = channels === 1 ? 0 : 2;
  const parts = [
    new Uint8Array(SIGNATURE),
    chunk('IHDR', ihdr),
    chunk('IDAT', raw.length > STORE_LIMIT ? zlibSync(raw, { level: 1 }) : storedZlib(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  return concatBytes(parts);
}
