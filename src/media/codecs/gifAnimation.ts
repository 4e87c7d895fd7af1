import { nearestEntry, quantize } from './gif';
import { lzwEncode } from './lzw';
import { ByteWriter, type Pixels } from './pixels';

/** 8×8 Bayer matrix, its thresholds 0 to 63, grown from 2×2 as M' = [4M, 4M+2; 4M+3, 4M+1]. */
const BAYER = (() => {
  let m = [0];
  for (let n = 1; n < 8; n *= 2) {
    const next = new Array<number>(4 * n * n);
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++) {
        const v = 4 * m[y * n + x]!;
        next[y * 2 * n + x] = v;
        next[y * 2 * n + x + n] = v + 2;
        next[(y + n) * 2 * n + x] = v + 3;
        next[(y + n) * 2 * n + x + n] = v + 1;
      }
    m = next;
  }
  return m;
})();

/** The dither's offsets, −8 to 7: ffmpeg's paletteuse with bayer_scale 2 uses the same. */
const DITHER = Int8Array.from(BAYER, (v) => (v >> 2) - 8);

/** Index 255 is kept for transparency: pixels that do not change from the frame before. */
const TRANSPARENT = 255;
const COLORS = 255;

/** A palette and the nearest entry of every 15-bit colour, filled as colours are met. */
class Palette {
  readonly rgb: number[];
  private readonly nearest = new Int16Array(32768).fill(-1);

  constructor(rgb: number[]) {
    this.rgb = rgb;
  }

  index(key: number): number {
    const hit = this.nearest[key]!;
    if (hit >= 0) return hit;
    const best = nearestEntry(this.rgb, key);
    this.nearest[key] = best;
    return best;
  }
}

/**
 * An animated GIF89a built frame by frame: each run of frames shares a palette made by
 * median cut over its own pixels (the first run's is the global table, later ones are
 * local), pixels are dithered by an 8×8 Bayer pattern, and each frame stores only the
 * rectangle that changed, with unchanged pixels transparent, as ffmpeg's GIF encoder does.
 */
export class GifAnimation {
  private readonly out = new ByteWriter(1 << 20);
  private readonly shown: Int32Array;
  private palette: Palette | null = null;
  private first = true;
  private readonly indices: Uint8Array;

  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {
    this.shown = new Int32Array(width * height).fill(-1);
    this.indices = new Uint8Array(width * height);
  }

  /** Makes the palette for the next frames from a sample of their pixels. */
  paletteFrom(frames: readonly Pixels[]): void {
    const step = Math.max(
      1,
      Math.floor(Math.sqrt((frames.length * this.width * this.height) / 400_000)),
    );
    const picked: number[] = [];
    for (const f of frames)
      for (let y = 0; y < f.height; y += step)
        for (let x = 0; x < f.width; x += step) {
          const i = (y * f.width + x) * 4;
          picked.push(f.data[i]!, f.data[i + 1]!, f.data[i + 2]!, 255);
        }
    const sample: Pixels = {
      width: picked.length / 4,
      height: 1,
      data: Uint8ClampedArray.from(picked),
    };
    this.palette = new Palette(quantize(sample, COLORS, false).palette);
  }

  /** Adds one frame shown for `delay` hundredths of a second. */
  add(frame: Pixels, delay: number): void {
    const palette = this.palette!;
    const { width, height } = this;
    const d = frame.data;
    const idx = this.indices;
    const shown = this.shown;
    const rgb = palette.rgb;
    let x0 = width;
    let y0 = height;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < height; y++) {
      const row = (y & 7) * 8;
      for (let x = 0; x < width; x++) {
        const p = y * width + x;
        const i = p * 4;
        const t = DITHER[row + (x & 7)]!;
        const r = clamp(d[i]! + t);
        const g = clamp(d[i + 1]! + t);
        const b = clamp(d[i + 2]! + t);
        const k = palette.index(((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3));
        const colour = (rgb[k * 3]! << 16) | (rgb[k * 3 + 1]! << 8) | rgb[k * 3 + 2]!;
        if (colour === shown[p]) {
          idx[p] = TRANSPARENT;
          continue;
        }
        shown[p] = colour;
        idx[p] = k;
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
    if (x1 < 0) {
      // Nothing changed: a one-pixel transparent frame keeps the timing.
      x0 = x1 = y0 = y1 = 0;
      idx[0] = TRANSPARENT;
    }
    const w = this.out;
    if (this.first) {
      w.ascii('GIF89a');
      w.u16(width);
      w.u16(height);
      w.byte(0xf7); // global table of 256 entries, 8 bits a colour
      w.byte(TRANSPARENT);
      w.byte(0);
      this.table(rgb);
      // Loop for ever (the NETSCAPE2.0 application extension).
      w.bytes([0x21, 0xff, 0x0b]);
      w.ascii('NETSCAPE2.0');
      w.bytes([3, 1, 0, 0, 0]);
    }
    // Graphic control: keep the frame under the next (disposal 1), index 255 transparent.
    w.bytes([0x21, 0xf9, 4, 0x05, delay & 0xff, delay >> 8, TRANSPARENT, 0]);
    const fw = x1 - x0 + 1;
    const fh = y1 - y0 + 1;
    w.byte(0x2c);
    w.u16(x0);
    w.u16(y0);
    w.u16(fw);
    w.u16(fh);
    const local = !this.first && palette !== this.globalPalette;
    w.byte(local ? 0x87 : 0);
    if (local) this.table(rgb);
    if (this.first) this.globalPalette = palette;
    this.first = false;
    const rect = new Uint8Array(fw * fh);
    for (let y = 0; y < fh; y++)
      rect.set(idx.subarray((y0 + y) * width + x0, (y0 + y) * width + x0 + fw), y * fw);
    w.byte(8);
    const data = lzwEncode(rect, 8, 'gif');
    for (let i = 0; i < data.length; i += 255) {
      const n = Math.min(255, data.length - i);
      w.byte(n);
      w.bytes(data.subarray(i, i + n));
    }
    w.byte(0);
  }

  private globalPalette: Palette | null = null;

  private table(rgb: number[]): void {
    for (let i = 0; i < 256; i++) {
      this.out.byte(rgb[i * 3] ?? 0);
      this.out.byte(rgb[i * 3 + 1] ?? 0);
      this.out.byte(rgb[i * 3 + 2] ?? 0);
    }
  }

  /** The whole file. */
  finish(): Uint8Array {
    this.out.byte(0x3b);
    return this.out.result();
  }
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);
