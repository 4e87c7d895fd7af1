import type { FileSystem } from '../files';
import type { ImageAction, ImageContext, ImageManipulator, RenderedImage } from '../images';
import { MediaError } from './media/messages';

type Surface = OffscreenCanvas | ImageBitmap;

const MIME = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

/** Where encoded images wait until their caller moves them into a result. */
const TEMP_FOLDER = 'gorsel-islem';

function canvas(
  width: number,
  height: number,
): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const c = new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
  const ctx = c.getContext('2d')!;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return [c, ctx];
}

/** One step of the queue, drawn onto a fresh canvas. */
function apply(src: Surface, action: ImageAction): OffscreenCanvas {
  const w = src.width;
  const h = src.height;
  if ('crop' in action) {
    const { originX, originY, width, height } = action.crop;
    const [c, ctx] = canvas(width, height);
    ctx.drawImage(src, originX, originY, width, height, 0, 0, c.width, c.height);
    return c;
  }
  if ('rotate' in action) {
    const rad = (action.rotate * Math.PI) / 180;
    // Quarter turns stay exact; other angles get the bounding box of the turned picture.
    const quarter = Math.abs(action.rotate % 90) < 1e-9;
    const sin = quarter ? Math.round(Math.sin(rad)) : Math.sin(rad);
    const cos = quarter ? Math.round(Math.cos(rad)) : Math.cos(rad);
    const [c, ctx] = canvas(
      Math.abs(w * cos) + Math.abs(h * sin),
      Math.abs(w * sin) + Math.abs(h * cos),
    );
    ctx.translate(c.width / 2, c.height / 2);
    ctx.transform(cos, sin, -sin, cos, 0, 0);
    ctx.drawImage(src, -w / 2, -h / 2);
    return c;
  }
  if ('flip' in action) {
    const [c, ctx] = canvas(w, h);
    if (action.flip === 'horizontal') ctx.setTransform(-1, 0, 0, 1, w, 0);
    else ctx.setTransform(1, 0, 0, -1, 0, h);
    ctx.drawImage(src, 0, 0);
    return c;
  }
  const [c, ctx] = canvas(action.resize.width, action.resize.height);
  ctx.drawImage(src, 0, 0, c.width, c.height);
  return c;
}

function randomName(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * The image manipulator on OffscreenCanvas: the browser's decoders with EXIF orientation,
 * the media worker for the rest (TIFF, HEIC), edits drawn step by step, encodings written
 * into a temporary folder of the cache area through the app's file system.
 */
export class CanvasImages implements ImageManipulator {
  /**
   * `stillAsPng` (the media worker's) decodes what the browser cannot (HEIC, TIFF), off
   * the page's thread; without it only the browser's own formats open. The page keeps
   * no decoders of its own, so the build carries libheif once, in the worker.
   */
  constructor(
    private readonly fs: FileSystem,
    private readonly stillAsPng?: (blob: Blob) => Promise<Blob>,
  ) {}

  private async decode(blob: Blob): Promise<ImageBitmap> {
    try {
      const picture = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      if (picture.width && picture.height) return picture;
    } catch {
      // not a format the browser reads: the worker tries
    }
    if (!this.stillAsPng) throw new MediaError('imageUnreadable');
    return createImageBitmap(await this.stillAsPng(blob));
  }

  async open(uri: string): Promise<ImageContext> {
    const picture = await this.decode(await this.fs.readBlob(uri));
    const fs = this.fs;
    return {
      async render(actions: ImageAction[]): Promise<RenderedImage> {
        let surface: Surface = picture;
        for (const action of actions) {
          const next = apply(surface, action);
          if (surface !== picture) (surface as OffscreenCanvas).width = 0;
          surface = next;
        }
        const result = surface;
        return {
          width: result.width,
          height: result.height,
          async save(format, compress) {
            let source: Surface = result;
            if (format === 'jpg') {
              // JPEG has no transparency: what was clear becomes white, not black.
              const [c, ctx] = canvas(result.width, result.height);
              ctx.fillStyle = '#ffffff';
              ctx.fillRect(0, 0, c.width, c.height);
              ctx.drawImage(result, 0, 0);
              source = c;
            } else if (!(result instanceof OffscreenCanvas)) {
              const [c, ctx] = canvas(result.width, result.height);
              ctx.drawImage(result, 0, 0);
              source = c;
            }
            const blob = await (source as OffscreenCanvas).convertToBlob({
              type: MIME[format],
              quality: format === 'png' ? undefined : Math.min(1, Math.max(0, compress)),
            });
            const dir = fs.child(fs.cacheDir, TEMP_FOLDER);
            await fs.makeDir(dir);
            const out = fs.child(dir, `${randomName()}.${format}`);
            await fs.write(out, blob);
            return { uri: out, width: result.width, height: result.height };
          },
          release() {
            if (result instanceof OffscreenCanvas) result.width = 0;
          },
        };
      },
      release() {
        picture.close();
      },
    };
  }
}
