import { pathToFileURL } from 'node:url';
import type { Display, DisplayPicture, DisplayUrl } from '../display';

/** Display locations in Node are file URLs; pictures are shown only by the app. */
export class NodeDisplay implements Display {
  async url(uri: string): Promise<DisplayUrl> {
    return {
      url: uri.startsWith('file:') ? uri : pathToFileURL(uri).href,
      release: () => undefined,
    };
  }

  async picture(): Promise<DisplayPicture> {
    throw new Error('Görsel önizlemesi komut satırında kullanılamıyor.');
  }
}
