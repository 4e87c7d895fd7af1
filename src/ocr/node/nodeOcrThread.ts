/** The recognition thread in Node: tesseract.js-core on the project's language data. */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { gunzipSync } from 'node:zlib';
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { MAX_OCR_PIXELS, type PageRequest } from '../engine/protocol';
import { serve } from '../engine/serve';
import { Tess, type CoreFactory } from '../engine/tess';
import { OCR_LANGUAGES } from '../languages';

/**
 * The trailing slash matters: without it, file names resolved against this URL would replace the
 * last folder instead of going inside it.
 */
const DATA_DIR = new URL('../../../assets/ocr/', import.meta.url);

async function loadEngine(): Promise<Tess> {
  // Every Node the project supports has WebAssembly SIMD.
  const factory = createRequire(import.meta.url)(
    'tesseract.js-core/tesseract-core-simd-lstm.js',
  ) as CoreFactory;
  // Promise.all keeps the order of OCR_LANGUAGES whichever file is unpacked first, so the engine
  // is initialised with "tur+eng".
  const languages = await Promise.all(
    OCR_LANGUAGES.map(async (code) => {
      const packed = await readFile(new URL(`${code}.traineddata.gz`, DATA_DIR));
      return { code, data: new Uint8Array(gunzipSync(packed)) };
    }),
  );
  return Tess.load(factory, undefined, languages);
}

async function decode(image: Uint8Array) {
  const meta = await sharp(image).metadata();
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  // The square root turns a ratio of areas into one of sides: 80 million pixels give about 0.707.
  // The caller multiplies the resolution by the same factor, so 300 ppi becomes about 212.
  const scale = pixels > MAX_OCR_PIXELS ? Math.sqrt(MAX_OCR_PIXELS / pixels) : 1;
  // Calling rotate without an angle applies the EXIF orientation. The metadata above still has the
  // stored, unturned width and height.
  let pipeline = sharp(image).rotate().flatten({ background: '#ffffff' });
  if (scale < 1) {
    // Fitting a square keeps the proportions whichever way the EXIF orientation turns it.
    const side = Math.max(1, Math.floor(Math.max(meta.width ?? 1, meta.height ?? 1) * scale));
    pipeline = pipeline.resize({ width: side, height: side, fit: 'inside' });
  }
  const { data, info } = await pipeline.greyscale().raw().toBuffer({ resolveWithObject: true });
  // The engine's input holds one byte per pixel, so extra channels would shift every row.
  if (info.channels !== 1) throw new Error('not grey');
  // A Node Buffer can be a slice of a larger ArrayBuffer, so the view needs its offset and length.
  return {
    gray: {
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
      width: info.width,
      height: info.height,
    },
    scale,
  };
}

const port = parentPort;
if (port) {
  const handle = serve({ loadEngine, decode, post: (m) => port.postMessage(m) });
  port.on('message', (request: PageRequest) => void handle(request));
}
