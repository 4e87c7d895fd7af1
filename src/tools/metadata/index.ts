export { crc32 } from './crc32';
export { metadataLabels } from './categories';
export type { MetadataCategory } from './categories';
export { MetadataError, metadataMessages } from './messages';
export {
  detectMetadataFormat,
  metadataMaxBytes,
  metadataSummary,
  stripMetadata,
} from './stripMetadata';
export type { MetadataFormat, StripResult } from './stripMetadata';
export { cleanImageMetadata } from './cleanImageMetadata';
