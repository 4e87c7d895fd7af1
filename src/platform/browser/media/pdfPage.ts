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

/**
 * From this size on pdf.js reads the file piece by piece as pages need it, instead of
 * holding a whole copy: a long scanned book costs what its shown pages do.
 */
const READ_IN_RANGES = 8 * 1024 * 1024;

/** Answers pdf.js's requests for byte ranges from the file itself. */
class BlobRanges extends pdfjs.PDFDataRangeTransport {
  constructor(private readonly blob: Blob) {
    super(blob.size, null);
  }
  override requestDataRange(begin: number, end: number): void {
    void this.blob
      .slice(begin, end)
      .arrayBuffer()
      .then((b) => this.onDataRange(begin, new Uint8Array(b)))
      .catch(() => undefined);
  }
}

async function openDocument(input: Blob, vendorBase: string, password?: string) {
  const source =
    input.size >= READ_IN_RANGES
      ? {
          range: new BlobRanges(input),
          length: input.size,
          disableAutoFetch: true,
          disableStream: true,
        }
      : { data: new Uint8Array(await input.arrayBuffer()) };
  return pdfjs.getDocument({
    ...source,
    password,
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

/** The documents this worker holds open, by the page's session number. */
const sessions = new Map<number, pdfjs.PDFDocumentProxy>();

/**
 * Opens the PDF for session `id` and keeps it parsed; answers its page count, or the lock
 * of an encrypted PDF that `password` (or none) does not open, for the page to ask for one.
 */
export async function openSession(
  id: number,
  input: Blob,
  vendorBase: string,
  password?: string,
): Promise<{ pages: number; lock?: string }> {
  await closeSession(id);
  let pdf: pdfjs.PDFDocumentProxy;
  try {
    pdf = await (await openDocument(input, vendorBase, password)).promise;
  } catch (e) {
    if ((e as Error)?.name !== 'PasswordException') throw new MediaError('pdfUnreadable');
    // The engine names the lock, so that one password serves every reader of the file.
    const { readLock } = await import('../../../document/pdf/loadPdf');
    const lock = await readLock(new Uint8Array(await input.arrayBuffer())).catch(() => null);
    if (!lock) throw new MediaError('pdfEncrypted');
    return { pages: 0, lock: lock.id };
  }
  sessions.set(id, pdf);
  return { pages: pdf.numPages };
}

/** Frees session `id`'s document; an unknown session is fine. */
export async function closeSession(id: number): Promise<void> {
  const pdf = sessions.get(id);
  sessions.delete(id);
  await pdf?.destroy();
}

/**
 * Renders one page of session `id`, in its stored rotation, its longer side `maxSide`
 * pixels (the page has passed the engine's bounds check first, in the check worker). A
 * tripped signal cancels pdf.js's render.
 */
export async function renderSession(
  id: number,
  pageNumber: number,
  format: 'jpg' | 'png',
  maxSide: number,
  quality: number,
  signal: AbortSignal,
): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const pdf = sessions.get(id);
  if (!pdf) throw new MediaError('renderClosed');
  if (!Number.isInteger(pageNumber) || pageNumber < 1 || pageNumber > pdf.numPages)
    throw new MediaError('pageMissing');
  if (signal.aborted) throw new MediaError('renderCancelled');
  const page = await pdf.getPage(pageNumber);
  const unit = page.getViewport({ scale: 1 }); // carries the page's own /Rotate
  const scale = maxSide / Math.max(unit.width, unit.height);
  const viewport = page.getViewport({ scale });
  const width = Math.max(1, Math.round(viewport.width));
  const height = Math.max(1, Math.round(viewport.height));
  const canvas = new OffscreenCanvas(width, height);
  try {
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    const task = page.render({
      canvasContext: ctx as unknown as CanvasRenderingContext2D,
      canvas: canvas as unknown as HTMLCanvasElement,
      viewport,
    });
    const stop = () => task.cancel();
    signal.addEventListener('abort', stop, { once: true });
    try {
      await task.promise;
    } catch (e) {
      if (signal.aborted) throw new MediaError('renderCancelled');
      throw e;
    } finally {
      signal.removeEventListener('abort', stop);
    }
    const blob = await canvas.convertToBlob(
      format === 'png'
        ? { type: 'image/png' }
        : { type: 'image/jpeg', quality: Math.min(100, Math.max(1, quality)) / 100 },
    );
    return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
  } finally {
    page.cleanup();
    // Frees the pixels now instead of whenever the collector comes by.
    canvas.width = 0;
    canvas.height = 0;
  }
}
