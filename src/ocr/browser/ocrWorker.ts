/// <reference lib="webworker" />
/**
 * The recognition worker in the browser: tesseract.js-core's WebAssembly build and the
 * language data, all from the app's own files (fetched on first use and kept by the
 * service worker), pictures decoded upright by the browser itself.
 */
import wasmUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm?url';
import factory from 'tesseract.js-core/tesseract-core-simd-lstm.js';
import { grayOfRgba } from '../engine/gray';
import { MAX_OCR_PIXELS, type PageRequest } from '../engine/protocol';
import { serve } from '../engine/serve';
import { Tess, type CoreFactory } from '../engine/tess';

/**
 * The key order matters: loadEngine pairs codes with downloaded files by position.
 */
const DATA: Record<string, string> = {
  tur: new URL('../../../assets/ocr/tur.traineddata.gz', import.meta.url).href,
  eng: new URL('../../../assets/ocr/eng.traineddata.gz', import.meta.url).href,
};

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Fetches a file and unpacks it if it starts with the gzip signature; a failed status throws,
 * because an error page's body would otherwise pass as data.
 */
async function bytesOf(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A server may have sent the file decompressed already (Content-Encoding): look, not trust.
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

async function loadEngine(): Promise<Tess> {
  // All files load in parallel and one failure rejects the whole load. Results keep the request
  // order, so the first is the WebAssembly binary.
  const [wasm, ...data] = await Promise.all([
    bytesOf(wasmUrl),
    ...Object.values(DATA).map(bytesOf),
  ]);
  const languages = Object.keys(DATA).map((code, i) => ({ code, data: data[i] as Uint8Array }));
  return Tess.load(factory as unknown as CoreFactory, wasm, languages);
}

/**
 * Returns grey pixels and the factor they were reduced by, 1 when the picture was within the
 * limit.
 */
async function decode(image: Uint8Array) {
  const blob = new Blob([image as Uint8Array<ArrayBuffer>]);
  let bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  let scale = 1;
  const pixels = bitmap.width * bitmap.height;
  if (pixels > MAX_OCR_PIXELS) {
    // The limit counts pixels, so each side shrinks by the square root: four times too many gives
    // 0.5. Rounding down keeps the result within the limit.
    scale = Math.sqrt(MAX_OCR_PIXELS / pixels);
    const resizeWidth = Math.max(1, Math.floor(bitmap.width * scale));
    const resizeHeight = Math.max(1, Math.floor(bitmap.height * scale));
    // Frees the full-size bitmap before the second decode, so both are not held at once.
    bitmap.close();
    bitmap = await createImageBitmap(blob, {
      imageOrientation: 'from-image',
      resizeWidth,
      resizeHeight,
      resizeQuality: 'high',
    });
  }
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const rgba = context.getImageData(0, 0, width, height).data;
    return { gray: grayOfRgba(rgba, width, height), scale };
  } finally {
    // Runs on failure too, so the bitmap's memory does not wait for garbage collection.
    bitmap.close();
  }
}

const handle = serve({ loadEngine, decode, post: (m) => scope.postMessage(m) });
scope.onmessage = (event: MessageEvent<PageRequest>) => void handle(event.data);
