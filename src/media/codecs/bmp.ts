import { ByteWriter, hasAlpha, type Pixels } from './pixels';

/**
 * A Windows bitmap: 24-bit BGR when the image is opaque, else 32-bit BGRA with a
 * BITMAPV4HEADER whose masks tell readers that the fourth byte is alpha.
 */
export function encodeBmp(p: Pixels): Uint8Array {
  const alpha = hasAlpha(p);
  const bpp = alpha ? 32 : 24;
  const stride = alpha ? p.width * 4 : (p.width * 3 + 3) & ~3;
  const headerSize = alpha ? 108 : 40;
  const offset = 14 + headerSize;
  const imageSize = stride * p.height;
  const w = new ByteWriter(offset + imageSize);
  w.ascii('BM');
  w.u32(offset + imageSize);
  w.u32(0);
  w.u32(offset);
  w.u32(headerSize);
  w.u32(p.width);
  w.u32(p.height); // positive: rows stored bottom-up
  w.u16(1);
  w.u16(bpp);
  w.u32(alpha ? 3 : 0); // BI_BITFIELDS : BI_RGB
  w.u32(imageSize);
  w.u32(2835); // 72 dpi
  w.u32(2835);
  w.u32(0);
  w.u32(0);
  if (alpha) {
    w.u32(0x00ff0000);
    w.u32(0x0000ff00);
    w.u32(0x000000ff);
    w.u32(0xff000000);
    w.ascii('BGRs'); // LCS_sRGB, stored little-endian as 'sRGB'
    for (let i = 0; i < 12; i++) w.u32(0); // endpoints and gamma, unused for sRGB
  }
  const row = new Uint8Array(stride);
  const d = p.data;
  for (let y = p.height - 1; y >= 0; y--) {
    let o = 0;
    for (let x = 0, i = y * p.width * 4; x < p.width; x++, i += 4) {
      row[o++] = d[i + 2]!;
      row[o++] = d[i + 1]!;
      row[o++] = d[i]!;
      if (alpha) row[o++] = d[i + 3]!;
    }
    w.bytes(row);
  }
  return w.result();
}
