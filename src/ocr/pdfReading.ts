/**
 * A PDF's text for conversion, with pages that carry no text (scans, photos of pages) read
 * by recognition, so a scanned PDF becomes Word, Excel or plain text like any other.
 */
import { DocumentError } from '../document/messages';
import { loadPdfLines, type PdfPage } from '../document/pdf/pdfText';
import { ocrMessages } from './messages';
import { ocrPdfPage } from './ocrLines';
import { readPdfPages, type OcrEnv, type PageProgress } from './readPdfPages';
import type { OcrPage } from './types';

/** A page with fewer characters of text than this is read by recognition instead. */
export const MIN_PAGE_CHARS = 20;

export interface PdfReading {
  pages: PdfPage[];
  /** How many pages' text came from recognition. */
  recognised: number;
}

const textChars = (page: PdfPage) =>
  page.lines.reduce((n, l) => n + l.text.replace(/\s/gu, '').length, 0);

/** The recognised page in points, as the page is seen upright. */
function asPdfPage(ocr: OcrPage, number: number): PdfPage {
  const points = 72 / (ocr.ppi ?? 72);
  return ocrPdfPage(ocr, number, ocr.width * points, ocr.height * points);
}

/**
 * Every page's lines, those of pages without text read by recognition when `env.ocr` is
 * there. Fails with `pdfNoText` when no page has text and recognition is not available,
 * and with the recognition's own sentence when it found none either.
 */
export async function readPdfText(
  uri: string,
  bytes: Uint8Array,
  env: Omit<OcrEnv, 'ocr'> & { ocr?: OcrEnv['ocr'] },
  signal: AbortSignal,
  onProgress: PageProgress,
): Promise<PdfReading> {
  const pages = await loadPdfLines(bytes);
  const { ocr } = env;
  const sparse = ocr ? pages.filter((p) => textChars(p) < MIN_PAGE_CHARS) : [];
  let recognised = 0;
  if (ocr && sparse.length > 0) {
    const read = await readPdfPages(
      uri,
      sparse.map((p) => ({ page: p.number, side: Math.max(p.width, p.height) })),
      pages.length,
      { ...env, ocr },
      signal,
      onProgress,
    );
    sparse.forEach((p, i) => {
      const page = asPdfPage(read[i] as OcrPage, p.number);
      if (page.lines.length === 0) return;
      pages[p.number - 1] = page;
      recognised++;
    });
  }
  if (!pages.some((p) => p.lines.length > 0)) {
    if (ocr) throw new Error(ocrMessages.noTextPdf);
    throw new DocumentError('pdfNoText');
  }
  return { pages, recognised };
}
