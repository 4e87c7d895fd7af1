/**
 * Whole-page PDF work on documents held in memory: counting pages, building a PDF from
 * images, merging, and extracting (optionally turning) a selection of pages. Every
 * document made here is saved, read back and its page count checked before it is given.
 */
import { PDFDocument, PDFName, PDFNumber, ParseSpeeds, degrees, type PDFPage } from 'pdf-lib';
import { DocumentError } from '../document/messages';
import { isEncryptionFailure } from '../document/pdf/encryption';
import { loadPdf } from '../document/pdf/loadPdf';
import { ALL_PDF_PAGES, parsePageSelection } from './pdfPagesSelection';
import {
  PICTURE_KIND_NAMES,
  pictureFits,
  pictureKind,
  pictureMessages,
  pictureSize,
} from './pictureSize';

export {
  ALL_PDF_PAGES,
  PDF_PICKER_PAGE_SIZE,
  describePdfSelection,
  parsePageSelection,
  togglePdfPage,
} from './pdfPagesSelection';

export const pdfPageMessages = {
  encrypted: 'Parola korumalı PDF dosyaları desteklenmiyor.',
  invalid: 'PDF okunamadı. Dosya bozuk veya geçersiz olabilir.',
  noPages: 'PDF için en az bir sayfa gerekli.',
  countMismatch: 'Çıktının sayfa sayısı doğrulanamadı.',
  noImages: 'En az bir görsel seçin.',
  badImage: 'Görsel okunamadı. Dosya bozuk veya geçersiz olabilir.',
  /** "Görsel WebP biçiminde; …" for a kind the PDF cannot hold as it is. */
  kindNotTaken: (kind: string) =>
    `Görsel ${kind} biçiminde; PDF’e yalnızca JPEG ve PNG görseller eklenebilir.`,
  mergeTooFew: 'Birleştirmek için en az iki PDF seçin.',
} as const;

/** One image for a PDF page: JPEG data when `format` is "jpg", PNG data otherwise. */
export interface PdfImage {
  bytes: Uint8Array;
  format: string;
  /** Clockwise quarter turn (0, 90, 180, 270) the page is shown with; 0 when absent. */
  rotation?: number;
}

/** A document made here: its saved bytes and the page count read back from them. */
export interface ProducedPdf {
  bytes: Uint8Array;
  pageCount: number;
}

// The library pauses for the event loop after this many objects when reading and writing;
// its defaults (100 and 50) spend more time waiting than working on large documents.
const OBJECTS_PER_TICK = ParseSpeeds.Fast;

/** The longest side of a page built from an image, in points. */
const MAX_PAGE_SIDE = 14400;

/**
 * Loads a document without rewriting its information and failing on any invalid object,
 * and reads its page count at once so a broken page tree fails here.
 */
async function loadStrict(bytes: Uint8Array): Promise<{ doc: PDFDocument; count: number }> {
  try {
    const doc = await loadPdf(bytes, {
      throwOnInvalidObject: true,
      parseSpeed: OBJECTS_PER_TICK,
    });
    return { doc, count: doc.getPageCount() };
  } catch (e) {
    // A document that inflates past the budget while loading says so.
    if (e instanceof DocumentError) throw e;
    throw new Error(
      isEncryptionFailure(e, bytes) ? pdfPageMessages.encrypted : pdfPageMessages.invalid,
    );
  }
}

async function saveVerified(doc: PDFDocument, expected: number): Promise<ProducedPdf> {
  if (expected === 0) throw new Error(pdfPageMessages.noPages);
  // The library's default settings, yielding to the event loop less often.
  const bytes = await doc.save({ objectsPerTick: OBJECTS_PER_TICK });
  const { count } = await loadStrict(bytes);
  if (count !== expected) throw new Error(pdfPageMessages.countMismatch);
  return { bytes, pageCount: count };
}

/** The page count of a PDF (may be 0). Throws the encrypted or unreadable message. */
export async function getPdfPageCount(bytes: Uint8Array): Promise<number> {
  return (await loadStrict(bytes)).count;
}

// The library's JPEG reader views `bytes.buffer` from its start, so a view into a larger
// buffer (a Node Buffer from the shared pool, a subarray) must be copied out first; the
// constructor copies, where a Buffer's `slice` would give another view.
function ownBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : new Uint8Array(bytes);
}

/** One page per image, each exactly the image's pixel size in points (at most 14400). */
export async function createPdfFromImages(images: readonly PdfImage[]): Promise<ProducedPdf> {
  if (images.length === 0) throw new Error(pdfPageMessages.noImages);
  const doc = await PDFDocument.create();
  for (const [i, image] of images.entries()) {
    // The header is read before the library decodes anything: it would inflate a PNG whole.
    const kind = pictureKind(image.bytes);
    if (kind !== null && kind !== 'jpeg' && kind !== 'png') {
      throw new Error(`${i + 1}. ${pdfPageMessages.kindNotTaken(PICTURE_KIND_NAMES[kind])}`);
    }
    const size = pictureSize(image.bytes);
    if (size && 'width' in size && !pictureFits(size)) {
      throw new Error(`${i + 1}. ${pictureMessages.tooLarge}`);
    }
    try {
      const bytes = ownBuffer(image.bytes);
      const embedded =
        image.format === 'jpg' ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
      const factor = Math.min(1, MAX_PAGE_SIDE / Math.max(embedded.width, embedded.height));
      const width = embedded.width * factor;
      const height = embedded.height * factor;
      const page = doc.addPage([width, height]);
      page.drawImage(embedded, { x: 0, y: 0, width, height });
      if (image.rotation) page.setRotation(degrees(image.rotation));
    } catch {
      throw new Error(`${i + 1}. ${pdfPageMessages.badImage}`);
    }
  }
  return saveVerified(doc, images.length);
}

/**
 * All pages of the inputs, in order; only pages are carried over. An input that cannot be
 * loaded fails the merge with its position before the strict-loading sentence ("2. PDF
 * okunamadı. …").
 */
export async function mergePdfs(inputs: readonly Uint8Array[]): Promise<ProducedPdf> {
  if (inputs.length < 2) throw new Error(pdfPageMessages.mergeTooFew);
  const out = await PDFDocument.create();
  let total = 0;
  for (const [i, bytes] of inputs.entries()) {
    // Which input could not be read is said by its position, as for images.
    const { doc, count } = await loadStrict(bytes).catch((e: unknown) => {
      throw e instanceof Error ? new Error(`${i + 1}. ${e.message}`) : e;
    });
    const pages = await out.copyPages(doc, doc.getPageIndices());
    for (const page of pages) out.addPage(page);
    total += count;
  }
  return saveVerified(out, total);
}

/**
 * The selected pages in selection order (repeats copied again), each turned by `rotation`
 * degrees on top of its own rotation.
 */
export async function extractPdfPages(
  bytes: Uint8Array,
  selection: string,
  rotation = 0,
): Promise<ProducedPdf> {
  const { doc, count } = await loadStrict(bytes);
  const indices =
    selection === ALL_PDF_PAGES
      ? doc.getPageIndices()
      : parsePageSelection(selection, count).map((p) => p - 1);
  const out = await PDFDocument.create();
  const pages = await out.copyPages(doc, indices);
  for (const page of pages) {
    if (rotation !== 0) turn(page, rotation);
    out.addPage(page);
  }
  return saveVerified(out, indices.length);
}

// Set directly: a stored angle that is not a multiple of 90 must not stop the copy.
function turn(page: PDFPage, rotation: number): void {
  const angle = (page.getRotation().angle + rotation) % 360;
  page.node.set(PDFName.of('Rotate'), PDFNumber.of(angle));
}
