/*
 * Describes the file kinds and the tools that work on them, and answers which tools fit a
 * selection. The two tables, kinds and catalog, are constant data joined by the kind each tool
 * names. Lookups by kind or id throw when nothing matches, whereas availableOperations returns an
 * empty list. Array order matters, since results keep the order of the catalog.
 */
import { documentMimes, type Kind } from '../core/items';
import type { FormatId, PlatformName } from './formats';

/**
 * Coarser than a kind: video and audio share media, and text and document share text. The titles
 * table must have an entry for each member, which the compiler enforces.
 */
export type Category = 'image' | 'pdf' | 'media' | 'text';

/**
 * Ties a kind to its section and to the file types that usually belong to it. These are input
 * types, so they include some that are not output formats, such as heic, mov and mkv.
 */
export interface KindInfo {
  kind: Kind;
  label: string;
  category: Category;
  /**
   * Lower-case and without the dot. Variant spellings are listed on their own, jpg beside jpeg and
   * tif beside tiff, since nothing here maps one to the other.
   */
  extensions: readonly string[];
  /**
   * Not paired by position with the extensions: image lists eleven extensions but nine MIME types,
   * and wav alone has two.
   */
  mimes: readonly string[];
}

/** The six kinds in their order, with their labels, sections and typical types. */
export const kinds: readonly KindInfo[] = [
  {
    kind: 'image',
    label: 'Görsel',
    category: 'image',
    extensions: ['jpg', 'jpeg', 'png', 'webp', 'bmp', 'gif', 'heic', 'heif', 'avif', 'tif', 'tiff'],
    mimes: [
      'image/jpeg',
      'image/png',
      'image/webp',
      'image/bmp',
      'image/gif',
      'image/heic',
      'image/heif',
      'image/avif',
      'image/tiff',
    ],
  },
  { kind: 'pdf', label: 'PDF', category: 'pdf', extensions: ['pdf'], mimes: ['application/pdf'] },
  {
    kind: 'video',
    label: 'Video',
    category: 'media',
    extensions: ['mp4', 'm4v', 'mov', 'webm', 'mkv', '3gp'],
    mimes: ['video/mp4', 'video/quicktime', 'video/webm', 'video/x-matroska', 'video/3gpp'],
  },
  {
    kind: 'audio',
    label: 'Ses',
    category: 'media',
    extensions: ['mp3', 'm4a', 'aac', 'wav', 'flac', 'ogg', 'oga', 'opus'],
    mimes: [
      'audio/mpeg',
      'audio/mp4',
      'audio/aac',
      'audio/wav',
      'audio/x-wav',
      'audio/flac',
      'audio/ogg',
      'audio/opus',
    ],
  },
  {
    kind: 'text',
    label: 'Altyazı veya tablo',
    category: 'text',
    extensions: ['srt', 'vtt', 'csv', 'tsv'],
    mimes: [
      'application/x-subrip',
      'text/vtt',
      'text/csv',
      'text/comma-separated-values',
      'text/tab-separated-values',
    ],
  },
  {
    kind: 'document',
    label: 'Belge',
    category: 'text',
    extensions: ['docx', 'xlsx', 'txt', 'md'],
    mimes: [documentMimes.docx, documentMimes.xlsx, 'text/plain', 'text/markdown'],
  },
];

/** The entry of `kinds` for a kind. */
export function kindInfo(kind: Kind): KindInfo {
  // The table is a plain array, so the compiler can't tell when a kind has no entry. The check
  // below turns that gap into an error naming the kind, instead of an undefined value that fails
  // later elsewhere.
  const info = kinds.find((k) => k.kind === kind);
  if (!info) throw new Error(`Unknown kind ${kind}`);
  return info;
}

/** Section titles of the Tools tab. */
export const categories: Readonly<Record<Category, string>> = {
  image: 'Görsel',
  pdf: 'PDF',
  media: 'Medya',
  text: 'Belge ve metin',
};

/**
 * Some ids look like kinds or formats but live in their own space: the tool pdf takes images and
 * makes a PDF, and the tool audio takes a video. Compare a tool id only with other tool ids, and
 * read the tool's kind field to learn what it accepts.
 */
export type ToolId =
  | 'convert'
  | 'cleanMetadata'
  | 'resize'
  | 'compress'
  | 'pdf'
  | 'editImage'
  | 'ocrImage'
  | 'editPdf'
  | 'pdfToWord'
  | 'pdfToExcel'
  | 'pdfToText'
  | 'searchablePdf'
  | 'merge'
  | 'extract'
  | 'pdfImage'
  | 'compressPdf'
  | 'protectPdf'
  | 'unprotectPdf'
  | 'editVideo'
  | 'audio'
  | 'convertText'
  | 'convertDocument';

/** The tools that are a conversion of a PDF, with the format each makes. */
export const documentOperationTargets: Readonly<Partial<Record<ToolId, FormatId>>> = {
  pdfToWord: 'docx',
  pdfToExcel: 'xlsx',
  pdfToText: 'txt',
};

/**
 * An icon doesn't identify a tool: swap serves convert, convertText and convertDocument, and
 * shrink serves both compress and compressPdf.
 */
export type ToolIcon =
  | 'swap'
  | 'shieldCheck'
  | 'expand'
  | 'shrink'
  | 'pages'
  | 'crop'
  | 'pencil'
  | 'textPage'
  | 'grid'
  | 'reader'
  | 'layers'
  | 'scissors'
  | 'picture'
  | 'film'
  | 'music'
  | 'scanText'
  | 'searchPage'
  | 'lock'
  | 'unlock';

/**
 * One entry of the catalog. The optional fields describe how many files it takes, and leaving both
 * out means exactly one file.
 */
export interface Tool {
  /**
   * Must be unique within the catalog, because lookup stops at the first match.
   */
  id: ToolId;
  /**
   * The single kind of input the tool accepts. An action meant for two kinds needs two entries, as
   * compress for images and compressPdf for PDFs show.
   */
  kind: Kind;
  title: string;
  detail: string;
  icon: ToolIcon;
  /**
   * Checked by both supports and availableOperations, so a tool is hidden on platforms not listed
   * here.
   */
  platforms: readonly PlatformName[];
  /** True when it takes several files; absent means one. */
  multiple?: boolean;
  /** The fewest files it needs; absent means 1. */
  minFiles?: number;
}

/**
 * These three arrays are shared between catalog entries, so editing one changes the availability
 * of every tool that uses it. To move a single tool, give its entry a different array.
 */
const both: readonly PlatformName[] = ['mobile', 'web'];
const mobile: readonly PlatformName[] = ['mobile'];
const web: readonly PlatformName[] = ['web'];

/** Every tool, in the order the Tools tab lists them within a section. */
export const catalog: readonly Tool[] = [
  {
    id: 'convert',
    kind: 'image',
    title: 'Görseli dönüştür',
    detail: 'JPG, PNG veya WebP',
    icon: 'swap',
    platforms: both,
  },
  {
    id: 'cleanMetadata',
    kind: 'image',
    title: 'Meta verileri temizle',
    detail: 'Konum, cihaz ve tarih bilgisini kaldır',
    icon: 'shieldCheck',
    platforms: both,
  },
  {
    id: 'resize',
    kind: 'image',
    title: 'Yeniden boyutlandır',
    detail: 'Piksel ölçülerini değiştir',
    icon: 'expand',
    platforms: mobile,
  },
  {
    id: 'compress',
    kind: 'image',
    title: 'Sıkıştır',
    detail: 'JPG veya WebP kalitesini ayarla',
    icon: 'shrink',
    platforms: mobile,
  },
  {
    id: 'pdf',
    kind: 'image',
    title: 'Görsellerden PDF oluştur',
    detail: 'Her görseli bir sayfaya yerleştir',
    icon: 'pages',
    platforms: both,
    multiple: true,
  },
  {
    id: 'editImage',
    kind: 'image',
    title: 'Görseli düzenle',
    detail: 'Kırp, döndür veya aynala',
    icon: 'crop',
    platforms: mobile,
  },
  {
    id: 'ocrImage',
    kind: 'image',
    title: 'Görseldeki metni çıkar',
    detail: 'Fotoğraf veya taramadaki yazıyı TXT ya da DOCX olarak al',
    icon: 'scanText',
    platforms: both,
  },
  {
    id: 'editPdf',
    kind: 'pdf',
    title: 'PDF’i düzenle',
    detail: 'Metin, imza, çizim, vurgu; sayfaları düzenle',
    icon: 'pencil',
    platforms: mobile,
  },
  {
    id: 'pdfToWord',
    kind: 'pdf',
    title: 'Word’e dönüştür',
    detail: 'Düzenlenebilir DOCX; başlık ve paragraflar korunur',
    icon: 'textPage',
    platforms: both,
  },
  {
    id: 'pdfToExcel',
    kind: 'pdf',
    title: 'Excel’e dönüştür',
    detail: 'Tablolar sütunlara ayrılır, sayılar sayı olur (XLSX)',
    icon: 'grid',
    platforms: both,
  },
  {
    id: 'pdfToText',
    kind: 'pdf',
    title: 'Metne dönüştür',
    detail: 'Seçilebilir metni TXT olarak al',
    icon: 'reader',
    platforms: both,
  },
  {
    id: 'searchablePdf',
    kind: 'pdf',
    title: 'Aranabilir PDF',
    detail: 'Taranmış sayfalara aranabilir, kopyalanabilir metin ekle',
    icon: 'searchPage',
    platforms: both,
  },
  {
    id: 'merge',
    kind: 'pdf',
    title: 'PDF birleştir',
    detail: 'Dosyaları seçtiğin sırada birleştir',
    icon: 'layers',
    platforms: both,
    multiple: true,
    minFiles: 2,
  },
  {
    id: 'extract',
    kind: 'pdf',
    title: 'Sayfaları çıkar',
    detail: 'Sayfaları seç, sırala ve döndür',
    icon: 'scissors',
    platforms: both,
  },
  {
    id: 'pdfImage',
    kind: 'pdf',
    title: 'Sayfayı görsele dönüştür',
    detail: 'Bir sayfayı JPG veya PNG olarak kaydet',
    icon: 'picture',
    platforms: both,
  },
  {
    id: 'compressPdf',
    kind: 'pdf',
    title: 'PDF’i küçült',
    detail: 'Dosya boyutunu düşür; metin ve sayfalar aynen kalır',
    icon: 'shrink',
    platforms: both,
  },
  {
    id: 'protectPdf',
    kind: 'pdf',
    title: 'PDF’e parola koy',
    detail: 'AES-256 ile koru; açmak için parola gerekir',
    icon: 'lock',
    platforms: both,
  },
  {
    id: 'unprotectPdf',
    kind: 'pdf',
    title: 'Parolayı kaldır',
    detail: 'Parolasını bildiğin PDF’i parolasız kaydet',
    icon: 'unlock',
    platforms: both,
  },
  {
    id: 'editVideo',
    kind: 'video',
    title: 'Videoyu kırp ve boyutlandır',
    detail: 'Aralık seç, ölçüyü ve kadrajı ayarla',
    icon: 'film',
    platforms: web,
  },
  {
    id: 'audio',
    kind: 'video',
    title: 'Sesi çıkar',
    detail: 'Ses parçasını M4A olarak kaydet',
    icon: 'music',
    platforms: both,
  },
  {
    id: 'convertText',
    kind: 'text',
    title: 'Metin biçimini dönüştür',
    detail: 'Altyazı veya tablo biçimini değiştir; CSV → Excel',
    icon: 'swap',
    platforms: both,
  },
  {
    id: 'convertDocument',
    kind: 'document',
    title: 'Belgeyi dönüştür',
    detail: 'Word → TXT, Excel → CSV, TXT veya MD → Word',
    icon: 'swap',
    platforms: both,
  },
];

/** The tool with that id; an unknown id is a programming error. */
export function operation(id: string): Tool {
  // A linear search over the catalog. It accepts any string, so ids arriving from outside the type
  // system are checked here at run time.
  const tool = catalog.find((t) => t.id === id);
  if (!tool) throw new Error(`Unknown operation ${id}`);
  return tool;
}

/** Whether the tool `id` takes `kind` on `platform`; throws like `operation` for an unknown id. */
export function supports(platform: PlatformName, kind: Kind, id: string): boolean {
  // The lookup comes first, so an unknown id throws whatever the kind and platform. A false result
  // therefore means the tool exists but doesn't fit.
  const tool = operation(id);
  // The number of files plays no part: merge is supported for a PDF on mobile even when only one
  // file is at hand. Use availableOperations when the count matters.
  return tool.kind === kind && tool.platforms.includes(platform);
}

/**
 * The tools, in catalog order, for `count` files of `kind` on `platform`. A tool needing
 * more files than given is offered only when the caller can add files later.
 */
export function availableOperations(
  platform: PlatformName,
  kind: Kind,
  count: number,
  canAddFiles = false,
): Tool[] {
  // All four conditions must hold. With one PDF, merge passes the third test but fails the last, 1
  // >= 2, unless files can be added. With three PDFs the third test removes each tool not marked
  // multiple, and merge passes 3 >= 2. A count of 0 gives nothing by default, since each tool
  // needs at least one file; when files can be added, the tools marked multiple are still offered.
  // An audio file gets an empty list, as no catalog entry has that kind.
  return catalog.filter(
    (t) =>
      t.kind === kind &&
      t.platforms.includes(platform) &&
      (count === 1 || t.multiple === true) &&
      (canAddFiles || count >= (t.minFiles ?? 1)),
  );
}
