import type { WorkResult } from './protocol';
import type { Picture } from './decode';

/** JPEG keeps a photo small; a picture with any transparency stays PNG. */
const JPEG_QUALITY = 0.88;

/**
 * A decoded picture as the page can draw it: shrunk (never enlarged) to `maxSide`, as JPEG
 * or, with transparency, PNG; the answer also carries the source's upright size.
 */
export async function displayable(picture: Picture, maxSide: number): Promise<WorkResult> {
  const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height));
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  try {
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, 0, 0, width, height);
    const alpha = ctx.getImageData(0, 0, width, height).data;
    let opaque = true;
    for (let i = 3; i < alpha.length && opaque; i += 4) opaque = alpha[i] === 255;
    const mime = opaque ? 'image/jpeg' : 'image/png';
    const blob = await canvas.convertToBlob(
      opaque ? { type: mime, quality: JPEG_QUALITY } : { type: mime },
    );
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      width,
      height,
      mime,
      sourceWidth: picture.width,
      sourceHeight: picture.height,
    };
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
