/*
 * Turns RGBA pixels into a TIFF and reads TIFFs back into RGBA. The encoder compresses its strips
 * first, writes them after the header, then the values too long for a directory entry, and the
 * directory last, when all offsets are known. The decoder collects the first directory's tags,
 * refuses layouts it cannot read, then takes strips or tiles one by one: unpack, undo the
 * predictor, map samples to RGBA. The LZW and PackBits readers return a buffer of exactly the
 * expected size, with zeros where the data ran short.
 */
import { inflateWithin } from '../../document/zip/inflateCapped';
import { lzwEncode } from './lzw';
import { ByteWriter, hasAlpha, type Pixels } from './pixels';

/**
 * Baseline TIFF 6.0: the encoder writes 8-bit RGB (or RGBA with unassociated alpha) in
 * LZW strips with the horizontal predictor; the decoder reads strips or tiles of
 * 1/2/4/8/16-bit grey, palette and RGB(A) samples, uncompressed, PackBits, LZW or Deflate.
 * What it does not know it refuses with `UnsupportedTiff`, so a caller can try another
 * decoder.
 */
export class UnsupportedTiff extends Error {}

const STRIP_BYTES = 1 << 18;

/**
 * Alpha is stored only when some pixel needs it, so a fully opaque picture takes three samples a
 * pixel instead of four.
 */
export function encodeTiff(p: Pixels): Uint8Array {
  const spp = hasAlpha(p) ? 4 : 3;
  const rowBytes = p.width * spp;
  // Whole rows only, and at least one however wide the picture: at 1000 RGB pixels a row is 3000
  // bytes, so a strip holds floor(262144 / 3000) = 87 rows.
  const rowsPerStrip = Math.max(1, Math.floor(STRIP_BYTES / rowBytes));
  const strips: Uint8Array[] = [];
  for (let y0 = 0; y0 < p.height; y0 += rowsPerStrip) {
    const rows = Math.min(rowsPerStrip, p.height - y0);
    const raw = new Uint8Array(rows * rowBytes);
    for (let y = 0; y < rows; y++) {
      const src = (y0 + y) * p.width * 4;
      const dst = y * rowBytes;
      // Predictor 2: each sample stored as its difference from the one to its left.
      for (let x = p.width - 1; x >= 0; x--) {
        for (let c = 0; c < spp; c++) {
          // Differences wrap modulo 256: 10 after 250 is stored as 16, and the decoder gets (250 +
          // 16) & 255 = 10 back.
          const v = p.data[src + x * 4 + c]!;
          const left = x > 0 ? p.data[src + (x - 1) * 4 + c]! : 0;
          raw[dst + x * spp + c] = (v - left) & 0xff;
        }
      }
    }
    strips.push(lzwEncode(raw, 8, 'tiff'));
  }
  const w = new ByteWriter();
  w.ascii('II');
  w.u16(42);
  w.u32(0); // IFD offset, patched below
  const offsets: number[] = [];
  for (const s of strips) {
    offsets.push(w.length);
    w.bytes(s);
    // Keeps the next offset even, as TIFF asks. The padding byte is not part of the strip's byte
    // count.
    if (w.length & 1) w.byte(0);
  }
  // Out-of-line values.
  const bitsAt = w.length;
  // Three or four 16-bit values take 6 or 8 bytes, more than the 4 an entry can hold, so the entry
  // points here.
  for (let i = 0; i < spp; i++) w.u16(8);
  const offsetsAt = w.length;
  for (const o of offsets) w.u32(o);
  const countsAt = w.length;
  for (const s of strips) w.u32(s.length);
  const resAt = w.length;
  // The fraction 72/1, shared by the horizontal and vertical resolution entries.
  w.u32(72);
  w.u32(1);
  // Each row is tag, type, count, value or offset, and tags must ascend. A single strip's offset
  // and length fit in the entry itself; several need the arrays written above.
  const entries: [number, number, number, number][] = [
    [256, 4, 1, p.width],
    [257, 4, 1, p.height],
    [258, 3, spp, bitsAt],
    [259, 3, 1, 5], // LZW
    [262, 3, 1, 2], // RGB
    [273, 4, strips.length, strips.length === 1 ? offsets[0]! : offsetsAt],
    [274, 3, 1, 1],
    [277, 3, 1, spp],
    [278, 4, 1, rowsPerStrip],
    [279, 4, strips.length, strips.length === 1 ? strips[0]!.length : countsAt],
    [282, 5, 1, resAt],
    [283, 5, 1, resAt],
    [284, 3, 1, 1],
    [296, 3, 1, 2], // inches
    [317, 3, 1, 2], // horizontal predictor
  ];
  // 338 is higher than the tags before it, so appending keeps the order.
  if (spp === 4) entries.push([338, 3, 1, 2]); // unassociated alpha
  if (w.length & 1) w.byte(0);
  const ifd = w.length;
  w.u16(entries.length);
  for (const [tag, type, count, value] of entries) {
    w.u16(tag);
    w.u16(type);
    w.u32(count);
    // A lone 16-bit value fills the first two bytes of the four-byte field, and zeros fill the
    // rest.
    if (type === 3 && count === 1) {
      w.u16(value);
      w.u16(0);
    } else if (type === 3 && count === 2) {
      w.u16(value);
      w.u16(value);
    } else w.u32(value);
  }
  // No further directory follows.
  w.u32(0);
  w.patch32(4, ifd);
  return w.result();
}

/**
 * Pixels and size are as stored: the orientation is only reported, and turning the picture is left
 * to the caller.
 */
export interface DecodedTiff extends Pixels {
  /** EXIF-style orientation 1..8 from the Orientation tag. */
  orientation: number;
}

/**
 * Reads MSB-first codes with TIFF's early width change. Each table entry is a previous code plus
 * one byte, so a string is found by following prefixes back to a root, whose prefix is -1.
 */
function lzwDecode(src: Uint8Array, expected: number): Uint8Array {
  const out = new Uint8Array(expected);
  let pos = 0;
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  const lengths = new Int32Array(4096);
  for (let i = 0; i < 256; i++) {
    suffix[i] = i;
    first[i] = i;
    lengths[i] = 1;
    prefix[i] = -1;
  }
  let width = 9;
  // 256 is the clear code and 257 the end code, so new entries start at 258.
  let next = 258;
  let old = -1;
  let bitPos = 0;
  const totalBits = src.length * 8;
  const stack = new Uint8Array(4096);
  // Data without an end code is accepted: reading stops when too few bits remain or the output is
  // full.
  while (bitPos + width <= totalBits && pos < expected) {
    let code = 0;
    for (let i = 0; i < width; i++) {
      const bit = (src[(bitPos + i) >> 3]! >> (7 - ((bitPos + i) & 7))) & 1;
      code = (code << 1) | bit;
    }
    bitPos += width;
    if (code === 257) break;
    if (code === 256) {
      width = 9;
      next = 258;
      old = -1;
      continue;
    }
    let entry: number;
    // A code equal to next names the entry about to be made: the previous string plus its own
    // first byte. The bytes 65, 65, 65 are coded as 65, 258, and 258 is read before it is in the
    // table.
    if (code < next) entry = code;
    else if (code === next && old >= 0) entry = -2;
    else throw new UnsupportedTiff('bad LZW code');
    const writeCode = (c: number): number => {
      let n = 0;
      // The chain gives the bytes last to first, so they go through the stack to come out in
      // order.
      for (let k = c; k >= 0 && n < 4096; k = prefix[k]!) stack[n++] = suffix[k]!;
      for (let i = n - 1; i >= 0 && pos < expected; i--) out[pos++] = stack[i]!;
      return n;
    };
    if (entry === -2) {
      writeCode(old);
      if (pos < expected) out[pos++] = first[old]!;
    } else writeCode(entry);
    // The first code after a clear has no predecessor and adds no entry; a full table of 4096
    // stops growing.
    if (old >= 0 && next < 4096) {
      prefix[next] = old;
      suffix[next] = entry === -2 ? first[old]! : first[entry]!;
      first[next] = first[old]!;
      lengths[next] = lengths[old]! + 1;
      next++;
    }
    old = code;
    // The table here is one entry behind the encoder's, so codes go to 10 bits once next reaches
    // 511, when the encoder's next is 512.
    if (next + 1 >= 1 << width && width < 12) width++;
  }
  return out;
}

function packBits(src: Uint8Array, expected: number): Uint8Array {
  const out = new Uint8Array(expected);
  let i = 0;
  let o = 0;
  while (i < src.length && o < expected) {
    // Reads the byte as signed: 0 to 127 copies n + 1 bytes, -1 to -127 repeats the next byte 1 -
    // n times (254 is -2, three copies), and -128 does nothing.
    const n = (src[i++]! << 24) >> 24;
    if (n >= 0) {
      for (let k = 0; k <= n && i < src.length && o < expected; k++) out[o++] = src[i++]!;
    } else if (n !== -128) {
      const v = src[i++]!;
      for (let k = 0; k < 1 - n && o < expected; k++) out[o++] = v;
    }
  }
  return out;
}

/**
 * Limits the RGBA output to 400 million bytes, checked before it is allocated.
 */
const MAX_PIXELS = 100_000_000;

export function decodeTiff(bytes: Uint8Array): DecodedTiff {
  if (bytes.length < 8) throw new UnsupportedTiff('short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Both bytes of the mark are equal, so it can be read before the byte order is known.
  const order = view.getUint16(0);
  const le = order === 0x4949;
  if (!le && order !== 0x4d4d) throw new UnsupportedTiff('not TIFF');
  if (view.getUint16(2, le) !== 42) throw new UnsupportedTiff('not classic TIFF');
  const ifd = view.getUint32(4, le);
  if (ifd + 2 > bytes.length) throw new UnsupportedTiff('bad IFD');
  const count = view.getUint16(ifd, le);
  const tags = new Map<number, number[]>();
  const sizes: Record<number, number> = {
    1: 1,
    2: 1,
    3: 2,
    4: 4,
    5: 8,
    6: 1,
    7: 1,
    8: 2,
    9: 4,
    16: 8,
  };
  for (let i = 0; i < count; i++) {
    const at = ifd + 2 + i * 12;
    if (at + 12 > bytes.length) break;
    const tag = view.getUint16(at, le);
    const type = view.getUint16(at + 2, le);
    const n = view.getUint32(at + 4, le);
    const size = sizes[type] ?? 1;
    let where = at + 8;
    // Values of up to 4 bytes sit in the entry itself; longer ones are at the offset it holds.
    // Three 16-bit values take 6 bytes, so they are elsewhere.
    if (size * n > 4) where = view.getUint32(at + 8, le);
    const values: number[] = [];
    // The count comes from the file, so reading stops at 2^20 values or at the end of the bytes.
    for (let k = 0; k < Math.min(n, 1 << 20); k++) {
      const p = where + k * size;
      if (p + size > bytes.length) break;
      if (type === 3 || type === 8) values.push(view.getUint16(p, le));
      else if (type === 4 || type === 9) values.push(view.getUint32(p, le));
      else if (type === 5) values.push(view.getUint32(p, le) / (view.getUint32(p + 4, le) || 1));
      else values.push(bytes[p]!);
    }
    tags.set(tag, values);
  }
  const one = (tag: number, fallback: number): number => tags.get(tag)?.[0] ?? fallback;
  const width = one(256, 0);
  const height = one(257, 0);
  if (!width || !height || width * height > MAX_PIXELS) throw new UnsupportedTiff('size');
  const bits = one(258, 1);
  const compression = one(259, 1);
  const photometric = one(262, 1);
  const spp = one(277, 1);
  const planar = one(284, 1);
  const predictor = one(317, 1);
  const orientation = one(274, 1);
  const extra = one(338, 0);
  if (planar !== 1 && spp > 1) throw new UnsupportedTiff('planar');
  if (![0, 1, 2, 3].includes(photometric)) throw new UnsupportedTiff('photometric');
  if (![1, 2, 4, 8, 16].includes(bits)) throw new UnsupportedTiff('bits');
  if (![1, 5, 8, 32946, 32773].includes(compression)) throw new UnsupportedTiff('compression');
  const tiled = tags.has(322);
  // A strip is treated as a cell as wide as the picture, so strips and tiles share the loop below.
  const cellW = tiled ? one(322, width) : width;
  const cellH = tiled ? one(323, height) : Math.min(one(278, height), height);
  const offsets = tags.get(tiled ? 324 : 273) ?? [];
  const counts = tags.get(tiled ? 325 : 279) ?? [];
  const across = Math.ceil(width / cellW);
  // Rows start on a byte boundary: 10 one-bit pixels take 2 bytes.
  const rowBytes = Math.ceil((cellW * spp * bits) / 8);
  const out = new Uint8ClampedArray(width * height * 4);
  const colorMap = tags.get(320);
  for (let c = 0; c < offsets.length; c++) {
    const off = offsets[c]!;
    const len = counts[c] ?? bytes.length - off;
    const src = bytes.subarray(off, Math.min(bytes.length, off + len));
    // Tiles run left to right, then down: with a width of 100 and 64×64 tiles, two lie across and
    // tile 3 starts at (64, 64).
    const cx = tiled ? (c % across) * cellW : 0;
    const cy = tiled ? Math.floor(c / across) * cellH : c * cellH;
    if (cy >= height) break;
    // Edge tiles are stored at full size, while the last strip holds only the rows that are left.
    const rows = tiled ? cellH : Math.min(cellH, height - cy);
    const expected = rowBytes * rows;
    let raw: Uint8Array;
    if (compression === 1) raw = src;
    else if (compression === 5) raw = lzwDecode(src, expected);
    else if (compression === 32773) raw = packBits(src, expected);
    else {
      // A strip never holds more than its rows: inflating stops there, so a few kilobytes
      // of zeros cannot grow into gigabytes.
      try {
        raw = inflateWithin(src, expected, true, false);
      } catch {
        throw new UnsupportedTiff('deflate');
      }
    }
    // Goes left to right, because each sample needs its left neighbour already restored; a row's
    // first pixel is stored as it is. Other depths with this predictor are refused.
    if (predictor === 2 && bits === 8) {
      for (let y = 0; y < rows; y++)
        for (let i = spp; i < cellW * spp; i++) {
          const p = y * rowBytes + i;
          if (p < raw.length) raw[p] = (raw[p]! + raw[p - spp]!) & 0xff;
        }
    } else if (predictor === 2 && bits === 16) {
      for (let y = 0; y < rows; y++)
        for (let i = spp; i < cellW * spp; i++) {
          const p = y * rowBytes + i * 2;
          if (p + 1 >= raw.length) break;
          const q = p - spp * 2;
          // The sum is taken over whole 16-bit values in the file's byte order, so that carries
          // reach the high byte.
          const cur = le ? raw[p]! | (raw[p + 1]! << 8) : (raw[p]! << 8) | raw[p + 1]!;
          const prev = le ? raw[q]! | (raw[q + 1]! << 8) : (raw[q]! << 8) | raw[q + 1]!;
          const v = (cur + prev) & 0xffff;
          raw[p] = le ? v & 0xff : v >> 8;
          raw[p + 1] = le ? v >> 8 : v & 0xff;
        }
    } else if (predictor !== 1) throw new UnsupportedTiff('predictor');
    // A sample's value: the byte for 8 bits, the high byte for 16, the raw field below 8.
    const sample = (row: number, index: number): number => {
      const base = row * rowBytes;
      if (bits === 8) return raw[base + index] ?? 0;
      if (bits === 16) {
        const p = base + index * 2;
        return le ? (raw[p + 1] ?? 0) : (raw[p] ?? 0);
      }
      const bit = index * bits;
      // Fields are packed from the high bit down: for 2-bit samples, index 2 starts at bit 4 and
      // is shifted right by 2. Missing bytes read as 0.
      return ((raw[base + (bit >> 3)] ?? 0) >> (8 - bits - (bit & 7))) & ((1 << bits) - 1);
    };
    // Stretches short samples to the full range: a 4-bit 10 becomes 10 * 255 / 15 = 170.
    const grey = (v: number): number => (bits < 8 ? Math.round((v * 255) / ((1 << bits) - 1)) : v);
    for (let y = 0; y < rows; y++) {
      const oy = cy + y;
      if (oy >= height) break;
      for (let x = 0; x < cellW; x++) {
        const ox = cx + x;
        if (ox >= width) break;
        const o = (oy * width + ox) * 4;
        const s = x * spp;
        if (photometric === 2) {
          out[o] = sample(y, s);
          out[o + 1] = sample(y, s + 1);
          out[o + 2] = sample(y, s + 2);
          out[o + 3] = spp > 3 && extra !== 0 ? grey(sample(y, s + 3)) : 255;
        } else if (photometric === 3) {
          const idx = bits === 16 ? 0 : sample(y, s);
          // The map holds all reds, then greens, then blues, as 16-bit values: with 256 colours,
          // index 5 reads entries 5, 261 and 517 and keeps their high bytes.
          const n = colorMap ? colorMap.length / 3 : 0;
          out[o] = (colorMap?.[idx] ?? 0) >> 8;
          out[o + 1] = (colorMap?.[idx + n] ?? 0) >> 8;
          out[o + 2] = (colorMap?.[idx + 2 * n] ?? 0) >> 8;
          out[o + 3] = 255;
        } else {
          let v = grey(sample(y, s));
          // In photometric 0 zero means white, so the value is inverted.
          if (photometric === 0) v = 255 - v;
          out[o] = out[o + 1] = out[o + 2] = v;
          out[o + 3] = spp > 1 && extra !== 0 ? grey(sample(y, s + 1)) : 255;
        }
      }
    }
  }
  return { width, height, data: out, orientation };
}
