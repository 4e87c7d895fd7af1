/**
 * What recognition makes for the user: the text of a photo or scan as TXT, Word or a
 * searchable PDF, and a scanned PDF made searchable. Each follows the producers' rule: the
 * output is written whole into a fresh result folder, and nothing is left after a failure.
 */
import type { PDFFont, PDFDocument } from 'pdf-lib';
import { fontMessages, pdfFonts } from '../conversion/fonts';
import type { Env } from '../core/env';
import type { FileItem, Result } from '../core/items';
import { resultFolderName } from '../core/history';
import { outputName } from '../core/names';
import { removeFile, writeResult } from '../core/workFiles';
import { DOCUMENT_LIMITS, documentMime } from '../document/limits';
import { documentMessages } from '../conversion/convertDocument';
import { messages as engineMessages } from '../document/messages';
import { loadPdf } from '../document/pdf/loadPdf';
import { loadPdfLines, pagesToPlainText } from '../document/pdf/pdfText';
import {
  MAX_PICTURE_PIXELS,
  pictureKind,
  pictureMessages,
  pictureSize,
} from '../tools/pictureSize';
import { readExif } from '../tools/metadata/exif';
import { ocrMessages, readingImage, recognisedPages, writingLayer } from './messages';
import { ocrPdfPage } from './ocrLines';
import { MIN_PAGE_CHARS } from './pdfReading';
import { readPdfPages, type PageProgress } from './readPdfPages';
import type { TextRecognizer } from './recognizer';
import { drawTextLayer, type PageFrame } from './textLayer';
import type { OcrPage } from './types';

export type OcrEnvironment = Pick<Env, 'fs' | 'media' | 'fonts'> & { ocr: TextRecognizer };
export type OcrTarget = 'txt' | 'docx' | 'pdf';

/** The longer side, in points, of the page a picture becomes: A4's. */
const IMAGE_PAGE_SIDE = 841.89;

const fail = (message: string): never => {
  throw new Error(message);
};

async function readWithin(env: OcrEnvironment, item: FileItem, message: string) {
  const limit = DOCUMENT_LIMITS.maxInputBytes;
  const stat = await env.fs.stat(item.uri);
  if (stat && stat.size > limit) fail(message);
  const bytes = await env.fs.read(item.uri);
  if (bytes.length > limit) fail(message);
  return bytes;
}

/** The EXIF orientation (1 to 8) of a JPEG, 1 when it has none. */
export function jpegOrientation(bytes: Uint8Array): number {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1;
    const marker = bytes[at + 1] as number;
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = ((bytes[at + 2] as number) << 8) | (bytes[at + 3] as number);
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0].every((b, i) => bytes[at + 4 + i] === b);
    if (marker === 0xe1 && exif)
      return readExif(bytes.subarray(at + 10, Math.min(bytes.length, at + 2 + length))).orientation;
    at += 2 + length;
  }
  return 1;
}

/** Runs `make` on a fresh file in the cache area's work folder, removed afterwards. */
async function withWorkFile<T>(
  env: OcrEnvironment,
  name: string,
  make: (file: string) => Promise<T>,
): Promise<T> {
  const folder = env.fs.child(env.fs.child(env.fs.cacheDir, 'metin-tanima'), resultFolderName());
  await env.fs.makeDir(folder);
  try {
    return await make(env.fs.child(folder, name));
  } finally {
    await removeFile(env.fs, folder);
  }
}

/** The picture as the recognizer and the PDF take it: JPEG or PNG as they are, else PNG. */
async function pictureOf(
  env: OcrEnvironment,
  item: FileItem,
  bytes: Uint8Array,
): Promise<{ bytes: Uint8Array; kind: 'jpeg' | 'png' | 'other' }> {
  // A header that declares more pixels than any decoder here may hold is refused unread.
  const size = pictureSize(bytes);
  if (size && 'width' in size && size.width * size.height > MAX_PICTURE_PIXELS)
    fail(pictureMessages.tooLarge);
  const kind = pictureKind(bytes);
  if (kind === 'jpeg' || kind === 'png') return { bytes, kind };
  if (kind === 'gif' || kind === 'bmp' || kind === 'webp') return { bytes, kind: 'other' };
  // HEIC, TIFF, AVIF: the media service draws them upright first.
  const png = await withWorkFile(env, 'gorsel.png', async (work) => {
    await env.media.convertImage(item.uri, work, 'png', { maxSide: 8192 }, taskId());
    return env.fs.read(work);
  });
  return { bytes: png, kind: 'png' };
}

const taskId = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * Liberation Sans embedded as a subset of the characters the pages show, named with the
 * six-letter subset tag of ISO 32000-1 §9.6.4 so readers know it is one.
 */
export async function embedFont(
  env: Pick<Env, 'fonts'>,
  doc: PDFDocument,
  pages: readonly OcrPage[],
): Promise<PDFFont> {
  if (!env.fonts) return fail(fontMessages.loadFailed);
  const [{ regular }, fontkit] = await Promise.all([
    pdfFonts(env.fonts),
    import('@pdf-lib/fontkit'),
  ]);
  doc.registerFontkit(fontkit.default);
  // The tag follows from the characters, so the same text gives the same name.
  let hash = 0x811c9dc5;
  for (const page of pages)
    for (const w of page.words)
      for (let i = 0; i < w.text.length; i++)
        hash = Math.imul(hash ^ w.text.charCodeAt(i), 0x01000193) >>> 0;
  let tag = '';
  for (let i = 0; i < 6; i++, hash = Math.floor(hash / 26))
    tag += String.fromCharCode(65 + (hash % 26));
  return doc.embedFont(regular, { subset: true, customName: `${tag}+LiberationSans` });
}

/** The page with its recognised text in points, as the page is seen upright. */
function asPdfPage(ocr: OcrPage) {
  const points = 72 / (ocr.ppi ?? 72);
  return ocrPdfPage(ocr, 1, ocr.width * points, ocr.height * points);
}

/**
 * The text of a photo or scan of a page: as plain text, as a Word document, or as a PDF of
 * the picture with the text laid invisibly over it. Fails with `noTextImage` when the
 * picture holds no text that can be read.
 */
export async function recognizeImage(
  item: FileItem,
  target: OcrTarget,
  env: OcrEnvironment,
  signal: AbortSignal,
  onProgress: (fraction: number | null, detail: string | null) => void,
): Promise<Result> {
  const source = await readWithin(env, item, ocrMessages.imageTooLarge);
  const picture = await pictureOf(env, item, source);
  onProgress(0, readingImage);
  const ocr = await env.ocr.recognize(picture.bytes, {
    signal,
    onProgress: (f) => onProgress(f, readingImage),
  });
  if (!ocr.words.some((w) => /[\p{L}\p{N}]/u.test(w.text))) fail(ocrMessages.noTextImage);
  const page = asPdfPage(ocr);
  const text = pagesToPlainText([page]);
  const previewText = text.slice(0, 2000);
  const name = outputName(item.name, target);
  if (target === 'txt')
    return writeResult(env.fs, name, text, 'text/plain').then((r) => ({ ...r, previewText }));
  if (target === 'docx') {
    const { pagesToDocx } = await import('../document/pdfconvert');
    const made = pagesToDocx([page], item.name);
    return { ...(await writeResult(env.fs, name, made, documentMime.docx)), previewText };
  }
  const pdf = await imagePdf(env, item, picture, ocr);
  return { ...(await writeResult(env.fs, name, pdf, 'application/pdf')), previewText, pages: 1 };
}

/** A one-page PDF of the picture, turned as its EXIF says, with the text over it. */
async function imagePdf(
  env: OcrEnvironment,
  item: FileItem,
  picture: { bytes: Uint8Array; kind: 'jpeg' | 'png' | 'other' },
  ocr: OcrPage,
): Promise<Uint8Array> {
  const { PDFDocument, degrees } = await import('pdf-lib');
  let { bytes, kind } = picture;
  let orientation = kind === 'jpeg' ? jpegOrientation(bytes) : 1;
  // A mirrored orientation, or a picture a PDF cannot hold as it is, is drawn anew upright.
  if (kind === 'other' || ![1, 3, 6, 8].includes(orientation)) {
    bytes = await withWorkFile(env, 'gorsel.jpg', async (work) => {
      await env.media.convertImage(item.uri, work, 'jpg', { quality: 92, maxSide: 8192 }, taskId());
      return env.fs.read(work);
    });
    kind = 'jpeg';
    orientation = 1;
  }
  const doc = await PDFDocument.create();
  const own = new Uint8Array(bytes);
  const image = kind === 'jpeg' ? await doc.embedJpg(own) : await doc.embedPng(own);
  const scale = IMAGE_PAGE_SIDE / Math.max(image.width, image.height);
  const box = { x: 0, y: 0, width: image.width * scale, height: image.height * scale };
  const page = doc.addPage([box.width, box.height]);
  page.drawImage(image, box);
  const rotation = { 1: 0, 3: 180, 6: 90, 8: 270 }[orientation] ?? 0;
  if (rotation) page.setRotation(degrees(rotation));
  drawTextLayer(page, ocr, { box, rotation }, await embedFont(env, doc, [ocr]));
  doc.setTitle(item.name.replace(/\.[^.]*$/, '') || item.name);
  doc.setCreator('Vorel');
  doc.setProducer('Vorel');
  return doc.save();
}

/** The page's visible box (crop box within the media box) and its stored rotation. */
export function frameOf(doc: PDFDocument, index: number): PageFrame {
  const page = doc.getPage(index);
  const media = page.getMediaBox();
  const crop = page.getCropBox();
  const x0 = Math.max(media.x, crop.x);
  const y0 = Math.max(media.y, crop.y);
  const x1 = Math.min(media.x + media.width, crop.x + crop.width);
  const y1 = Math.min(media.y + media.height, crop.y + crop.height);
  const box = x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : media;
  return { box, rotation: ((page.getRotation().angle % 360) + 360) % 360 };
}

/**
 * The scanned PDF made searchable: every page without text gets its recognised words as
 * an invisible text layer; its pictures and everything else stay as they were. Fails when
 * every page already has text, and when recognition finds none.
 */
export async function searchablePdf(
  item: FileItem,
  env: OcrEnvironment,
  signal: AbortSignal,
  onProgress: PageProgress,
): Promise<Result> {
  const bytes = await readWithin(env, item, documentMessages.pdfTooLarge);
  const pages = await loadPdfLines(bytes);
  const sparse = pages.filter(
    (p) => p.lines.reduce((n, l) => n + l.text.replace(/\s/gu, '').length, 0) < MIN_PAGE_CHARS,
  );
  if (sparse.length === 0) fail(ocrMessages.allText);
  const doc = await loadPdf(bytes);
  if (doc.getPageCount() !== pages.length) fail(engineMessages.pdfInvalid);
  const frames = sparse.map((p) => frameOf(doc, p.number - 1));
  const read = await readPdfPages(
    item.uri,
    sparse.map((p, i) => ({
      page: p.number,
      side: Math.max((frames[i] as PageFrame).box.width, (frames[i] as PageFrame).box.height),
    })),
    pages.length,
    { ...env },
    signal,
    onProgress,
  );
  onProgress(1, writingLayer);
  const font = await embedFont(env, doc, read);
  let recognised = 0;
  sparse.forEach((p, i) => {
    const drawn = drawTextLayer(
      doc.getPage(p.number - 1),
      read[i] as OcrPage,
      frames[i] as PageFrame,
      font,
    );
    if (drawn > 0) recognised++;
  });
  if (recognised === 0) fail(ocrMessages.noTextPdf);
  const out = await doc.save();
  const name = outputName(item.name, 'pdf').replace(/\.pdf$/, '-aranabilir.pdf');
  return {
    ...(await writeResult(env.fs, name, out, 'application/pdf')),
    pages: pages.length,
    details: recognisedPages(recognised),
  };
}
