import { pathToFileURL } from 'node:url';
import type { Display, DisplayPicture, DisplayUrl } from '../display';
import type { FileSystem } from '../files';
import type { VorelMedia } from '../media';
import { PictureCache } from '../pictureCache';

/** Display locations in Node are file URLs; pictures are made by the Node media service. */
export class NodeDisplay implements Display {
  private readonly pictures: PictureCache;

  constructor(fs: FileSystem, media: VorelMedia) {
    this.pictures = new PictureCache(fs, media);
  }

  async url(uri: string): Promise<DisplayUrl> {
    return {
      url: uri.startsWith('file:') ? uri : pathToFileURL(uri).href,
      release: () => undefined,
    };
  }

  picture(uri: string, maxSide?: number): Promise<DisplayPicture> {
    return this.pictures.picture(uri, maxSide);
  }
}
