import type { Platform } from '../../platform';
import type { Size } from '../../tools/geometry';

/** The longest side of the preview the editor draws; the source may be far larger. */
export const PREVIEW_SIDE = 2048;

export interface EditorPicture {
  /** The source's upright pixel size: the frame crops are held in. */
  source: Size;
  /** A display URL of the bounded preview. */
  url: string;
  release(): void;
}

/**
 * A bounded drawable preview of the image and the source's own pixel size: the platform's
 * record of it, else the preview's own size when the preview is the file itself or below
 * its bound, else what the image manipulator (which crops the saved output) measures.
 */
export async function loadEditorPicture(
  platform: Pick<Platform, 'display' | 'images'>,
  uri: string,
): Promise<EditorPicture> {
  const picture = await platform.display.picture(uri, PREVIEW_SIDE);
  const shown = { width: picture.width, height: picture.height };
  const known = picture.source;
  let source: Size;
  if (known) source = { width: known.width, height: known.height };
  else if (picture.uri === uri || Math.max(shown.width, shown.height) < PREVIEW_SIDE)
    source = shown;
  else source = await measured(platform, uri);
  if (!(source.width > 0 && source.height > 0)) throw new Error('Görsel ölçülemedi.');
  const display = await platform.display.url(picture.uri);
  return { source, url: display.url, release: () => display.release() };
}

async function measured(platform: Pick<Platform, 'images'>, uri: string): Promise<Size> {
  const context = await platform.images.open(uri);
  try {
    const r = await context.render([]);
    const size = { width: r.width, height: r.height };
    r.release();
    return size;
  } finally {
    context.release();
  }
}
