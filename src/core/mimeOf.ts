/*
 * Derives a MIME type from the ending of a file name alone, without opening the file, through a
 * table keyed by lower-case extensions.
 */
import { documentMimes } from './items';

const mimeByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  srt: 'application/x-subrip',
  vtt: 'text/vtt',
  csv: 'text/csv',
  tsv: 'text/tab-separated-values',
  txt: 'text/plain',
  md: 'text/markdown',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  aac: 'audio/aac',
  opus: 'audio/opus',
  heic: 'image/heic',
  avif: 'image/avif',
  zip: 'application/zip',
  docx: documentMimes.docx,
  xlsx: documentMimes.xlsx,
};

/** The MIME type of a stored file by its extension; "application/octet-stream" when unknown. */
export function mimeOf(name: string): string {
  // Takes one to five ASCII letters or digits after the last dot: "Rapor.PDF" gives "pdf", "adsiz"
  // gives undefined.
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase();
  // The own-key test keeps inherited object members out; an unlisted ending such as "tif" falls
  // through to the generic type.
  return (
    (ext && Object.hasOwn(mimeByExtension, ext) && mimeByExtension[ext]) ||
    'application/octet-stream'
  );
}
