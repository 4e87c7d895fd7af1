/** An 8-bit greyscale picture, one byte per pixel, rows top to bottom. */
export interface Gray {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Quarter turns clockwise: 0, 1 (90°), 2 (180°) or 3 (270°). */
export type Turns = 0 | 1 | 2 | 3;

/** The picture turned clockwise by `turns` quarter turns. */
export function rotateGray(src: Gray, turns: Turns): Gray {
  if (turns === 0) return src;
  const { data, width: w, height: h } = src;
  const out = new Uint8Array(data.length);
  if (turns === 2) {
    for (let i = 0, j = data.length - 1; i < data.length; i++, j--) out[j] = data[i] as number;
    return { data: out, width: w, height: h };
  }
  // Turned a quarter, the picture is h wide and w high.
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const v = data[row + x] as number;
      // Clockwise: (x, y) goes to (h - 1 - y, x); anticlockwise: to (y, w - 1 - x).
      if (turns === 1) out[x * h + (h - 1 - y)] = v;
      else out[(w - 1 - x) * h + y] = v;
    }
  }
  return { data: out, width: h, height: w };
}

/** The part of the picture inside the rectangle (clipped to the picture). */
export function cropGray(src: Gray, x: number, y: number, width: number, height: number): Gray {
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const x1 = Math.min(src.width, Math.floor(x + width));
  const y1 = Math.min(src.height, Math.floor(y + height));
  const w = Math.max(0, x1 - x0);
  const h = Math.max(0, y1 - y0);
  const out = new Uint8Array(w * h);
  for (let r = 0; r < h; r++)
    out.set(src.data.subarray((y0 + r) * src.width + x0, (y0 + r) * src.width + x0 + w), r * w);
  return { data: out, width: w, height: h };
}

/** RGBA pixels (as a canvas gives them) to grey by the ITU-R BT.601 weights, on white. */
export function grayOfRgba(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Gray {
  const out = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < out.length; i += 4, j++) {
    const a = rgba[i + 3] as number;
    const luma =
      (299 * (rgba[i] as number) + 587 * (rgba[i + 1] as number) + 114 * (rgba[i + 2] as number)) /
      1000;
    // A transparent pixel reads as the white paper behind it.
    out[j] = Math.round((luma * a + 255 * (255 - a)) / 255);
  }
  return { data: out, width, height };
}

/** The picture as a binary PGM file (Netpbm P5), which the engine reads without a codec. */
export function pgmOf(src: Gray): Uint8Array {
  const head = new TextEncoder().encode(`P5\n${src.width} ${src.height}\n255\n`);
  const out = new Uint8Array(head.length + src.data.length);
  out.set(head);
  out.set(src.data, head.length);
  return out;
}
