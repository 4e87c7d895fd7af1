import type { DisplayPicture } from './display';
import type { FileSystem } from './files';
import type { PixelSize, VorelMedia } from './media';
import { drawableSize, HEADER_BYTES } from './drawableSize';

export const pictureMessages = {
  unreadable: 'Görsel okunamadı. Dosya bozuk veya bu biçim desteklenmiyor olabilir.',
} as const;

/** Makes a drawable copy of a picture: the media worker's decoders (HEIC, TIFF, …). */
export interface PictureMaker {
  displayPicture(
    input: string,
    output: string,
    maxSide: number,
  ): Promise<{ width: number; height: number; source?: PixelSize; mime: string }>;
}

function viaConvertImage(media: VorelMedia): PictureMaker {
  return {
    async displayPicture(input, output, maxSide) {
      const size = await media.convertImage(
        input,
        output,
        'png',
        { maxSide },
        `resim-${Date.now()}`,
      );
      if (!size) throw new Error(pictureMessages.unreadable);
      // The source's own size is not known here unless nothing was shrunk.
      const shrunk = Math.max(size.width, size.height) >= maxSide;
      return { ...size, ...(shrunk ? {} : { source: size }), mime: 'image/png' };
    },
  };
}

/** Where drawable copies stay between uses, in the cache area. */
export const PICTURE_CACHE = 'resim-onizleme';
const KEEP_MS = 7 * 24 * 60 * 60 * 1000;
const KEEP_FILES = 300;
const DEFAULT_SIDE = 2048;

// FNV-1a, twice with different offsets: a file name, not a secret.
function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

// "<key>-<w>x<h>-<source w>x<source h>.jpg" (0x0 for a source size not known): the sizes
// travel in the name, so a copy made earlier is used without being opened.
const sourceOf = (width: number, height: number) =>
  width > 0 && height > 0 ? { source: { width, height } } : {};

const COPY = /^([0-9a-f]{16})-(\d+)x(\d+)-(\d+)x(\d+)\.(jpg|png)$/;

/**
 * Pictures for every accepted image: a JPEG, PNG, GIF, WebP or BMP no larger than asked is
 * the file itself, measured from its header; any other (HEIC, TIFF, a larger picture) is
 * decoded once by `maker` into a bounded copy kept in the cache area under a key of its
 * location, size and time, so a changed file gets a new copy.
 */
export class PictureCache {
  private readonly making = new Map<string, Promise<DisplayPicture>>();
  private swept = false;
  private readonly maker: PictureMaker;

  /** `media` makes the copies: its own decoders for display, else its `convertImage`. */
  constructor(
    private readonly fs: FileSystem,
    media: PictureMaker | VorelMedia,
  ) {
    this.maker = 'displayPicture' in media ? media : viaConvertImage(media);
  }

  async picture(uri: string, maxSide = DEFAULT_SIDE): Promise<DisplayPicture> {
    const side = Math.max(16, Math.round(maxSide));
    const stat = await this.fs.stat(uri);
    if (!stat || stat.isDirectory || stat.size === 0) throw new Error(pictureMessages.unreadable);
    const blob = await this.fs.readBlob(uri);
    const head = drawableSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
    if (head && Math.max(head.width, head.height) <= side) {
      const source = { width: head.width, height: head.height };
      return { uri, ...source, source };
    }
    const key = digest(`${uri}\n${stat.size}\n${stat.modified ?? ''}\n${side}`);
    let made = this.making.get(key);
    if (!made) {
      made = this.copy(uri, key, side).finally(() => this.making.delete(key));
      this.making.set(key, made);
    }
    return made;
  }

  private async copy(uri: string, key: string, side: number): Promise<DisplayPicture> {
    const dir = this.fs.child(this.fs.cacheDir, PICTURE_CACHE);
    await this.fs.makeDir(dir);
    const entries = await this.fs.list(dir);
    let kept = entries;
    if (!this.swept) {
      this.swept = true;
      kept = await this.sweep(entries);
    }
    for (const e of kept) {
      const m = COPY.exec(e.name);
      if (m?.[1] === key && e.size > 0)
        return {
          uri: e.uri,
          width: Number(m[2]),
          height: Number(m[3]),
          ...sourceOf(Number(m[4]), Number(m[5])),
        };
    }
    // Made under a name of its own, then moved into place: a half-made copy is never used.
    const work = this.fs.child(dir, `${key}-${Date.now().toString(36)}.part`);
    try {
      const r = await this.maker.displayPicture(uri, work, side);
      if (!r.width || !r.height) throw new Error(pictureMessages.unreadable);
      const ext = r.mime === 'image/png' ? 'png' : 'jpg';
      const name = `${key}-${r.width}x${r.height}-${r.source?.width ?? 0}x${r.source?.height ?? 0}.${ext}`;
      const final = this.fs.child(dir, name);
      await this.fs.remove(final);
      await this.fs.move(work, final);
      return {
        uri: final,
        width: r.width,
        height: r.height,
        ...sourceOf(r.source?.width ?? 0, r.source?.height ?? 0),
      };
    } finally {
      await this.fs.remove(work).catch(() => undefined);
    }
  }

  /** Drops copies older than a week and all but the newest few hundred; gives the rest. */
  private async sweep<T extends { uri: string; modified: number | null }>(
    entries: readonly T[],
  ): Promise<T[]> {
    const now = Date.now();
    const newest = [...entries].sort((a, b) => (b.modified ?? 0) - (a.modified ?? 0));
    const kept: T[] = [];
    for (const [i, e] of newest.entries()) {
      if (i < KEEP_FILES && now - (e.modified ?? 0) <= KEEP_MS) kept.push(e);
      else await this.fs.remove(e.uri).catch(() => undefined);
    }
    return kept;
  }
}
