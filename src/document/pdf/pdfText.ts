import type { PDFDocument } from 'pdf-lib';
import { DOCUMENT_LIMITS } from '../limits';
import { DocumentError, fail } from '../messages';
import type { Line } from './buildLines';
import { loadCollections, type Collections } from './cidCollections';
import { buildRuns, type TextRun } from './buildRuns';
import { openPdf, pageNodes, type Box } from './openPdf';
import { readPage } from './readPage';
import { pageLines } from './orient';
import type { CoverageStore, ReadingContext, TextFragment } from './types';

/** A page read for conversion. */
export interface PdfPage {
  number: number;
  width: number;
  height: number;
  fragments: TextFragment[];
  lines: Line[];
}

/** A page read for editing. */
export interface EditorPage {
  box: Box;
  rotation: number;
  runs: TextRun[];
}

/** A PDF opened for editing: pages are read when first asked for. */
export interface OpenedPdf {
  count: number;
  page: (index: number) => EditorPage;
}

function newContext(
  doc: PDFDocument,
  collections: Collections,
  coverage?: CoverageStore,
): ReadingContext {
  const rc: ReadingContext = {
    ctx: doc.context,
    budget: { remaining: DOCUMENT_LIMITS.maxUnpackedBytes },
    fonts: new Map(),
    forms: new Map(),
  };
  if (coverage) rc.coverage = coverage;
  if (collections.size > 0) rc.collections = collections;
  return rc;
}

/**
 * Every page of a PDF with its fragments and lines in reading order. Fails with `pdfPages`
 * past 2,000 pages, and as `openPdf` and `readPage` do.
 */
export async function loadPdfPages(bytes: Uint8Array): Promise<PdfPage[]> {
  return readPages(bytes, true);
}

// Plain text needs only the lines; letting each page's fragments go keeps a long book small.
async function readPages(bytes: Uint8Array, keepFragments: boolean): Promise<PdfPage[]> {
  const doc = await openPdf(bytes);
  const nodes = pageNodes(doc, DOCUMENT_LIMITS.maxPages + 1);
  if (nodes.length > DOCUMENT_LIMITS.maxPages) fail('pdfPages');
  const rc = newContext(doc, await loadCollections(doc));
  return nodes.map((node, i) => {
    const { fragments } = readPage(rc, node, false);
    const box = node.mediaBox;
    return {
      number: i + 1,
      width: box && box.width > 0 ? box.width : 595,
      height: box && box.height > 0 ? box.height : 842,
      fragments: keepFragments ? fragments : [],
      lines: pageLines(fragments, node.rotate),
    };
  });
}

/** The pages of a PDF's text; fails with `pdfNoText` when no page has a line. */
export async function pdfToText(bytes: Uint8Array): Promise<{ pages: PdfPage[] }> {
  return { pages: withText(await readPages(bytes, true)) };
}

function withText(pages: PdfPage[]): PdfPage[] {
  if (!pages.some((p) => p.lines.length > 0)) fail('pdfNoText');
  return pages;
}

/** A PDF's plain text: lines by line feeds, pages by an empty line, cells by tabs. */
export async function pdfToPlainText(bytes: Uint8Array): Promise<string> {
  return pagesToPlainText(withText(await readPages(bytes, false)));
}

/**
 * Every page with its lines but not its fragments, also when no page has text (pages read
 * by other means may fill them in). Fails as `loadPdfPages` does.
 */
export async function loadPdfLines(bytes: Uint8Array): Promise<PdfPage[]> {
  return readPages(bytes, false);
}

/** The pages' plain text: lines by line feeds, pages by an empty line, one final line feed. */
export function pagesToPlainText(pages: readonly Pick<PdfPage, 'lines'>[]): string {
  return pages.map((p) => p.lines.map((l) => l.text).join('\n')).join('\n\n') + '\n';
}

/**
 * Opens a PDF for editing. `page(i)` reads page i once (later calls answer from a cache) and
 * fails with "Sayfa bulunamadı." for an index without a page; `bomb` and `pdfComplex` fail
 * only the page asked for.
 */
export async function openPdfText(bytes: Uint8Array): Promise<OpenedPdf> {
  const doc = await openPdf(bytes);
  const nodes = pageNodes(doc);
  const collections = await loadCollections(doc);
  const coverage: CoverageStore = new Map();
  const cache = new Map<number, EditorPage>();
  return {
    count: nodes.length,
    page(index: number): EditorPage {
      const hit = cache.get(index);
      if (hit) return hit;
      const node = Number.isInteger(index) ? nodes[index] : undefined;
      if (!node) throw new DocumentError('pageMissing');
      const reading = readPage(newContext(doc, collections, coverage), node, true);
      const box = node.cropBox ?? node.mediaBox ?? { x: 0, y: 0, width: 595, height: 842 };
      const page: EditorPage = { box, rotation: node.rotate, runs: buildRuns(reading.fragments) };
      cache.set(index, page);
      return page;
    },
  };
}
