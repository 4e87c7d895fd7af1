import { decodeTiff, UnsupportedTiff } from '../../../media/codecs/tiff';
import { sniffPicture } from '../../../media/sniffPicture';
import type { Pixels } from '../../../media/codecs/pixels';
import { heifPixels, type HeifLib } from './heif';
import { engineUnavailable, MediaError } from './messages';

/** A decoded picture, upright, ready to draw. */
export type Picture = ImageBitmap;

const MAX_PIXELS = 100_000_000;

function toBitmap(p: Pixels): Promise<ImageBitmap> {
  return createImageBitmap(
    new ImageData(p.data as Uint8ClampedArray<ArrayBuffer>, p.width, p.height),
  );
}

/** Draws `source` turned and mirrored as EXIF orientation `o` (1..8) asks. */
export async function orient(source: ImageBitmap, o: number): Promise<ImageBitmap> {
  if (o < 2 || o > 8) return source;
  const w = source.width;
  const h = source.height;
  const swap = o >= 5;
  const canvas = new OffscreenCanvas(swap ? h : w, swap ? w : h);
  const ctx = canvas.getContext('2d')!;
  // The matrices of TIFF 6.0's Orientation values, mapping stored pixels to the view.
  const m: Record<number, [number, number, number, number, number, number]> = {
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, h, 0],
    7: [0, -1, -1, 0, h, w],
    8: [0, -1, 1, 0, 0, w],
  };
  ctx.setTransform(...m[o]!);
  ctx.drawImage(source, 0, 0);
  source.close();
  return canvas.transferToImageBitmap();
}

let heif: Promise<HeifLib> | null = null;

async function decodeHeif(bytes: Uint8Array): Promise<ImageBitmap> {
  heif ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs')
    .then((m) => m.default())
    .catch(() => {
      heif = null;
      throw engineUnavailable();
    });
  const lib = await heif;
  const images = new lib.HeifDecoder().decode(bytes);
  return toBitmap(await heifPixels(images, MAX_PIXELS));
}

/**
 * Decodes an image file upright: the browser's decoders with their EXIF orientation,
 * our TIFF reader with its Orientation tag, libheif for HEIC/HEIF. `fallback` (the
 * worker's ffmpeg) gets what these cannot read; without it such a file fails with a
 * Turkish sentence.
 */
export async function decodePicture(
  blob: Blob,
  fallback?: (blob: Blob) => Promise<Blob>,
): Promise<Picture> {
  const head = new Uint8Array(await blob.slice(0, 32).arrayBuffer());
  const kind = sniffPicture(head);
  let picture: ImageBitmap | null = null;
  if (kind === 'tiff') {
    try {
      const t = decodeTiff(new Uint8Array(await blob.arrayBuffer()));
      picture = await orient(await toBitmap(t), t.orientation);
    } catch (e) {
      if (!(e instanceof UnsupportedTiff)) throw e;
    }
  } else if (kind === 'heif') {
    return decodeHeif(new Uint8Array(await blob.arrayBuffer()));
  } else {
    try {
      picture = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    } catch {
      picture = null;
    }
  }
  if (!picture && fallback) {
    try {
      picture = await createImageBitmap(await fallback(blob), { imageOrientation: 'from-image' });
    } catch {
      picture = null;
    }
  }
  if (!picture || !picture.width || !picture.height) throw new MediaError('imageUnreadable');
  if (picture.width * picture.height > MAX_PIXELS) {
    picture.close();
    throw new MediaError('imageTooLarge');
  }
  return picture;
}
