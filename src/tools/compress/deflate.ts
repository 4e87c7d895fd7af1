import pako from 'pako';

/**
 * zlib data (RFC 1950) at Deflate's best level, as FlateDecode reads it. pako (zlib's own
 * algorithm, already shipped with the PDF library) gives about 3% less than fflate's level 9.
 */
export function deflateBest(data: Uint8Array): Uint8Array {
  return pako.deflate(data, { level: 9 });
}
