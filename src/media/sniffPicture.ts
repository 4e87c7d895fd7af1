/**
 * Which decoder a picture's first 32 bytes call for: our TIFF reader, libheif for
 * HEVC-coded HEIF, or the platform's own decoders for the rest (AVIF among them).
 */
export function sniffPicture(head: Uint8Array): 'tiff' | 'heif' | 'other' {
  const tag = String.fromCharCode(...head.subarray(0, 4));
  if (tag === 'II*\0' || tag === 'MM\0*') return 'tiff';
  if (String.fromCharCode(...head.subarray(4, 8)) === 'ftyp') {
    const brands = String.fromCharCode(...head.subarray(8, 32));
    if (/heic|heix|hevc|hevx|heim|heis|mif1|msf1/.test(brands) && !/avif|avis/.test(brands))
      return 'heif';
  }
  return 'other';
}
