import { ByteWriter } from './pixels';

/** An ICO file holding one PNG-compressed entry (Windows Vista and later read these). */
export function encodeIco(png: Uint8Array, width: number, height: number): Uint8Array {
  const w = new ByteWriter(22 + png.length);
  w.u16(0);
  w.u16(1); // icon
  w.u16(1); // one image
  w.byte(width >= 256 ? 0 : width); // 0 means 256
  w.byte(height >= 256 ? 0 : height);
  w.byte(0); // no palette
  w.byte(0);
  w.u16(1); // colour planes
  w.u16(32); // bits per pixel
  w.u32(png.length);
  w.u32(22);
  w.bytes(png);
  return w.result();
}
