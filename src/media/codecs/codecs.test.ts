/*
 * Tests the image codecs without outside tools: TIFF by encoding and decoding again, BMP and ICO
 * by reading header fields at fixed offsets. Test pictures are computed, so every run sees the
 * same pixels. A small hand-made TIFF covers Deflate strips, including one that inflates to far
 * more than its picture needs.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { encodeBmp } from './bmp';
import { encodeIco } from './ico';
import type { Pixels } from './pixels';
import { decodeTiff, encodeTiff, UnsupportedTiff } from './tiff';

function picture(width: number, height: number, alpha: boolean, noise = false): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 7;
  for (let i = 0; i < data.length; i += 4) {
    const p = i / 4;
    // A linear congruential step kept to 32 bits; the fixed seed makes the noise repeatable. Noise
    // compresses badly, which is what keeps the LZW table filling up.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Products above 255 are clamped by the array: at width 97 the last column gives 288 and is
    // stored as 255.
    data[i] = noise ? seed >>> 24 : (p % width) * 3;
    data[i + 1] = noise ? (seed >>> 16) & 255 : Math.floor(p / width) * 5;
    data[i + 2] = noise ? (seed >>> 8) & 255 : (p * 7) & 255;
    // The 40 by 30 picture has 1200 pixels, so every alpha value from 0 to 255 occurs, and the
    // exact comparison also covers colour under alpha 0.
    data[i + 3] = alpha ? p & 255 : 255;
  }
  return { width, height, data };
}

describe('TIFF', () => {
  it.each([
    ['an opaque gradient', picture(97, 61, false)],
    ['noise that fills the LZW table many times', picture(300, 200, false, true)],
    ['transparency', picture(40, 30, true)],
    ['one pixel', picture(1, 1, false)],
  ])('reads back %s exactly', (_name, p) => {
    const back = decodeTiff(encodeTiff(p));
    expect([back.width, back.height, back.orientation]).toEqual([p.width, p.height, 1]);
    expect(Buffer.from(back.data).equals(Buffer.from(p.data))).toBe(true);
  });

  it('refuses what is not a TIFF so another decoder may try', () => {
    expect(() => decodeTiff(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]))).toThrow(
      UnsupportedTiff,
    );
  });
});

/** A one-strip 8-bit RGB TIFF whose strip holds `strip` zlib-compressed. */
function deflateTiff(width: number, height: number, strip: Uint8Array): Uint8Array {
  const data = zlibSync(strip, { level: 9 });
  const tags: [number, number, number][] = [
    [256, 4, width],
    [257, 4, height],
    [258, 3, 8],
    [259, 3, 8],
    [262, 3, 2],
    [273, 4, 8 + 2 + 10 * 12 + 4],
    [277, 3, 3],
    [278, 4, height],
    [279, 4, data.length],
  ];
  const head = new Uint8Array(8 + 2 + 10 * 12 + 4);
  const v = new DataView(head.buffer);
  // Both bytes of the "II" mark are the same, so this write needs no byte order; the later ones
  // must be little-endian.
  v.setUint16(0, 0x4949);
  v.setUint16(2, 42, true);
  v.setUint32(4, 8, true);
  v.setUint16(8, tags.length, true);
  tags.forEach(([tag, type, value], i) => {
    const at = 10 + i * 12;
    v.setUint16(at, tag, true);
    v.setUint16(at + 2, type, true);
    v.setUint32(at + 4, 1, true);
    // A 2-byte value sits in the first half of the 4-byte value field, and the rest stays 0.
    if (type === 3) v.setUint16(at + 8, value, true);
    else v.setUint32(at + 8, value, true);
  });
  const out = new Uint8Array(head.length + data.length);
  out.set(head);
  out.set(data, head.length);
  return out;
}

describe('TIFF Deflate strips', () => {
  it('reads a strip that holds its rows', () => {
    const strip = Uint8Array.from({ length: 2 * 2 * 3 }, (_, i) => i * 20);
    const t = decodeTiff(deflateTiff(2, 2, strip));
    // The strip has no alpha, so the decoder adds 255 after each three bytes.
    expect([...t.data.subarray(0, 8)]).toEqual([0, 20, 40, 255, 60, 80, 100, 255]);
  });

  it('stops inflating a strip past what its rows hold instead of growing without end', () => {
    // 16 MB of zeros in about 16 KB, declared as one pixel.
    const bomb = deflateTiff(1, 1, new Uint8Array(16 << 20));
    expect(bomb.length).toBeLessThan(1 << 15);
    // One RGB pixel needs 3 bytes, so the 16 MB must be refused instead of returned.
    expect(() => decodeTiff(bomb)).toThrow(UnsupportedTiff);
  });
});

describe('BMP and ICO headers', () => {
  it.each([
    [false, 24, 54],
    [true, 32, 122],
  ])('alpha %s gives %s bits with pixels at %s', (alpha, bits, offset) => {
    // Pixel offsets are the 14-byte file header plus 40 or 108 bytes of image header. The opaque
    // 5-pixel row is padded from 15 to 16 bytes, which makes the file 54 + 3 * 16 = 102 bytes.
    const bmp = encodeBmp(picture(5, 3, alpha));
    const v = new DataView(bmp.buffer);
    expect(String.fromCharCode(bmp[0]!, bmp[1]!)).toBe('BM');
    expect(v.getUint32(2, true)).toBe(bmp.length);
    expect(v.getUint32(10, true)).toBe(offset);
    expect(v.getUint16(28, true)).toBe(bits);
  });

  it('wraps a PNG as a 256-pixel icon entry', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const ico = encodeIco(png, 256, 256);
    const v = new DataView(ico.buffer);
    // Width and height have one byte each in an icon entry, so 256 is written as 0. The image data
    // follows the 6-byte header and one 16-byte entry, at 22.
    expect([v.getUint16(2, true), v.getUint16(4, true), ico[6], ico[7]]).toEqual([1, 1, 0, 0]);
    expect([v.getUint32(14, true), v.getUint32(18, true)]).toEqual([png.length, 22]);
    expect([...ico.subarray(22)]).toEqual([...png]);
  });
});
