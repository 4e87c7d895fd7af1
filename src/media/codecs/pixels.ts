import { GrowingBytes } from '../../document/bytes';
/** Straight (not premultiplied) RGBA pixels, 4 bytes a pixel, rows top to bottom. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** True when any pixel is less than fully opaque. */
export function hasAlpha(p: Pixels): boolean {
  const d = p.data;
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return true;
  return false;
}

/** A growable byte buffer for the encoders. */
export class ByteWriter extends GrowingBytes {
  byte(v: number): void {
    this.room(1);
    this.buf[this.length++] = v & 0xff;
  }

  u16(v: number, little = true): void {
    this.room(2);
    if (little) {
      this.buf[this.length++] = v & 0xff;
      this.buf[this.length++] = (v >>> 8) & 0xff;
    } else {
      this.buf[this.length++] = (v >>> 8) & 0xff;
      this.buf[this.length++] = v & 0xff;
    }
  }

  u32(v: number, little = true): void {
    this.room(4);
    const b = [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
    for (const x of little ? b : b.reverse()) this.buf[this.length++] = x;
  }

  ascii(text: string): void {
    for (let i = 0; i < text.length; i++) this.byte(text.charCodeAt(i));
  }

  /** Writes `v` at an earlier position (little-endian 32-bit). */
  patch32(at: number, v: number): void {
    new DataView(this.buf.buffer).setUint32(at, v >>> 0, true);
  }
}
