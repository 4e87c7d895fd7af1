import type { Display, DisplayPicture, DisplayUrl } from '../display';
import type { FileSystem } from '../files';
import type { VorelMedia } from '../media';
import { mimeOf } from '../../core/mimeOf';

const DRAWABLE = /\.(jpe?g|png|webp|gif|bmp|avif|ico)$/i;

/**
 * Display URLs as object URLs the holder revokes, and pictures for every accepted image.
 * Interim form: HEIC and TIFF are converted on each call; the media worker is to make
 * them once per file.
 */
export class BrowserDisplay implements Display {
  constructor(
    private readonly fs: FileSystem,
    private readonly media: VorelMedia,
  ) {}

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

  async picture(uri: string, maxSide = 2048): Promise<DisplayPicture> {
    if (DRAWABLE.test(this.fs.baseName(uri))) {
      const bitmap = await createImageBitmap(await this.fs.readBlob(uri));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return { uri, ...size };
    }
    const dir = this.fs.child(this.fs.cacheDir, 'goruntule');
    await this.fs.makeDir(dir);
    const out = this.fs.child(dir, `resim-${Date.now().toString(36)}.png`);
    const size = await this.media.convertImage(uri, out, 'png', { maxSide }, `disp-${Date.now()}`);
    if (!size) throw new Error('Görsel açılamadı.');
    return { uri: out, ...size };
  }
}
