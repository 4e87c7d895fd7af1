import { zlibSync } from 'fflate';
import pako from 'pako';

/**
 * Below this many bytes both encoders are tried. Above it, pako (zlib's own algorithm,
 * shipped with the PDF library already) serves content and fonts, where it is often about 3%
 * smaller, and fflate serves pictures, where it is smaller and two to three times faster.
 */
const TRY_BOTH = 256 * 1024;

/** zlib data (RFC 1950) at Deflate's best level, as FlateDecode reads it. */
export function deflateBest(data: Uint8Array, picture = false): Uint8Array {
  if (data.length > TRY_BOTH)
    return picture ? zlibSync(data, { level: 9 }) : pako.deflate(data, { level: 9 });
  const a = zlibSync(data, { level: 9 });
  const b = pako.deflate(data, { level: 9 });
  return b.length < a.length ? b : a;
}
