import type { Display, DisplayPicture, DisplayUrl } from '../display';
import type { FileSystem } from '../files';
import type { VorelMedia } from '../media';
import { PictureCache, type PictureMaker } from '../pictureCache';
import { mimeOf } from '../../core/mimeOf';

export { PICTURE_CACHE, type PictureMaker } from '../pictureCache';

/**
 * Display URLs as object URLs the holder revokes, and pictures for every accepted image
 * (HEIC, TIFF and larger pictures decoded once in the media worker).
 */
export class BrowserDisplay implements Display {
  private readonly pictures: PictureCache;

  /** `media` makes the copies: the media worker's own decoders, else its `convertImage`. */
  constructor(
    private readonly fs: FileSystem,
    media: PictureMaker | VorelMedia,
  ) {
    this.pictures = new PictureCache(fs, media);
  }

  async url(uri: string): Promise<DisplayUrl> {
    const blob = await this.fs.readBlob(uri);
    const url = URL.createObjectURL(
      blob.type ? blob : new Blob([blob], { type: mimeOf(this.fs.baseName(uri)) }),
    );
    let live = true;
    return {
      url,
      release: () => {
        if (!live) return;
        live = false;
        URL.revokeObjectURL(url);
      },
    };
  }

  picture(uri: string, maxSide?: number): Promise<DisplayPicture> {
    return this.pictures.picture(uri, maxSide);
  }
}
