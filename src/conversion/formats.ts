/*
 * Holds the catalog of output formats and decides which of them a given file may become. The
 * catalog describes each format once; two tables, by kind and by extension, refer to it by id.
 * conversionTargets normalizes the file's extension, picks the ids from those tables, turns them
 * into catalog entries and drops the ones that don't apply. The tables are constants shared by all
 * callers, and their order is the order in which formats are offered.
 */
import type { Kind } from '../core/items';

/** Where a format or tool is offered; the app always asks for "mobile". */
export type PlatformName = 'mobile' | 'web';

/**
 * An id doubles as the output file's extension in the conversion plan and is compared with
 * normalized input extensions, so it must be lower-case and in its de-aliased form: jpg, not jpeg.
 */
export type FormatId =
  | 'jpg'
  | 'png'
  | 'webp'
  | 'gif'
  | 'bmp'
  | 'tiff'
  | 'ico'
  | 'pdf'
  | 'mp4'
  | 'webm'
  | 'mp3'
  | 'm4a'
  | 'wav'
  | 'ogg'
  | 'flac'
  | 'docx'
  | 'xlsx'
  | 'txt'
  | 'md'
  | 'csv'
  | 'tsv'
  | 'srt'
  | 'vtt';

/**
 * The planner chooses the media call partly by group. A pdf belongs to document, yet an image may
 * still become one because images accept both the image and document groups.
 */
export type FormatGroup = 'image' | 'video' | 'audio' | 'document';
/**
 * Names the settings a format accepts; the planner ignores any other value it is given. All but
 * trim match a numeric option of the same name, while trim admits the pair trimStart and trimEnd.
 */
export type FormatOption = 'quality' | 'maxSide' | 'fps' | 'trim' | 'resolution' | 'audioBitrate';

export interface TargetFormat {
  id: FormatId;
  label: string;
  detail: string;
  mime: string;
  group: FormatGroup;
  options: readonly FormatOption[];
  platforms: readonly PlatformName[];
}

/**
 * One array shared by every catalog entry, so changing it changes where all formats are offered.
 */
const everywhere: readonly PlatformName[] = ['mobile', 'web'];

/**
 * A format given no options gets an empty list, and the planner then passes no settings for it, as
 * with ico.
 */
function format(
  id: FormatId,
  label: string,
  detail: string,
  mime: string,
  group: FormatGroup,
  options: readonly FormatOption[] = [],
): TargetFormat {
  return { id, label, detail, mime, group, options, platforms: everywhere };
}

/** Every output format, in catalog order (the order also decides MIME → extension). */
export const targetFormats: readonly TargetFormat[] = [
  format('jpg', 'JPG', 'Fotoğraflar için küçük dosya', 'image/jpeg', 'image', [
    'quality',
    'maxSide',
  ]),
  format('png', 'PNG', 'Kayıpsız, saydamlık korunur', 'image/png', 'image', ['maxSide']),
  format('webp', 'WebP', 'Web için en küçük', 'image/webp', 'image', ['quality', 'maxSide']),
  format('gif', 'GIF', '256 renk; videodan hareketli', 'image/gif', 'image', [
    'maxSide',
    'fps',
    'trim',
  ]),
  format('bmp', 'BMP', 'Sıkıştırmasız bitmap', 'image/bmp', 'image', ['maxSide']),
  format('tiff', 'TIFF', 'Baskı ve arşiv', 'image/tiff', 'image', ['maxSide']),
  format('ico', 'ICO', 'Site ve uygulama simgesi (256 px)', 'image/x-icon', 'image'),
  format('pdf', 'PDF', 'Her cihazda aynı görünen belge', 'application/pdf', 'document'),
  format('mp4', 'MP4', 'H.264 + AAC, her yerde açılır', 'video/mp4', 'video', [
    'resolution',
    'trim',
  ]),
  format('webm', 'WebM', 'VP8/VP9 + Opus, web için', 'video/webm', 'video', ['resolution', 'trim']),
  format('mp3', 'MP3', 'En uyumlu ses biçimi', 'audio/mpeg', 'audio', ['audioBitrate', 'trim']),
  format('m4a', 'M4A', 'AAC, küçük ve kaliteli', 'audio/mp4', 'audio', ['audioBitrate', 'trim']),
  format('wav', 'WAV', 'Sıkıştırmasız PCM', 'audio/wav', 'audio', ['trim']),
  format('ogg', 'OGG', 'Opus, açık biçim', 'audio/ogg', 'audio', ['audioBitrate', 'trim']),
  format('flac', 'FLAC', 'Kayıpsız sıkıştırma', 'audio/flac', 'audio', ['trim']),
  format(
    'docx',
    'Word',
    'DOCX; paragraflar ve başlıklar düzenlenebilir',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'document',
  ),
  format(
    'xlsx',
    'Excel',
    'XLSX; tablolar sütunlara ayrılır, sayılar sayı olur',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'document',
  ),
  format('txt', 'TXT', 'Düz metin, her yerde açılır', 'text/plain', 'document'),
  format(
    'md',
    'MD',
    'Markdown: başlıklar, maddeler ve tablolar düz metinde korunur',
    'text/markdown',
    'document',
  ),
  format('csv', 'CSV', 'Virgülle ayrılmış tablo', 'text/csv', 'document'),
  format('tsv', 'TSV', 'Sekmeyle ayrılmış tablo', 'text/tab-separated-values', 'document'),
  format('srt', 'SRT', 'En yaygın altyazı biçimi', 'application/x-subrip', 'document'),
  format('vtt', 'VTT', 'Web videoları için altyazı', 'text/vtt', 'document'),
];

/**
 * Built once from the catalog when the module loads. Ids must be unique: with a duplicate, the
 * later entry would win here while both stayed in the list.
 */
const byId = new Map(targetFormats.map((f) => [f.id, f]));

/** The catalog entry for an id, or undefined for an id outside the catalog. */
export function targetFormat(id: string): TargetFormat | undefined {
  // The cast only satisfies the map's key type; an unknown string simply finds nothing.
  return byId.get(id as FormatId);
}

/** What a file of each kind may become, in the order offered. */
export const conversionMatrix: Readonly<Record<Kind, readonly FormatId[]>> = {
  image: ['jpg', 'png', 'webp', 'gif', 'bmp', 'tiff', 'ico', 'pdf'],
  video: ['mp4', 'webm', 'gif', 'mp3', 'm4a', 'wav', 'ogg', 'flac'],
  audio: ['mp3', 'm4a', 'wav', 'ogg', 'flac'],
  pdf: ['docx', 'xlsx', 'txt', 'jpg', 'png'],
  text: ['srt', 'vtt', 'csv', 'tsv', 'txt', 'xlsx', 'pdf'],
  document: ['pdf', 'docx', 'xlsx', 'md', 'txt', 'csv', 'tsv'],
};

/** For subtitle, table and office files the extension narrows the kind's list. */
export const extensionTargets: Readonly<Record<string, readonly FormatId[]>> = {
  srt: ['vtt', 'txt'],
  vtt: ['srt', 'txt'],
  csv: ['xlsx', 'pdf', 'tsv'],
  tsv: ['xlsx', 'pdf', 'csv'],
  docx: ['pdf', 'xlsx', 'md', 'txt'],
  xlsx: ['pdf', 'csv', 'tsv'],
  txt: ['pdf', 'docx'],
  md: ['pdf', 'docx', 'txt'],
};

/**
 * Keys must be lower-case, because the lookup happens after lower-casing. An alias is applied
 * once, not followed further, so each value has to be the final form. A value need not be an
 * output format: heic is not one.
 */
export const extensionAliases: Readonly<Record<string, string>> = {
  jpeg: 'jpg',
  tif: 'tiff',
  oga: 'ogg',
  opus: 'ogg',
  heif: 'heic',
  m4v: 'mp4',
};

/**
 * The u flag is required for the \p classes, which accept letters and digits of any script. The
 * end anchor picks the last part only, so a.tar.gz gives gz.
 */
const FINAL_EXTENSION = /\.([\p{L}\p{N}]{1,5})$/u;

/** The name's final extension (1 to 5 letters or digits), lower-cased and de-aliased; else "". */
export function normalizedExtension(name: string): string {
  const m = FINAL_EXTENSION.exec(name);
  // Covers names with no dot, a trailing dot or a final part that is too long.
  if (!m?.[1]) return '';
  const ext = m[1].toLowerCase();
  // Only the table's own keys count as aliases; any other extension is returned as it is, known to
  // the catalog or not.
  return (Object.hasOwn(extensionAliases, ext) && extensionAliases[ext]) || ext;
}

/** The formats a file of `kind` named `name` may become on `platform`, in the order offered. */
export function conversionTargets(
  kind: Kind | undefined,
  name: string,
  platform: PlatformName = 'mobile',
): TargetFormat[] {
  const ext = normalizedExtension(name);
  // An undefined kind, or one without an entry in the matrix, yields an empty list instead of an
  // error.
  const kindList = kind ? (conversionMatrix[kind] ?? []) : [];
  // Text and document files are offered only what both tables allow, in the extension table's
  // order. For a txt file the extension list is pdf and docx: a document keeps both, while the
  // text kind lacks docx and keeps pdf. An extension without an entry gives nothing. The other
  // kinds ignore the extension here and use the whole kind list.
  const ids =
    kind === 'text' || kind === 'document'
      ? ((Object.hasOwn(extensionTargets, ext) && extensionTargets[ext]) || []).filter((id) =>
          kindList.includes(id),
        )
      : kindList;
  // Ids without a catalog entry are dropped, then formats not offered on the platform, then the
  // file's own format. That last comparison uses the normalized extension, so scan.tif is not
  // offered tiff. The exception is mp4, which remains a target for mp4 and m4v files.
  return ids
    .map((id) => byId.get(id))
    .filter((f): f is TargetFormat => f !== undefined)
    .filter((f) => f.platforms.includes(platform))
    .filter((f) => f.id !== ext || f.id === 'mp4');
}
