// pdf.js in a worker thread of its own, for nodePdf.ts. Plain JavaScript so that pdf.js is
// loaded by Node itself: through the TypeScript loader of the command line it costs about
// 350 MB more. The thread can be ended at any moment, which bounds a render in time.
import { parentPort, workerData } from 'node:worker_threads';

const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');

/** @type {Map<number, import('pdfjs-dist').PDFDocumentProxy>} */
const docs = new Map();
/** @type {Map<number, () => void>} */
const cancels = new Map();

/** @param {unknown} e */
const codeOf = (e) => {
  const name = /** @type {{ name?: string }} */ (e)?.name;
  if (name === 'PasswordException') return 'pdfEncrypted';
  if (name === 'RenderingCancelledException') return 'cancelled';
  return 'failed';
};

async function open({ doc, data, password }) {
  const task = getDocument({
    data: new Uint8Array(data),
    password,
    verbosity: 0,
    standardFontDataUrl: workerData.standardFonts,
    cMapUrl: workerData.cMaps,
    cMapPacked: true,
  });
  let pdf;
  try {
    pdf = await task.promise;
  } catch (e) {
    throw codeOf(e) === 'pdfEncrypted' ? 'pdfEncrypted' : 'pdfInvalid';
  }
  docs.set(doc, pdf);
  return { pages: pdf.numPages };
}

async function render({ id, doc, page, format, maxSide, quality }) {
  const pdf = docs.get(doc);
  if (!pdf) throw 'closed';
  if (!Number.isInteger(page) || page < 1 || page > pdf.numPages) throw 'pageMissing';
  const pdfPage = await pdf.getPage(page);
  const unit = pdfPage.getViewport({ scale: 1 }); // carries the page's own /Rotate
  const viewport = pdfPage.getViewport({ scale: maxSide / Math.max(unit.width, unit.height) });
  const width = Math.max(1, Math.round(viewport.width));
  const height = Math.max(1, Math.round(viewport.height));
  const factory = pdf.canvasFactory;
  const target = factory.create(width, height);
  try {
    target.context.fillStyle = '#ffffff';
    target.context.fillRect(0, 0, width, height);
    const task = pdfPage.render({ canvasContext: target.context, canvas: target.canvas, viewport });
    cancels.set(id, () => task.cancel());
    await task.promise;
    const bytes =
      format === 'png'
        ? await target.canvas.encode('png')
        : await target.canvas.encode('jpeg', Math.min(100, Math.max(1, Math.round(quality))));
    return { bytes: new Uint8Array(bytes), width, height };
  } finally {
    cancels.delete(id);
    factory.destroy(target);
    pdfPage.cleanup();
  }
}

async function close({ doc }) {
  const pdf = docs.get(doc);
  docs.delete(doc);
  await pdf?.destroy();
  return {};
}

const handlers = { open, render, close };

parentPort.on('message', async (message) => {
  if (message.op === 'cancel') {
    cancels.get(message.id)?.();
    return;
  }
  try {
    const result = await handlers[message.op](message);
    parentPort.postMessage(
      { id: message.id, ...result },
      result.bytes ? [result.bytes.buffer] : [],
    );
  } catch (e) {
    parentPort.postMessage({ id: message.id, error: typeof e === 'string' ? e : codeOf(e) });
  }
});
