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
    const src = y * (row + 1) + 1;
    const type = data[src - 1]!;
    const at = y * row;
    const up = at - row;
    // One loop per filter type (PNG §9.2): the pixels to the left count as 0 in the first
    // `bpp` bytes, the row above as 0 on the first row.
    switch (type) {
      case 0:
        out.set(data.subarray(src, src + row), at);
        break;
      case 1:
        for (let x = 0; x < bpp; x++) out[at + x] = data[src + x]!;
        for (let x = bpp; x < row; x++) out[at + x] = (data[src + x]! + out[at + x - bpp]!) & 0xff;
        break;
      case 2:
        if (y === 0) out.set(data.subarray(src, src + row), at);
        else for (let x = 0; x < row; x++) out[at + x] = (data[src + x]! + out[up + x]!) & 0xff;
        break;
      case 3:
        if (y === 0) {
          for (let x = 0; x < bpp; x++) out[at + x] = data[src + x]!;
          for (let x = bpp; x < row; x++)
            out[at + x] = (data[src + x]! + (out[at + x - bpp]! >> 1)) & 0xff;
        } else {
          for (let x = 0; x < bpp; x++) out[at + x] = (data[src + x]! + (out[up + x]! >> 1)) & 0xff;
          for (let x = bpp; x < row; x++)
            out[at + x] = (data[src + x]! + ((out[at + x - bpp]! + out[up + x]!) >> 1)) & 0xff;
        }
        break;
      case 4:
        if (y === 0) {
          // With no row above, Paeth picks the byte to the left: as Sub.
          for (let x = 0; x < bpp; x++) out[at + x] = data[src + x]!;
          for (let x = bpp; x < row; x++)
            out[at + x] = (data[src + x]! + out[at + x - bpp]!) & 0xff;
          break;
        }
        // The first pixel has only the byte above: Paeth picks it.
        for (let x = 0; x < bpp; x++) out[at + x] = (data[src + x]! + out[up + x]!) & 0xff;
        for (let x = bpp; x < row; x++) {
          const a = out[at + x - bpp]!;
          const b = out[up + x]!;
          const c = out[up + x - bpp]!;
          let pa = b - c;
          let pb = a - c;
          let pc = pa + pb;
          if (pa < 0) pa = -pa;
          if (pb < 0) pb = -pb;
          if (pc < 0) pc = -pc;
          out[at + x] = (data[src + x]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
        }
        break;
      default:
        return null;
    }
  }
  return out;
}
