/**
 * Image conversion in Node: sharp (libvips) decodes and encodes JPEG, PNG, WebP and AVIF;
 * the app's own codecs read TIFF and write GIF, BMP, TIFF and ICO; libheif decodes HEIC;
 * native ffmpeg reads what none of these can (BMP among them), as the app's worker does.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { default as SharpModule, Sharp } from 'sharp';
import { encodeBmp } from '../../../media/codecs/bmp';
import { encodeGif } from '../../../media/codecs/gif';
import { encodeIco } from '../../../media/codecs/ico';
import type { Pixels } from '../../../media/codecs/pixels';
import { decodeTiff, encodeTiff, UnsupportedTiff } from '../../../media/codecs/tiff';
import { sniffPicture } from '../../../media/sniffPicture';
import { heifPixels, type HeifImages, type HeifLib } from '../../browser/media/heif';
import { MediaError } from '../../browser/media/messages';
import type { ImageTarget, MediaOptions, PixelSize } from '../../media';
import { stillAsPng } from './nodeAv';

/** Decoded pixels allowed in one picture, as in the app's worker. */
const MAX_PIXELS = 100_000_000;
const ICO_SIDE = 256;
// A PDF page shows the image at 96 pixels per inch.
const POINTS_PER_PIXEL = 0.75;

let sharpModule: Promise<typeof SharpModule> | null = null;
/** sharp, loaded once; libvips gets one thread per job so parallel jobs do not crowd. */
function loadSharp(): Promise<typeof SharpModule> {
  sharpModule ??= import('sharp').then((m) => {
    const s = m.default;
    s.cache(false);
    s.concurrency(1);
    return s;
  });
  return sharpModule;
}

let heif: Promise<HeifLib> | null = null;

async function decodeHeif(bytes: Uint8Array): Promise<Pixels> {
  heif ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs').then((m) => m.default());
  const lib = await heif;
  let images: HeifImages;
  try {
    images = new lib.HeifDecoder().decode(bytes);
  } catch {
    throw new MediaError('heicUnreadable');
  }
  return heifPixels(images, MAX_PIXELS);
}

/** The EXIF-style orientation `o` (1..8) applied to raw pixels by sharp. */
function orientedRaw(sharp: typeof SharpModule, p: Pixels, o: number): Sharp {
  const img = sharp(Buffer.from(p.data.buffer, p.data.byteOffset, p.data.byteLength), {
    raw: { width: p.width, height: p.height, channels: 4 },
  });
  // TIFF 6.0's Orientation values as turns and mirrors; sharp turns first, then mirrors.
  switch (o) {
    case 2:
      return img.flop();
    case 3:
      return img.rotate(180);
    case 4:
      return img.flip();
    case 5:
      return img.rotate(270).flop();
    case 6:
      return img.rotate(90);
    case 7:
      return img.rotate(90).flop();
    case 8:
      return img.rotate(270);
    default:
      return img;
  }
}

/** An upright picture, ready to resize and encode, with its upright size. */
interface Source {
  image: () => Sharp;
  width: number;
  height: number;
}

async function fromRaw(sharp: typeof SharpModule, p: Pixels, orientation = 1): Promise<Source> {
  // Materialised once so that every encoder starts from the same upright pixels.
  const { data, info } = await orientedRaw(sharp, p, orientation)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    image: () => sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } }),
    width: info.width,
    height: info.height,
  };
}

/** sharp's reading of the file, upright by its EXIF orientation; null when it cannot. */
async function bySharp(sharp: typeof SharpModule, bytes: Uint8Array): Promise<Source | null> {
  const options = { limitInputPixels: MAX_PIXELS, failOn: 'error' as const };
  let meta: Awaited<ReturnType<Sharp['metadata']>>;
  try {
    meta = await sharp(bytes, options).metadata();
  } catch {
    return null;
  }
  const w = meta.autoOrient?.width ?? meta.width;
  const h = meta.autoOrient?.height ?? meta.height;
  if (!w || !h) return null;
  if (w * h > MAX_PIXELS) throw new MediaError('imageTooLarge');
  return { image: () => sharp(bytes, options).rotate(), width: w, height: h };
}

async function decode(
  sharp: typeof SharpModule,
  input: string,
  bytes: Uint8Array,
): Promise<Source> {
  const kind = sniffPicture(bytes.subarray(0, 32));
  if (kind === 'heif') return fromRaw(sharp, await decodeHeif(bytes));
  if (kind === 'tiff') {
    try {
      const t = decodeTiff(bytes);
      return await fromRaw(sharp, t, t.orientation);
    } catch (e) {
      if (!(e instanceof UnsupportedTiff)) throw e;
    }
  }
  const read = await bySharp(sharp, bytes);
  if (read) return read;
  const png = await stillAsPng(input).catch(() => null);
  const fallback = png && (await bySharp(sharp, png));
  if (!fallback) throw new MediaError('imageUnreadable');
  return fallback;
}

/** The output size: the picture's own, shrunk (never enlarged) to `maxSide`. */
export function fitted(width: number, height: number, maxSide?: number): [number, number] {
  if (!maxSide || Math.max(width, height) <= maxSide) return [width, height];
  const scale = maxSide / Math.max(width, height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

async function rgba(img: Sharp): Promise<Pixels> {
  const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels = new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
  return { width: info.width, height: info.height, data: pixels };
}

async function imagePdf(img: Sharp, width: number, height: number, quality?: number) {
  const { isOpaque } = await img.clone().stats();
  const { PDFDocument } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  // Photos go in as JPEG; an image with transparency keeps it as PNG.
  const image = isOpaque
    ? await doc.embedJpg(
        await img
          .flatten()
          .jpeg({ quality: quality ?? 92 })
          .toBuffer(),
      )
    : await doc.embedPng(await img.png().toBuffer());
  const pw = width * POINTS_PER_PIXEL;
  const ph = height * POINTS_PER_PIXEL;
  doc.addPage([pw, ph]).drawImage(image, { x: 0, y: 0, width: pw, height: ph });
  doc.setProducer('Vorel');
  doc.setCreator('Vorel');
  return doc.save();
}

async function encode(
  source: Source,
  target: ImageTarget,
  options: MediaOptions,
): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const quality = options.quality ? Math.min(100, Math.max(1, options.quality)) : undefined;
  if (target === 'ico') {
    // A square icon: the picture fills the longer side and sits in the middle.
    const png = await source
      .image()
      .resize(ICO_SIDE, ICO_SIDE, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toBuffer();
    return { bytes: encodeIco(png, ICO_SIDE, ICO_SIDE), width: ICO_SIDE, height: ICO_SIDE };
  }
  const [width, height] = fitted(source.width, source.height, options.maxSide);
  const sized = (): Sharp => {
    const img = source.image();
    return width === source.width && height === source.height
      ? img
      : img.resize(width, height, { fit: 'fill' });
  };
  const done = (bytes: Uint8Array) => ({ bytes, width, height });
  switch (target) {
    case 'jpg':
      return done(
        await sized()
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: quality ?? 92 })
          .toBuffer(),
      );
    case 'png':
      return done(await sized().png().toBuffer());
    case 'webp':
      return done(
        await sized()
          .webp({ quality: quality ?? 90 })
          .toBuffer(),
      );
    case 'gif':
      return done(encodeGif(await rgba(sized())));
    case 'bmp':
      return done(encodeBmp(await rgba(sized())));
    case 'tiff':
      return done(encodeTiff(await rgba(sized())));
    case 'pdf':
      return done(await imagePdf(sized(), width, height, quality));
  }
}

/**
 * Converts the image at `input` into `target` at `output`; answers the pixel size written.
 * `signal` is looked at between decoding and encoding. Fails with the app's sentences.
 */
export async function convertImageFile(
  input: string,
  output: string,
  target: ImageTarget,
  options: MediaOptions,
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
): Promise<PixelSize> {
  const sharp = await loadSharp();
  const bytes = new Uint8Array(await readFile(input));
  const source = await decode(sharp, input, bytes);
  if (signal.aborted) throw new MediaError('cancelled');
  onProgress(0.5);
  let made: Awaited<ReturnType<typeof encode>>;
  try {
    made = await encode(source, target, options);
  } catch (e) {
    if (e instanceof MediaError) throw e;
    throw new MediaError('imageUnreadable');
  }
  if (signal.aborted) throw new MediaError('cancelled');
  await writeFile(output, made.bytes);
  return { width: made.width, height: made.height };
}
