import { containsText, u16be, u32be, u32le } from './bytes';
import type { Found } from './categories';

const ORIENTATION = 274;
const GPS_POINTER = 34853;

export interface ExifReading {
  /** 1–8; 1 when the block says nothing usable. */
  orientation: number;
  location: boolean;
  /** The block holds the orientation (not 1) and nothing else. */
  orientationOnly: boolean;
}

/**
 * Reads the orientation and the GPS pointer from the first IFD of a TIFF structure (the
 * EXIF block without its "Exif\0\0" prefix). Anything malformed gives the defaults.
 */
export function readExif(tiff: Uint8Array): ExifReading {
  const none: ExifReading = { orientation: 1, location: false, orientationOnly: false };
  const len = tiff.length;
  if (len < 8) return none;
  let little: boolean;
  if (tiff[0] === 0x49 && tiff[1] === 0x49) little = true;
  else if (tiff[0] === 0x4d && tiff[1] === 0x4d) little = false;
  else return none;
  const u16 = (at: number) => (little ? tiff[at]! | (tiff[at + 1]! << 8) : u16be(tiff, at));
  const u32 = (at: number) => (little ? u32le(tiff, at) : u32be(tiff, at));
  if (u16(2) !== 42) return none;
  const ifd = u32(4);
  if (ifd < 8 || ifd + 2 > len) return none;
  const n = u16(ifd);
  if (ifd + 2 + 12 * n + 4 > len) return none;
  let orientation = 1;
  let location = false;
  for (let i = 0; i < n; i++) {
    const e = ifd + 2 + 12 * i;
    const tag = u16(e);
    if (tag === ORIENTATION && u16(e + 2) === 3) {
      const v = u16(e + 8);
      if (v >= 1 && v <= 8) orientation = v;
    } else if (tag === GPS_POINTER) {
      location = true;
    }
  }
  const orientationOnly = n === 1 && orientation !== 1 && u32(ifd + 2 + 12) === 0;
  return { orientation, location, orientationOnly };
}

/** Records what an EXIF block being dropped held; gives its orientation. */
export function noteExif(tiff: Uint8Array, found: Found): number {
  const r = readExif(tiff);
  if (!r.orientationOnly) found.add('exif');
  if (r.location) found.add('location');
  return r.orientation;
}

/** The smallest EXIF block that still turns the picture: one big-endian Orientation entry. */
export function orientationExif(orientation: number): Uint8Array {
  // prettier-ignore
  return Uint8Array.of(
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01,
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  );
}

/** Whether an XMP packet says where the picture was taken. */
export function xmpHasLocation(packet: Uint8Array): boolean {
  return (
    containsText(packet, 'GPSLatitude') ||
    containsText(packet, 'GPSLongitude') ||
    containsText(packet, 'Iptc4xmpExt:LocationShown')
  );
}
