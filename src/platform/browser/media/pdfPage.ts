import * as pdfjs from 'pdfjs-dist';
import * as pdfWorker from 'pdfjs-dist/build/pdf.worker.mjs';
import { MediaError } from './messages';

// pdf.js runs its parser in this same worker: it takes the handler from this global
// instead of starting a worker of its own.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfWorker;

class OffscreenCanvasFactory {
  constructor(_options: unknown) {}
  create(width: number, height: number) {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }
  reset(c: { canvas: OffscreenCanvas }, width: number, height: number) {
    c.canvas.width = width;
    c.canvas.height = height;
  }
  destroy(c: { canvas: OffscreenCanvas | null; context: unknown }) {
    if (c.canvas) {
      c.canvas.width = 0;
      c.canvas.height = 0;
    }
    c.canvas = null;
    c.context = null;
  }
}

/** SVG filters need a document; pages render without them (as on a canvas without CSS). */
class NoFilterFactory {
  constructor(_options: unknown) {}
  addFilter() {
    return 'none';
  }
  addHCMFilter() {
    return 'none';
  }
  addAlphaFilter() {
    return 'none';
  }
  addLuminosityFilter() {
    return 'none';
  }
  addHighlightHCMFilter() {
    return 'none';
  }
  destroy() {}
}

function openDocument(bytes: Uint8Array, vendorBase: string) {
  return pdfjs.getDocument({
    data: bytes,
    CanvasFactory: OffscreenCanvasFactory,
    FilterFactory: NoFilterFactory,
    useWorkerFetch: true,
    isOffscreenCanvasSupported: true,
    disableFontFace: true,
    useSystemFonts: false,
    cMapUrl: `${vendorBase}cmaps/`,
    standardFontDataUrl: `${vendorBase}standard_fonts/`,
    wasmUrl: `${vendorBase}wasm/`,
    iccUrl: `${vendorBase}iccs/`,
    verbosity: 0,
  } as Parameters<typeof pdfjs.getDocument>[0]);
}

async function loaded(bytes: Uint8Array, vendorBase: string): Promise<pdfjs.PDFDocumentProxy> {
  try {
    return await openDocument(bytes, vendorBase).promise;
  } catch (e) {
    throw new MediaError(
      (e as Error)?.name === 'PasswordException' ? 'pdfEncrypted' : 'pdfUnreadable',
    );
  }
}

/** The document's page count. */
export async function countPages(bytes: Uint8Array, vendorBase: string): Promise<number> {
  const doc = await loaded(bytes, vendorBase);
  try {
    return doc.numPages;
  } finally {
    await doc.destroy();
  }
}

/** Renders one page, in its stored rotation, with its longer side `maxSide` pixels. */
export async function renderPage(
  bytes: Uint8Array,
  pageNumber: number,
  format: 'jpg' | 'png',
  maxSide: number,
  quality: number,
  vendorBase: string,
): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const doc = await loaded(bytes, vendorBase);
  try {
    if (!Number.isInteger(pageNumber) || pageNumber < 1 || pageNumber > doc.numPages)
      throw new MediaError('pageMissing');
    const page = await doc.getPage(pageNumber);
    const unit = page.getViewport({ scale: 1 }); // carries the page's own /Rotate
    const scale = maxSide / Math.max(unit.width, unit.height);
    const viewport = page.getViewport({ scale });
    const width = Math.max(1, Math.round(viewport.width));
    const height = Math.max(1, Math.round(viewport.height));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    await page.render({
      canvasContext: ctx as unknown as CanvasRenderingContext2D,
      canvas: canvas as unknown as HTMLCanvasElement,
      viewport,
    }).promise;
    page.cleanup();
    const blob = await canvas.convertToBlob(
      format === 'png'
        ? { type: 'image/png' }
        : { type: 'image/jpeg', quality: Math.min(100, Math.max(1, quality)) / 100 },
    );
    return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
  } finally {
    await doc.destroy();
  }
}
