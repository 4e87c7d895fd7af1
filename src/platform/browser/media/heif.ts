/** HEIF pictures from libheif, shared by the app's worker and the Node image converter. */
import type heifFactory from 'libheif-js/libheif-wasm/libheif-bundle.mjs';
import type { Pixels } from '../../../media/codecs/pixels';
import { MediaError } from './messages';

export type HeifLib = ReturnType<typeof heifFactory>;
export type HeifImages = ReturnType<InstanceType<HeifLib['HeifDecoder']>['decode']>;

/**
 * The primary picture of the decoded `images` as RGBA pixels, then frees them all. Fails
 * with `heicUnreadable`, or `imageTooLarge` past `maxPixels`.
 */
export async function heifPixels(images: HeifImages, maxPixels: number): Promise<Pixels> {
  const image = images.find((i) => i.is_primary()) ?? images[0];
  if (!image) throw new MediaError('heicUnreadable');
  try {
    const width = image.get_width();
    const height = image.get_height();
    if (!width || !height) throw new MediaError('heicUnreadable');
    if (width * height > maxPixels) throw new MediaError('imageTooLarge');
    const data = new Uint8ClampedArray(width * height * 4);
    const shown = await new Promise<unknown>((resolve) =>
      image.display({ data, width, height }, resolve),
    );
    if (!shown) throw new MediaError('heicUnreadable');
    // libheif has applied the container's turn and mirror already.
    return { width, height, data };
  } finally {
    for (const i of images) i.free?.();
  }
}
