// The media service and conversion dispatch on the built worker, driven by the end-to-end
// tests and the bench through `window.harness`. Built only by them, never shipped.
import { resultsDir } from '../../src/core/history';
import { asItem } from '../../src/core/items';
import { convertFile } from '../../src/conversion/dispatch';
import { BrowserMedia } from '../../src/platform/browser/media';
import type { MediaOptions } from '../../src/platform/media';
import type { VideoEngine } from '../../src/platform/browser/media/protocol';
import { OpfsFileSystem } from '../../src/platform/browser/opfsFiles';
import { CanvasImages } from '../../src/platform/browser/images';
import { BrowserDisplay } from '../../src/platform/browser/display';
import { imageResult, type ImageEdit, type ResizeRequest } from '../../src/core/workFiles';

const fs = new OpfsFileSystem();

// "?engine=ffmpeg" (or vp8) lets the bench measure the other WebM encoders.
const engine = new URLSearchParams(location.search).get('engine') as VideoEngine | null;
const media = new BrowserMedia(fs, {
  baseUrl: new URL('../../', document.baseURI).href,
  videoEngine: engine ?? undefined,
});
const images = new CanvasImages(fs, (b) => media.stillAsPng(b));
const display = new BrowserDisplay(fs, media);

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

interface Produced {
  uri?: string;
  width?: number;
  height?: number;
  error?: string;
}

const harness = {
  fs,
  media,
  /** Fetches a fixture the test serves and stores it in the cache area. */
  async put(url: string, name: string): Promise<string> {
    const uri = fs.child(fs.child(fs.cacheDir, 'girdi'), name);
    await fs.makeDir(fs.parent(uri));
    const res = await fetch(url);
    await fs.write(uri, await res.blob());
    return uri;
  },
  async read(uri: string): Promise<string> {
    return base64(await fs.read(uri));
  },
  /** Every file under the results folder, as "sub-folder/name". */
  async results(): Promise<string[]> {
    const root = resultsDir(fs);
    if (!(await fs.stat(root))) return [];
    const out: string[] = [];
    for (const d of await fs.list(root))
      for (const f of await fs.list(d.uri)) out.push(`${d.name}/${f.name}`);
    return out;
  },
  async clear(): Promise<void> {
    await fs.remove(resultsDir(fs));
  },
  /** convertFile on a stored input; answers the result, the progress seen and the time. */
  async convert(
    uri: string,
    name: string,
    mime: string,
    target: string,
    options: MediaOptions,
    cancelAfterMs?: number,
  ) {
    const item = asItem(uri, name, mime, (await fs.stat(uri))?.size);
    const ac = new AbortController();
    const progress: (number | null)[] = [];
    const started = performance.now();
    let cancelledAt = 0;
    if (cancelAfterMs !== undefined)
      setTimeout(() => {
        cancelledAt = performance.now();
        ac.abort();
      }, cancelAfterMs);
    try {
      const result = await convertFile(item, target, options, ac.signal, (f) => progress.push(f), {
        fs,
        media,
      });
      return { result, progress, ms: performance.now() - started };
    } catch (e) {
      return {
        error: (e as Error).message,
        progress,
        ms: performance.now() - started,
        stopMs: cancelledAt ? performance.now() - cancelledAt : null,
      };
    }
  },
  async render(
    uri: string,
    page: number,
    format: 'jpg' | 'png',
    maxSide: number,
    quality: number,
  ): Promise<Produced> {
    const out = fs.child(fs.child(fs.cacheDir, 'sayfa'), `p${page}.${format}`);
    await fs.makeDir(fs.parent(out));
    try {
      const size = await media.renderPdfPage(uri, out, page, format, maxSide, quality);
      return { uri: out, ...size };
    } catch (e) {
      return { error: (e as Error).message };
    }
  },
  /**
   * One render session over `uri`: renders each [page, side] in turn; `cancel` lists the
   * indexes whose render is cancelled as soon as it is asked. Answers the page count and
   * each render's size or sentence.
   */
  async session(
    uri: string,
    renders: [number, number][],
    cancel: number[] = [],
    renderTimeLimitMs?: number,
  ) {
    const m = renderTimeLimitMs
      ? new BrowserMedia(fs, {
          baseUrl: new URL('../../', document.baseURI).href,
          renderTimeLimitMs,
        })
      : media;
    const dir = fs.child(fs.cacheDir, `oturum-${Date.now()}`);
    await fs.makeDir(dir);
    let session;
    try {
      session = await m.openPdf(uri);
    } catch (e) {
      return { error: (e as Error).message };
    }
    const out: Produced[] = [];
    for (const [i, [p, side]] of renders.entries()) {
      const file = fs.child(dir, `s${i}.jpg`);
      const ac = new AbortController();
      try {
        const pending = session.render(p, file, 'jpg', side, 85, ac.signal);
        if (cancel.includes(i)) ac.abort();
        out.push({ uri: file, ...(await pending) });
      } catch (e) {
        out.push({ error: (e as Error).message, uri: (await fs.stat(file)) ? file : undefined });
      }
    }
    await session.close();
    return { pages: session.pages, out };
  },
  /** A displayable picture of `uri`, and its bytes' first answer again on a second ask. */
  async picture(uri: string, maxSide?: number) {
    try {
      const first = await display.picture(uri, maxSide);
      const second = await display.picture(uri, maxSide);
      return { first, same: second.uri === first.uri };
    } catch (e) {
      return { error: (e as Error).message };
    }
  },
  /** imageResult on the canvas manipulator. */
  async edit(
    uri: string,
    name: string,
    format: 'jpg' | 'png' | 'webp',
    resize: ResizeRequest | null,
    edit: ImageEdit | null,
  ) {
    try {
      const item = asItem(uri, name, undefined, (await fs.stat(uri))?.size);
      return { result: await imageResult(fs, images, item, format, 0.9, resize, edit) };
    } catch (e) {
      return { error: (e as Error).message };
    }
  },
  async save(uri: string, name: string, mime: string) {
    try {
      return { saved: await media.saveDocument(uri, name, mime) };
    } catch (e) {
      return { error: (e as Error).message };
    }
  },
  async extract(uri: string): Promise<Produced> {
    const out = fs.child(fs.child(fs.cacheDir, 'ses'), 'ses.m4a');
    await fs.makeDir(fs.parent(out));
    try {
      await media.extractAudio(uri, out);
      return { uri: out };
    } catch (e) {
      return { error: (e as Error).message };
    }
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.title = 'hazır';
export type Harness = typeof harness;
