import { hasText } from './bytes';
import { Found, metadataLabels } from './categories';
import type { MetadataCategory } from './categories';
import { stripJpeg } from './jpeg';
import { MetadataError } from './messages';
import { isPngSignature, stripPng } from './png';
import { stripWebp } from './webp';

/** The largest image accepted for cleaning: 50 MiB. */
export const metadataMaxBytes = 52428800;

export type MetadataFormat = 'jpg' | 'png' | 'webp';

export interface StripResult {
  /** The cleaned file. */
  bytes: Uint8Array;
  format: MetadataFormat;
  /** The categories found and dropped, each once, in the order of `metadataLabels`. */
  removed: MetadataCategory[];
  /** The EXIF orientation written into the output; 1 when none is carried. */
  orientation: number;
}

/** The image format by its signature, or null for anything else. */
export function detectMetadataFormat(bytes: Uint8Array): MetadataFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpg';
  }
  if (isPngSignature(bytes)) return 'png';
  if (bytes.length >= 12 && hasText(bytes, 0, 'RIFF') && hasText(bytes, 8, 'WEBP')) return 'webp';
  return null;
}

/**
 * A copy of a JPEG, PNG or WebP image without its location, camera, editing and comment
 * metadata or trailing payloads. The picture data, colour profile and every structure
 * needed to show it are kept byte for byte; a non-upright EXIF orientation is written back
 * in a minimal EXIF block. Nothing is decoded.
 * @throws MetadataError for an empty, oversized, unsupported or damaged file.
 */
export function stripMetadata(bytes: Uint8Array): StripResult {
  if (bytes.length === 0) throw new MetadataError('empty');
  if (bytes.length > metadataMaxBytes) throw new MetadataError('tooLarge');
  const format = detectMetadataFormat(bytes);
  if (!format) throw new MetadataError('unsupported');
  const found = new Found();
  const out =
    format === 'jpg'
      ? stripJpeg(bytes, found)
      : format === 'png'
        ? stripPng(bytes, found)
        : stripWebp(bytes, found);
  return { bytes: out.bytes, format, removed: found.list(), orientation: out.orientation };
}

/** The sentence the result screen shows for a cleaning. */
export function metadataSummary(result: Pick<StripResult, 'removed' | 'orientation'>): string {
  const head =
    result.removed.length > 0
      ? `Kaldırılanlar: ${result.removed.map((c) => metadataLabels[c]).join(', ')}.`
      : 'Kaldırılacak meta veri bulunamadı.';
  return result.orientation !== 1 ? `${head} Yön bilgisi korundu.` : head;
}
