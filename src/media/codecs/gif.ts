import { lzwEncode } from './lzw';
import { ByteWriter, type Pixels } from './pixels';

interface Box {
  lo: [number, number, number];
  hi: [number, number, number];
  count: number;
}

/**
 * Median cut over a 5-bit-per-channel histogram: at most `colors` palette entries, each the
 * mean of its box, and a map from every 15-bit colour that occurs to its nearest entry.
 */
/**
 * The palette entry (RGB triples) nearest a 15-bit colour key, by a distance weighting green
 * most and red least, as the eye does.
 */
export function nearestEntry(palette: ArrayLike<number>, key: number): number {
  const r = ((key >> 10) << 3) | 4;
  const g = (((key >> 5) & 31) << 3) | 4;
  const b = ((key & 31) << 3) | 4;
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length / 3; i++) {
    const dr = palette[i * 3]! - r;
    const dg = palette[i * 3 + 1]! - g;
    const db = palette[i * 3 + 2]! - b;
    const d = dr * dr * 2 + dg * dg * 4 + db * db * 3;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

export function quantize(p: Pixels, colors: number, transparent: boolean) {
  const hist = new Uint32Array(32768);
  const sums = new Float64Array(32768 * 3);
  const d = p.data;
  for (let i = 0; i < d.length; i += 4) {
    if (transparent && d[i + 3]! < 128) continue;
    const key = ((d[i]! >> 3) << 10) | ((d[i + 1]! >> 3) << 5) | (d[i + 2]! >> 3);
    hist[key]!++;
    sums[key * 3] = sums[key * 3]! + d[i]!;
    sums[key * 3 + 1] = sums[key * 3 + 1]! + d[i + 1]!;
    sums[key * 3 + 2] = sums[key * 3 + 2]! + d[i + 2]!;
  }
  const countIn = (lo: number[], hi: number[]): number => {
    let n = 0;
    for (let r = lo[0]!; r <= hi[0]!; r++)
      for (let g = lo[1]!; g <= hi[1]!; g++)
        for (let b = lo[2]!; b <= hi[2]!; b++) n += hist[(r << 10) | (g << 5) | b]!;
    return n;
  };
  const boxes: Box[] = [
    { lo: [0, 0, 0], hi: [31, 31, 31], count: countIn([0, 0, 0], [31, 31, 31]) },
  ];
  while (boxes.length < colors) {
    // Split the most populous box that can still be split, along its widest side.
    let best = -1;
    for (let i = 0; i < boxes.length; i++) {
      const b = boxes[i]!;
      const splittable = b.hi.some((h, c) => h > b.lo[c]!);
      if (splittable && b.count > 1 && (best < 0 || b.count > boxes[best]!.count)) best = i;
    }
    if (best < 0) break;
    const box = boxes[best]!;
    let axis = 0;
    for (let c = 1; c < 3; c++)
      if (box.hi[c]! - box.lo[c]! > box.hi[axis]! - box.lo[axis]!) axis = c;
    // Find the median plane along the axis.
    const half = box.count / 2;
    let acc = 0;
    let cut = box.lo[axis]!;
    for (let v = box.lo[axis]!; v < box.hi[axis]!; v++) {
      const lo = [...box.lo];
      const hi = [...box.hi];
      lo[axis] = v;
      hi[axis] = v;
      acc += countIn(lo, hi);
      cut = v;
      if (acc >= half) break;
    }
    const a: Box = { lo: [...box.lo], hi: [...box.hi], count: 0 };
    const b: Box = { lo: [...box.lo], hi: [...box.hi], count: 0 };
    a.hi[axis] = cut;
    b.lo[axis] = cut + 1;
    a.count = countIn(a.lo, a.hi);
    b.count = box.count - a.count;
    boxes.splice(best, 1, a, b);
  }
  const palette: number[] = [];
  for (const box of boxes) {
    let n = 0;
    let r = 0;
    let g = 0;
    let bl = 0;
    for (let x = box.lo[0]; x <= box.hi[0]; x++)
      for (let y = box.lo[1]; y <= box.hi[1]; y++)
        for (let z = box.lo[2]; z <= box.hi[2]; z++) {
          const key = (x << 10) | (y << 5) | z;
          n += hist[key]!;
          r += sums[key * 3]!;
          g += sums[key * 3 + 1]!;
          bl += sums[key * 3 + 2]!;
        }
    if (n > 0) palette.push(Math.round(r / n), Math.round(g / n), Math.round(bl / n));
  }
  if (palette.length === 0) palette.push(0, 0, 0);
  // Nearest entry for every 15-bit colour that occurs.
  const map = new Uint8Array(32768);
  for (let key = 0; key < 32768; key++) if (hist[key]) map[key] = nearestEntry(palette, key);
  return { palette, map };
}

/** A still GIF89a: 256 colours by median cut, transparency kept as one palette entry. */
export function encodeGif(p: Pixels): Uint8Array {
  const d = p.data;
  let transparent = false;
  for (let i = 3; i < d.length; i += 4)
    if (d[i]! < 128) {
      transparent = true;
      break;
    }
  const { palette, map } = quantize(p, transparent ? 255 : 256, transparent);
  const entries = palette.length / 3;
  const clearIndex = entries; // used only when transparent
  const used = entries + (transparent ? 1 : 0);
  let bits = 1;
  while (1 << bits < used) bits++;
  const indices = new Uint8Array(p.width * p.height);
  for (let i = 0, j = 0; j < indices.length; i += 4, j++) {
    if (transparent && d[i + 3]! < 128) indices[j] = clearIndex;
    else indices[j] = map[((d[i]! >> 3) << 10) | ((d[i + 1]! >> 3) << 5) | (d[i + 2]! >> 3)]!;
  }
  const w = new ByteWriter(p.width * p.height + 1024);
  w.ascii('GIF89a');
  w.u16(p.width);
  w.u16(p.height);
  w.byte(0x80 | ((bits - 1) << 4) | (bits - 1)); // global table, its size
  w.byte(0);
  w.byte(0);
  for (let i = 0; i < 1 << bits; i++) {
    w.byte(palette[i * 3] ?? 0);
    w.byte(palette[i * 3 + 1] ?? 0);
    w.byte(palette[i * 3 + 2] ?? 0);
  }
  if (transparent) {
    w.bytes([0x21, 0xf9, 4, 0x01, 0, 0, clearIndex, 0]);
  }
  w.byte(0x2c);
  w.u16(0);
  w.u16(0);
  w.u16(p.width);
  w.u16(p.height);
  w.byte(0);
  const minBits = Math.max(2, bits);
  w.byte(minBits);
  const data = lzwEncode(indices, minBits, 'gif');
  for (let i = 0; i < data.length; i += 255) {
    const n = Math.min(255, data.length - i);
    w.byte(n);
    w.bytes(data.subarray(i, i + n));
  }
  w.byte(0);
  w.byte(0x3b);
  return w.result();
}
