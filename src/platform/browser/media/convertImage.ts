/*
 * Turns a decoded picture into the bytes of one output format and reports the size written. ICO
 * takes its own path onto a fixed square; the other targets get their size from `fitted` and are
 * redrawn at that size by `canvasOf`. From there JPEG, PNG and WebP use the browser's own encoder,
 * GIF, BMP and TIFF hand raw pixels to the imported codecs, and PDF wraps a JPEG or PNG in a
 * single page. The picture is only read and stays open, so releasing it is left to the caller.
 */
import type { ImageTarget, MediaOptions } from '../../media';
import { encodeBmp } from '../../../media/codecs/bmp';
import { encodeGif } from '../../../media/codecs/gif';
import { encodeIco } from '../../../media/codecs/ico';
import type { Pixels } from '../../../media/codecs/pixels';
import { encodeTiff } from '../../../media/codecs/tiff';
import type { Picture } from './decode';

const ICO_SIDE = 256;
// A PDF page shows the image at 96 pixels per inch.
const POINTS_PER_PIXEL = 0.75;

function canvasOf(
  picture: Picture,
  width: number,
  height: number,
  background: string | null,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  // The fill has to come before the picture, which is then blended over it; with null the canvas
  // stays transparent where the picture is.
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, width, height);
  return canvas;
}

function pixelsOf(canvas: OffscreenCanvas): Pixels {
  // Asking a canvas for '2d' again returns the same context, so what `canvasOf` drew is still
  // there to read.
  const ctx = canvas.getContext('2d')!;
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return { width: img.width, height: img.height, data: img.data };
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function opaque(canvas: OffscreenCanvas): boolean {
  const d = pixelsOf(canvas).data;
  // Pixels are RGBA, so alpha sits at bytes 3, 7, 11 and so on; the first value below 255 settles
  // it.
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return false;
  return true;
}

/** The output size: the picture's own, shrunk (never enlarged) to `maxSide`. */
export function fitted(width: number, height: number, maxSide?: number): [number, number] {
  // A missing or zero `maxSide` means no limit.
  if (!maxSide || Math.max(width, height) <= maxSide) return [width, height];
  const scale = maxSide / Math.max(width, height);
  // 4000x3000 with `maxSide` 1000 gives scale 0.25 and 1000x750. For 5000x2 the height would round
  // from 0.4 to 0, which no canvas can encode, hence the floor of 1.
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** Encodes a decoded picture as `target`; answers the bytes and the pixel size written. */
export async function encodePicture(
  picture: Picture,
  target: ImageTarget,
  options: MediaOptions,
): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  // Maps 1..100 to the canvas range, so 85 becomes 0.85 and 250 is held at 1. Zero or missing
  // stays undefined, which lets each format below use its own default.
  const quality = options.quality ? Math.min(100, Math.max(1, options.quality)) / 100 : undefined;
  if (target === 'ico') {
    // A square icon: the picture fills the longer side and sits in the middle.
    const scale = ICO_SIDE / Math.max(picture.width, picture.height);
    // A 512x128 picture has scale 0.5, so it is drawn 256x64 with 96 empty rows above and below.
    // Smaller pictures are enlarged, and `maxSide` plays no part here.
    const dw = Math.max(1, Math.round(picture.width * scale));
    const dh = Math.max(1, Math.round(picture.height * scale));
    const canvas = new OffscreenCanvas(ICO_SIDE, ICO_SIDE);
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, (ICO_SIDE - dw) / 2, (ICO_SIDE - dh) / 2, dw, dh);
    const png = await bytesOf(await canvas.convertToBlob({ type: 'image/png' }));
    return { bytes: encodeIco(png, ICO_SIDE, ICO_SIDE), width: ICO_SIDE, height: ICO_SIDE };
  }
  const [width, height] = fitted(picture.width, picture.height, options.maxSide);
  switch (target) {
    case 'jpg': {
      // JPEG has no alpha channel; without the white, transparent areas would come out black.
      const canvas = canvasOf(picture, width, height, '#ffffff');
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality ?? 0.92 });
      return { bytes: await bytesOf(blob), width, height };
    }
    case 'png': {
      const blob = await canvasOf(picture, width, height, null).convertToBlob({
        type: 'image/png',
      });
      return { bytes: await bytesOf(blob), width, height };
    }
    case 'webp': {
      const canvas = canvasOf(picture, width, height, null);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: quality ?? 0.9 });
      return { bytes: await bytesOf(blob), width, height };
    }
    case 'gif':
      return { bytes: encodeGif(pixelsOf(canvasOf(picture, width, height, null))), width, height };
    case 'bmp':
      return { bytes: encodeBmp(pixelsOf(canvasOf(picture, width, height, null))), width, height };
    case 'tiff':
      return { bytes: encodeTiff(pixelsOf(canvasOf(picture, width, height, null))), width, height };
    case 'pdf': {
      // No background here, or the `opaque` test below could not see the transparency.
      const canvas = canvasOf(picture, width, height, null);
      const { PDFDocument } = await import('pdf-lib');
      const doc = await PDFDocument.create();
      // Photos go in as JPEG; an image with transparency keeps it as PNG.
      const image = opaque(canvas)
        ? await doc.embedJpg(
            await bytesOf(
              await canvas.convertToBlob({ type: 'image/jpeg', quality: quality ?? 0.92 }),
            ),
          )
        : await doc.embedPng(await bytesOf(await canvas.convertToBlob({ type: 'image/png' })));
      const pw = width * POINTS_PER_PIXEL;
      const ph = height * POINTS_PER_PIXEL;
      doc.addPage([pw, ph]).drawImage(image, { x: 0, y: 0, width: pw, height: ph });
      doc.setProducer('Vorel');
      doc.setCreator('Vorel');
      return { bytes: await doc.save(), width, height };
    }
  }
}
