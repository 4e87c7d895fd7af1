/**
 * Document conversion: PDFs, office documents, Markdown and plain text, subtitles and
 * tables, read within their limits and written through the document engine; PDF pages
 * become images through the media service.
 */
import { zipSync, type Zippable } from 'fflate';
import type { Env } from '../core/env';
import { classify, type FileItem, type Kind, type Result } from '../core/items';
import { outputName } from '../core/names';
import {
  dimensionsLabel,
  discardOutput,
  discardPlanned,
  needSpace,
  outputFile,
  removeFile,
  resultOf,
  writeNew,
  writeResult,
} from '../core/workFiles';
import type { Layout } from '../document/layout/types';
import type { SheetChoice } from '../document/xlsx/convert';
import type { Delimiter } from '../document/xlsx/delimited';
import { DOCUMENT_LIMITS, documentMime } from '../document/limits';
import { DocumentError } from '../document/messages';
import type { FileSystem } from '../platform/files';
import { convertText, textFormatMime, type TextTarget } from './convertText';
import { decodeTextInput } from './convertTextInput';
import { textMessages } from './convertTextMessages';
import type { ProgressCallback } from './dispatch/convertFile';
import { dispatchMessages } from './dispatch/messages';
import { fontMessages, pdfFonts } from './fonts';
import { normalizedExtension, targetFormat } from './formats';

export const documentMessages = {
  notAllowed: dispatchMessages.notAllowed,
  // Carries a Turkish letter, as its Word and Excel twins do, so the user is shown it.
  pdfTooLarge: 'PDF dosyası en fazla 300 MB olabilir.',
  wordTooLarge: 'Word dosyası en fazla 300 MB olabilir.',
  excelTooLarge: 'Excel dosyası en fazla 300 MB olabilir.',
  textTooLarge: textMessages.textTooLarge,
  undecodable: textMessages.undecodable,
  tooManyPages: "En fazla 200 sayfa görsele çevrilebilir; önce Araçlar'dan sayfaları ayır.",
  cancelled: dispatchMessages.cancelled,
} as const;

export const DOCUMENT_INPUT_LIMIT = DOCUMENT_LIMITS.maxInputBytes;
export const TEXT_INPUT_LIMIT = DOCUMENT_LIMITS.maxTextBytes;
/** The most pages turned into images at once. */
export const MAX_IMAGE_PAGES = 200;
/** Room asked per page image before a multi-page render starts. */
export const PAGE_IMAGE_SPACE = 1_572_864;
const PREVIEW_CHARS = 2000;
const RENDER_SIDE = 2000;
const RENDER_QUALITY = 90;

// The engines load when a conversion needs them, so the app and the command line start fast.
const docx = () => import('../document/docx');
const xlsx = () => import('../document/xlsx');
const layoutText = () => import('../document/layout');
const pdfText = () => import('../document/pdf/pdfText');
const pdfConvert = () => import('../document/pdfconvert');
const pdfPages = () => import('../tools/pdfPages');

/** The first 2000 characters (whole code points) of a text. */
export function previewOf(text: string): string {
  if (text.length <= PREVIEW_CHARS) return text;
  return Array.from(text.slice(0, 2 * PREVIEW_CHARS))
    .slice(0, PREVIEW_CHARS)
    .join('');
}

const fail = (message: string): never => {
  throw new Error(message);
};

/** The bytes of the item, refused past `limit` by its reported size and by what was read. */
async function readWithin(fs: FileSystem, item: FileItem, limit: number, message: string) {
  const stat = await fs.stat(item.uri);
  if (stat && stat.size > limit) fail(message);
  const bytes = await fs.read(item.uri);
  if (bytes.length > limit) fail(message);
  return bytes;
}

/** Strict UTF-8 (without its byte order mark), else Windows-1254, within the text limit. */
async function readText(fs: FileSystem, item: FileItem): Promise<string> {
  const bytes = await readWithin(fs, item, TEXT_INPUT_LIMIT, documentMessages.textTooLarge);
  return decodeTextInput(bytes);
}

/** Makes `name` in a fresh result folder, writes the data, describes it; nothing left on failure. */
async function write(
  fs: FileSystem,
  name: string,
  data: string | Uint8Array,
  mime: string,
  extra: Partial<Result> = {},
): Promise<Result> {
  return { ...(await writeResult(fs, name, data, mime)), ...extra };
}

function kindOf(item: FileItem): Kind | null {
  if (item.kind) return item.kind;
  try {
    return classify(item.name, item.mime);
  } catch {
    return null;
  }
}

/** Choices the command line offers beyond the app's: they change tables only. */
export interface DocumentOptions {
  /** The CSV side's separator: forced on a CSV input, written into a CSV output. */
  delimiter?: Delimiter;
  /** The sheet of a workbook written as CSV or TSV (the first when absent). */
  sheet?: SheetChoice;
}

/** Sentences a result carries about what its conversion left out. */
export const documentDetails = {
  firstSheetOnly: (sheets: number) =>
    `Yalnızca ilk sayfa dönüştürüldü; dosyada ${sheets} sayfa var.`,
} as const;

/** The writers' document title: the input's name without its last extension. */
const titleOf = (name: string) => name.replace(/\.[^.]*$/, '') || name;

/**
 * Converts a PDF, office, Markdown, plain-text, subtitle or table item into a fresh result.
 * PDF pages to images look at the signal before each page, and text recognition of scanned
 * pages also inside one; every failure leaves no output behind, and the engine's own
 * failures pass on unchanged.
 */
export async function convertDocument(
  item: FileItem,
  targetId: string,
  signal: AbortSignal,
  onProgress: ProgressCallback,
  env: Pick<Env, 'fs' | 'media' | 'fonts' | 'ocr'>,
  options: DocumentOptions = {},
): Promise<Result> {
  const { fs } = env;
  const { delimiter, sheet } = options;
  const target = targetFormat(targetId)?.id;
  if (!target) return fail(documentMessages.notAllowed);
  const kind = kindOf(item);
  const e = normalizedExtension(item.name);
  const name = outputName(item.name, target);
  const title = titleOf(item.name);

  if (kind === 'pdf') {
    if (!['jpg', 'png', 'docx', 'xlsx', 'txt'].includes(target))
      return fail(documentMessages.notAllowed);
    const bytes = await readWithin(fs, item, DOCUMENT_INPUT_LIMIT, documentMessages.pdfTooLarge);
    onProgress(null, 'PDF okunuyor');
    if (target === 'jpg' || target === 'png')
      return pdfToImages(item, bytes, target, signal, onProgress, env);
    // Pages without text (scans) are read by recognition where the platform has it.
    const [{ pagesToPlainText }, { readPdfText }, { recognisedPages }] = await Promise.all([
      pdfText(),
      import('../ocr/pdfReading'),
      import('../ocr/messages'),
    ]);
    const { pages, recognised } = await readPdfText(item.uri, bytes, env, signal, onProgress);
    const extra: Partial<Result> = recognised > 0 ? { details: recognisedPages(recognised) } : {};
    const text = pagesToPlainText(pages);
    if (target === 'txt')
      return write(fs, name, text, 'text/plain', { previewText: previewOf(text), ...extra });
    const convert = await pdfConvert();
    const office = target === 'docx' ? 'docx' : 'xlsx';
    const made =
      office === 'docx' ? convert.pagesToDocx(pages, item.name) : convert.pagesToXlsx(pages);
    onProgress(0.9, 'Önizleme hazırlanıyor');
    return write(fs, name, made, documentMime[office], { previewText: previewOf(text), ...extra });
  }

  let layout: Layout | null = null;
  if (kind === 'document' || kind === 'text') {
    if (e === 'docx' && target !== 'docx') {
      const bytes = await readWithin(fs, item, DOCUMENT_INPUT_LIMIT, documentMessages.wordTooLarge);
      layout = (await docx()).docxLayout(bytes);
    } else if (e === 'xlsx' && target === 'pdf') {
      const bytes = await readWithin(
        fs,
        item,
        DOCUMENT_INPUT_LIMIT,
        documentMessages.excelTooLarge,
      );
      layout = (await xlsx()).xlsxLayout(bytes);
    } else if ((e === 'txt' || e === 'md') && target === 'pdf') {
      layout = (await layoutText()).textLayout(await readText(fs, item), { markdown: e === 'md' });
    } else if ((e === 'csv' || e === 'tsv') && target === 'pdf') {
      const text = await readText(fs, item);
      layout = (await xlsx()).delimitedLayout(text, e === 'tsv' ? '\t' : delimiter);
    }
  }

  if (layout) {
    const { layoutToText, layoutToMarkdown } = await layoutText();
    const plain = layoutToText(layout);
    const previewText = previewOf(plain);
    if (target === 'pdf') {
      onProgress(null, 'PDF sayfaları diziliyor');
      const [{ layoutToPdf }, fontkit] = await Promise.all([
        import('../document/pdfwrite/layoutToPdf'),
        import('@pdf-lib/fontkit'),
      ]);
      if (!env.fonts) return fail(fontMessages.loadFailed);
      const fonts = await pdfFonts(env.fonts);
      const pdf = await layoutToPdf(layout, fonts, fontkit.default, title);
      return write(fs, name, pdf, 'application/pdf', { previewText });
    }
    if (target === 'xlsx')
      return write(fs, name, (await xlsx()).layoutToXlsx(layout, title), documentMime.xlsx, {
        previewText,
      });
    if (target === 'md') {
      const md = layoutToMarkdown(layout);
      return write(fs, name, md, 'text/markdown', { previewText: previewOf(md) });
    }
    if (target === 'txt') return write(fs, name, plain, 'text/plain', { previewText });
  }

  if (kind === 'document') {
    if (e === 'xlsx' && (target === 'csv' || target === 'tsv')) {
      const bytes = await readWithin(
        fs,
        item,
        DOCUMENT_INPUT_LIMIT,
        documentMessages.excelTooLarge,
      );
      const { text, sheets, leftOut } = (await xlsx()).xlsxToDelimited(bytes, {
        delimiter: target === 'tsv' ? '\t' : (delimiter ?? ','),
        sheet: sheet ?? 0,
      });
      // A CSV holds one table: say so when the other sheets had something in them.
      const details =
        sheet === undefined && leftOut > 0 ? documentDetails.firstSheetOnly(sheets) : undefined;
      return write(fs, name, text, textFormatMime[target], {
        previewText: previewOf(text),
        ...(details ? { details } : {}),
      });
    }
    if ((e === 'txt' || e === 'md') && target === 'docx') {
      const text = await readText(fs, item);
      const made = (await docx()).textToDocx(text, title, { markdown: e === 'md' });
      return write(fs, name, made, documentMime.docx);
    }
    if (e === 'md' && target === 'txt') {
      const text = await readText(fs, item);
      return write(fs, name, text, 'text/plain', { previewText: previewOf(text) });
    }
  }

  if (kind !== 'text') return fail(documentMessages.notAllowed);
  const text = await readText(fs, item);
  if (target === 'xlsx') {
    // A TSV file is split at tabs whatever its first line holds.
    const made = (await xlsx()).csvToXlsx(text, e === 'tsv' ? { delimiter: '\t' } : { delimiter });
    return write(fs, name, made, documentMime.xlsx, { previewText: previewOf(text) });
  }
  const out = convertText(text, e, target, { delimiter });
  const mime = Object.hasOwn(textFormatMime, target)
    ? textFormatMime[target as TextTarget]
    : 'text/plain';
  return write(fs, name, out, mime, { previewText: previewOf(out) });
}

/** One image for a one-page PDF, else a ZIP of stored page images named in page order. */
async function pdfToImages(
  item: FileItem,
  bytes: Uint8Array,
  format: 'jpg' | 'png',
  signal: AbortSignal,
  onProgress: ProgressCallback,
  env: Pick<Env, 'fs' | 'media'>,
): Promise<Result> {
  const { fs, media } = env;
  const count = await (await pdfPages()).getPdfPageCount(bytes);
  if (count > MAX_IMAGE_PAGES) return fail(documentMessages.tooManyPages);
  if (count < 1) throw new DocumentError('pdfInvalid');
  const base = outputName(item.name, format).replace(/\.[^.]*$/, '');
  const mime = format === 'png' ? 'image/png' : 'image/jpeg';

  if (count === 1) {
    await needSpace(fs, PAGE_IMAGE_SPACE);
    const uri = await outputFile(fs, `${base}.${format}`);
    try {
      const size = await media.renderPdfPage(item.uri, uri, 1, format, RENDER_SIDE, RENDER_QUALITY);
      const result = await resultOf(fs, uri, mime);
      return size.width > 0 && size.height > 0
        ? { ...result, dimensions: dimensionsLabel(size.width, size.height) }
        : result;
    } catch (e) {
      await discardOutput(fs, uri);
      throw e;
    }
  }

  await needSpace(fs, PAGE_IMAGE_SPACE * count);
  const zipUri = await outputFile(fs, `${base}-sayfalar.zip`);
  const folder = fs.parent(zipUri);
  let written: string | null = null;
  const digits = String(count).length;
  try {
    const files: Zippable = {};
    for (let p = 1; p <= count; p++) {
      if (signal.aborted) fail(documentMessages.cancelled);
      onProgress((p - 1) / count, `Sayfa ${p}/${count} görsele çevriliyor`);
      const work = fs.child(folder, `${base}-${p}.${format}`);
      try {
        await media.renderPdfPage(item.uri, work, p, format, RENDER_SIDE, RENDER_QUALITY);
        files[`${base}-sayfa-${String(p).padStart(digits, '0')}.${format}`] = await fs.read(work);
      } finally {
        await removeFile(fs, work);
      }
    }
    // The images are compressed already: stored entries cost no time and lose nothing.
    const archive = zipSync(files, { level: 0 });
    written = await writeNew(fs, zipUri, archive);
    return {
      ...(await resultOf(fs, written, 'application/zip')),
      pages: count,
      details: `${count} sayfa, her biri ayrı ${format.toUpperCase()} dosyası olarak ZIP içinde.`,
    };
  } catch (e) {
    if (written) await discardOutput(fs, written);
    else await discardPlanned(fs, zipUri);
    throw e;
  }
}
