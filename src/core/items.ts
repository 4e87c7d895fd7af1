import { conversionMatrix, targetFormats } from '../conversion/formats';
import { documentMime } from '../document/limits';
import type { Pickers } from '../platform/pickers';
import { messages } from './messages';

export type Kind = 'image' | 'pdf' | 'video' | 'audio' | 'text' | 'document';
export type TextFormat = 'srt' | 'vtt' | 'csv' | 'tsv';

/** One input file. `kind` is missing only on items from `pickAnyFiles`. */
export interface FileItem {
  uri: string;
  name: string;
  mime?: string;
  size?: number;
  kind?: Kind;
}

/** One produced file; `size` is always above 0. */
export interface Result {
  uri: string;
  name: string;
  mime: string;
  size: number;
  /** "1920 × 1080 px" */
  dimensions?: string;
  pages?: number;
  previewText?: string;
  details?: string;
}

/** What the result screen is asked to show. */
export interface ResultView {
  result: Result;
  source?: FileItem;
  /** The tool id that made it. */
  operation?: string;
}

/** The most files one selection or operation may hold. */
export const maxFiles = 100;

/** The image formats the app encodes itself. */
export const imageMime = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;

export const imageInputMimes: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/bmp',
  'image/x-ms-bmp',
  'image/gif',
  'image/heic',
  'image/heif',
  'image/avif',
  'image/tiff',
];

export const documentMimes = {
  docx: documentMime.docx,
  xlsx: documentMime.xlsx,
  txt: documentMime.txt,
  md: 'text/markdown',
} as const;

const textFormatOfMime: Readonly<Record<string, TextFormat>> = {
  'application/x-subrip': 'srt',
  'text/srt': 'srt',
  'text/vtt': 'vtt',
  'text/csv': 'csv',
  'text/comma-separated-values': 'csv',
  'text/tab-separated-values': 'tsv',
};

export const textInputMimes: readonly string[] = Object.keys(textFormatOfMime);

export const textPickerMimes: readonly string[] = [
  ...textInputMimes,
  ...Object.values(documentMimes),
  'application/octet-stream',
];

export const convertMimes: readonly string[] = [
  ...imageInputMimes,
  'video/*',
  'audio/*',
  'application/pdf',
  ...textPickerMimes,
];
export const anyMimes = convertMimes;

const documentMimeList: readonly string[] = Object.values(documentMimes);

function endsWithAny(lowerName: string, extensions: readonly string[]): boolean {
  return extensions.some((ext) => lowerName.endsWith(`.${ext}`));
}

function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** "srt", "vtt", "csv" or "tsv" by the name's ending, else by the MIME type; else null. */
export function textInputFormat(name: string, mime?: string): TextFormat | null {
  const m = /\.(srt|vtt|csv|tsv)$/i.exec(name);
  if (m?.[1]) return m[1].toLowerCase() as TextFormat;
  return lookup(textFormatOfMime, (mime ?? '').toLowerCase()) ?? null;
}

/**
 * The kind of a file by its name and MIME type (either may decide, in a fixed order of
 * kinds). Throws the unsupported-type message when no kind fits.
 */
export function classify(name: string, mime?: string): Kind {
  const n = name.toLowerCase();
  const t = (mime ?? '').toLowerCase();
  if (
    imageInputMimes.includes(t) ||
    endsWithAny(n, [
      'jpg',
      'jpeg',
      'png',
      'webp',
      'bmp',
      'gif',
      'heic',
      'heif',
      'avif',
      'tif',
      'tiff',
    ])
  )
    return 'image';
  if (t === 'application/pdf' || n.endsWith('.pdf')) return 'pdf';
  if (t.startsWith('video/') || endsWithAny(n, ['mp4', 'm4v', 'mov', 'webm', 'mkv', '3gp']))
    return 'video';
  if (
    t.startsWith('audio/') ||
    endsWithAny(n, ['mp3', 'm4a', 'aac', 'wav', 'flac', 'ogg', 'oga', 'opus'])
  )
    return 'audio';
  if (textInputFormat(name, mime)) return 'text';
  if (endsWithAny(n, ['docx', 'xlsx', 'txt', 'md', 'markdown']) || documentMimeList.includes(t))
    return 'document';
  throw new Error(messages.unsupportedType);
}

// Tried before the catalog: input types the app reads but does not write.
const inputExtensionOfMime: Readonly<Record<string, string>> = {
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'video/quicktime': 'mov',
  'video/x-matroska': 'mkv',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'application/pdf': 'pdf',
};

const HAS_EXTENSION = /\.[\p{L}\p{N}]{2,5}$/u;

/** The name with an extension from its MIME type when it has none of its own. */
function completedName(name: string, mime?: string): string {
  if (!mime || HAS_EXTENSION.test(name)) return name;
  const t = mime.toLowerCase();
  const ext = lookup(inputExtensionOfMime, t) ?? targetFormats.find((f) => f.mime === t)?.id;
  return ext ? `${name}.${ext}` : name;
}

/** A classified file item; the name gets an extension from the MIME type when it lacks one. */
export function asItem(uri: string, name: string, mime?: string, size?: number): FileItem {
  const full = completedName(name, mime);
  const item: FileItem = { uri, name: full, kind: classify(full, mime) };
  if (size !== undefined) item.size = size;
  if (mime !== undefined) item.mime = mime;
  return item;
}

/** True for every kind the conversion matrix knows; false for an item without a kind. */
export function isConvertible(kind: Kind | undefined): boolean {
  return kind !== undefined && Object.hasOwn(conversionMatrix, kind);
}

/** Throws the first limit a selection breaks: count, one kind, and one file when asked. */
export function validateItems(items: readonly FileItem[], singleFile = false): void {
  if (items.length > maxFiles) throw new Error(messages.tooManyFiles);
  const first = items[0];
  if (!first) return;
  if (items.some((i) => i.kind !== first.kind)) throw new Error(messages.mixedKinds);
  if (
    singleFile &&
    items.length > 1 &&
    (first.kind === 'video' || first.kind === 'text' || first.kind === 'document')
  )
    throw new Error(messages.singleFile);
}

function lastSegment(uri: string): string {
  const path = uri.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const seg = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/** The gallery, in picking order; at most `maxFiles` when several may be picked. */
export async function pickFromGallery(
  pickers: Pickers,
  multiple = false,
  videos = false,
): Promise<FileItem[]> {
  const picked = await pickers.pickImages({ multiple, videos, limit: multiple ? maxFiles : 1 });
  return picked
    .slice(0, multiple ? maxFiles : 1)
    .map((f) => asItem(f.uri, f.name || lastSegment(f.uri), f.mime, f.size));
}

/** The document picker filtered by `mimes`; the files are copied into the cache area. */
export async function pickDocuments(
  pickers: Pickers,
  multiple: boolean,
  mimes: readonly string[],
): Promise<FileItem[]> {
  const picked = await pickers.pickDocuments({ multiple, mimes });
  return picked.map((f) => asItem(f.uri, f.name, f.mime, f.size));
}

/** Files of any type, unclassified (for the vault). */
export async function pickAnyFiles(pickers: Pickers): Promise<FileItem[]> {
  const picked = await pickers.pickDocuments({ multiple: true, mimes: ['*/*'] });
  return picked.map((f) => {
    const item: FileItem = { uri: f.uri, name: f.name };
    if (f.size !== undefined) item.size = f.size;
    if (f.mime !== undefined) item.mime = f.mime;
    return item;
  });
}
