/**
 * What the Tools tab offers and asks for, free of the UI: the listed tools by section, the
 * picker each tool opens, the checks on what was picked, the option values of a flow and
 * how they turn into one operation call.
 */
import { DEFAULT_COMPRESS_LEVEL, type CompressLevel } from './compress/levels';
import { textPickerMimes, validateItems, type FileItem, type Kind } from '../core/items';
import type { Handoff } from '../core/controller/types';
import type { ImageEdit, ImageFormat } from '../core/workFiles';
import { conversionTargets, type FormatId, type TargetFormat } from '../conversion/formats';
import {
  availableOperations,
  catalog,
  categories,
  documentOperationTargets,
  kindInfo,
  supports,
  type Category,
  type Tool,
  type ToolId,
} from '../conversion/tools';
import { ALL_PDF_PAGES } from './pdfPagesSelection';

/** The phone's platform name in the catalogs. */
export const TOOL_PLATFORM = 'mobile';

export const flowMessages = {
  wrongKind: 'Bu işlem seçilen dosya biçimini desteklemiyor.',
  quality: 'Kalite 1 ile 100 arasında olmalı.',
  pickFailed: 'Dosya seçilemedi. Tekrar dene.',
  addFailed: 'Dosya eklenemedi. Tekrar dene.',
  produceFailed: 'Dosya işlenemedi. Bozuk veya uyumsuz olabilir.',
  noTools: 'Bu dosya türü için burada işlem yok. Dönüştür sekmesini dene.',
} as const;

/** The section order of the tool list. */
const CATEGORY_ORDER: readonly Category[] = ['pdf', 'image', 'media', 'text'];

export interface ToolGroup {
  category: Category;
  title: string;
  tools: Tool[];
}

const isListed = (t: Tool): boolean => t.id !== 'convert' && t.platforms.includes(TOOL_PLATFORM);

/** The tools of the list, grouped by their kind's section; empty sections are left out. */
export function toolGroups(): ToolGroup[] {
  return CATEGORY_ORDER.map((category) => ({
    category,
    title: categories[category],
    tools: catalog.filter((t) => isListed(t) && kindInfo(t.kind).category === category),
  })).filter((g) => g.tools.length > 0);
}

/** The listed tool with that id, or none (an unknown id, "convert", a web-only tool). */
export function listedTool(id: string | null | undefined): Tool | null {
  return catalog.find((t) => t.id === id && isListed(t)) ?? null;
}

/** Which picker a tool opens and what it lets through. */
export type PickRequest =
  | { from: 'gallery'; multiple: boolean }
  | { from: 'documents'; multiple: boolean; mimes: readonly string[] };

function documentMimesFor(kind: Kind): readonly string[] {
  if (kind === 'pdf') return ['application/pdf'];
  if (kind === 'video') return ['video/*'];
  return textPickerMimes;
}

/**
 * The picker for starting `tool`, or for adding files to it (`adding`: every tool that
 * takes several files may then pick several).
 */
export function toolPicker(tool: Tool, adding = false): PickRequest {
  if (tool.kind === 'image') return { from: 'gallery', multiple: tool.multiple === true };
  const multiple = adding ? tool.multiple === true : tool.id === 'merge';
  return { from: 'documents', multiple, mimes: documentMimesFor(tool.kind) };
}

/** Throws the first rule the files picked for `tool` break. */
export function checkPicked(tool: Tool, items: readonly FileItem[]): void {
  validateItems(items, true);
  if (items[0] && items[0].kind !== tool.kind) throw new Error(flowMessages.wrongKind);
}

/** The held files followed by the added ones, checked as one selection (no one-file rule). */
export function withAdded(held: readonly FileItem[], added: readonly FileItem[]): FileItem[] {
  const all = [...held, ...added];
  validateItems(all);
  return all;
}

/** The files and tool a hand-off to the Tools tab gives; a tool that does not fit is dropped. */
export function takeHandoff(handoff: Handoff): { items: FileItem[]; tool: ToolId | null } {
  const kind = handoff.items[0]?.kind;
  const tool = catalog.find((t) => t.id === handoff.format);
  return { items: handoff.items, tool: tool && tool.kind === kind ? tool.id : null };
}

/** The tool in use for these files: the chosen one when it takes their kind on the phone. */
export function currentTool(id: ToolId | null, source: FileItem | undefined): Tool | null {
  if (!id || !source?.kind) return null;
  const tool = catalog.find((t) => t.id === id);
  return tool && supports(TOOL_PLATFORM, source.kind, id) ? tool : null;
}

/** The tools offered for the held files ("Bu dosyayla"), files addable later. */
export function toolsForFiles(items: readonly FileItem[]): Tool[] {
  const kind = items[0]?.kind;
  if (!kind) return [];
  return availableOperations(TOOL_PLATFORM, kind, items.length, true).filter(
    (t) => t.id !== 'convert',
  );
}

/** Targets of the text and document conversions, in the order offered. */
export function textTargets(source: FileItem | undefined): TargetFormat[] {
  if (!source || (source.kind !== 'text' && source.kind !== 'document')) return [];
  return conversionTargets(source.kind, source.name, TOOL_PLATFORM);
}

/** The chosen text target when it is offered, else the first offered one. */
export function effectiveTextTarget(
  source: FileItem | undefined,
  chosen: FormatId | null,
): TargetFormat | null {
  const targets = textTargets(source);
  return targets.find((t) => t.id === chosen) ?? targets[0] ?? null;
}

/** The format a PDF conversion tool makes, or none. */
export function pdfConversionTarget(id: ToolId | null): FormatId | null {
  return (id && documentOperationTargets[id]) || null;
}

export const isImageTool = (id: ToolId | null): boolean =>
  id === 'resize' || id === 'compress' || id === 'editImage';

export type PageRotation = 0 | 90 | 180 | 270;

/** The option values a flow keeps for its tool. */
export interface ToolOptions {
  imageFormat: ImageFormat;
  quality: string;
  width: string;
  height: string;
  /** A page selection (or "tümü") for extract, a page number for pdfImage. */
  pages: string;
  edit: ImageEdit;
  pageRotation: PageRotation;
  pageImageFormat: 'jpg' | 'png';
  longEdge: number;
  textTarget: FormatId | null;
  /** What the text of a picture becomes (ocrImage). */
  ocrTarget: 'txt' | 'docx';
  /** How hard "compressPdf" works. */
  compressLevel: CompressLevel;
  /** "protectPdf": the password twice and the optional owner password; memory only. */
  password: string;
  passwordRepeat: string;
  ownerPassword: string;
}

export const INITIAL_EDIT: ImageEdit = Object.freeze({
  crop: null,
  cropRatio: null,
  rotation: 0,
  flipHorizontal: false,
  flipVertical: false,
});

export const INITIAL_OPTIONS: ToolOptions = Object.freeze({
  imageFormat: 'jpg',
  quality: '80',
  width: '',
  height: '',
  pages: '',
  edit: INITIAL_EDIT,
  pageRotation: 0,
  pageImageFormat: 'png',
  longEdge: 1600,
  textTarget: null,
  ocrTarget: 'txt',
  compressLevel: DEFAULT_COMPRESS_LEVEL,
  password: '',
  passwordRepeat: '',
  ownerPassword: '',
});

export { ALL_PDF_PAGES };

/** The quality an image tool encodes at, 1 to 100; PNG is always 100. Throws otherwise. */
export function readQuality(format: ImageFormat, text: string): number {
  if (format === 'png') return 100;
  const q = Number(text);
  if (!Number.isInteger(q) || q < 1 || q > 100) throw new Error(flowMessages.quality);
  return q;
}

/** The page number typed for "pdfImage": an empty field means page 1. */
export function readPageNumber(text: string): number {
  return text.trim() === '' ? 1 : Number(text);
}

/** The button's title under the options form. */
export function produceTitle(id: ToolId | null, busy: boolean): string {
  if (busy) return 'İşleniyor…';
  return id === 'audio' ? 'Sesi çıkar' : 'Çıktıyı oluştur';
}

/** The note of a PDF conversion, by the format it makes. */
export function conversionNote(target: FormatId): string {
  const lead =
    target === 'xlsx'
      ? 'Her PDF sayfası ayrı bir çalışma sayfası olur. Hizalı metinler sütunlara ayrılır; tutarlar sayı olarak yazılır.'
      : target === 'docx'
        ? 'Metin, paragraflar ve başlıklar düzenlenebilir Word belgesine aktarılır. Görseller ve karmaşık yerleşim aktarılmaz.'
        : 'PDF içindeki seçilebilir metin sayfa sırasıyla düz metne çıkarılır.';
  return `${lead} ${SCANNED_NOTE}`;
}

/** Scanned pages are read by text recognition on the device. */
export const SCANNED_NOTE = 'Taranmış sayfalar cihazda metin tanıma ile okunur.';

/** The note of "Görseldeki metni çıkar". */
export const OCR_IMAGE_NOTE =
  'Fotoğraftaki veya taramadaki Türkçe ve İngilizce yazı cihazda okunur; yan ya da ters çekilmiş sayfalar düzeltilir.';

/** The note of "Aranabilir PDF". */
export const SEARCHABLE_NOTE =
  'Metni olmayan sayfalar cihazda okunur ve görünmez bir metin katmanı eklenir; görüntüler değişmez. Seçilebilir metni olan sayfalara dokunulmaz.';

export const METADATA_NOTE =
  'Görüntü kalitesi değişmez. Konum, cihaz, tarih ve gömülü ek veriler silinir. JPG, PNG ve WebP desteklenir.';
