/**
 * Undoes a Flate or LZW predictor (ISO 32000-1 §7.4.4.4): TIFF predictor 2 and the PNG filters
 * 10 to 15, for samples of 8 bits. Gives the rows without their filter bytes, or null when the
 * parameters are not ones this handles or the data is short.
 */
export function unpredict(
  data: Uint8Array,
  predictor: number,
  colors: number,
  bitsPerComponent: number,
  columns: number,
  rows: number,
): Uint8Array | null {
  if (bitsPerComponent !== 8 || colors < 1 || colors > 4 || columns < 1) return null;
  const bpp = colors;
  const row = columns * colors;
  const out = new Uint8Array(row * rows);
  if (predictor === 2) {
    if (data.length < out.length) return null;
    for (let y = 0; y < rows; y++) {
      const at = y * row;
      for (let x = 0; x < row; x++)
        out[at + x] = (data[at + x]! + (x >= bpp ? out[at + x - bpp]! : 0)) & 0xff;
    }
    return out;
  }
  if (predictor < 10 || predictor > 15) return null;
  if (data.length < (row + 1) * rows) return null;
  for (let y = 0; y < rows; y++) {
    const src = y * (row + 1);
    const type = data[src]!;
    const at = y * row;
    const up = at - row;
    for (let x = 0; x < row; x++) {
      const raw = data[src + 1 + x]!;
      const a = x >= bpp ? out[at + x - bpp]! : 0;
      const b = y > 0 ? out[up + x]! : 0;
      const c = x >= bpp && y > 0 ? out[up + x - bpp]! : 0;
      let v: number;
      switch (type) {
        case 0:
          v = raw;
          break;
        case 1:
          v = raw + a;
          break;
        case 2:
          v = raw + b;
          break;
        case 3:
          v = raw + ((a + b) >> 1);
          break;
        case 4: {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          v = raw + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
          break;
        }
        default:
          return null;
      }
      out[at + x] = v & 0xff;
    }
  }
  return out;
}
