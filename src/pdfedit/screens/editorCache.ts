import type { Display, DisplayUrl } from '../../platform/display';
import type { FileSystem } from '../../platform/files';
import type { PdfRenderSession, VorelMedia } from '../../platform/media';
import { RenderQueue } from './renderQueue';
import { EDITOR } from './tools';

/** A rendered picture shown by the editor: its file and the URL it is drawn from. */
export interface Picture {
  uri: string;
  url: string;
}

export interface Preview extends Picture {
  key: string;
}

/** The key of a page image: source page index and render size. */
export const imageKey = (page: number, size: number): string => `${page}@${size}`;

/** How long a replaced preview image stays before it is deleted (it may still be drawn). */
const PREVIEW_LINGER = 1000;

/**
 * The editor's cache folder and what is drawn from it: page renders made one at a time
 * through one render session, and previews of replaced text. Everything is dropped and the
 * folder deleted when the editor goes away.
 */
export class EditorCache {
  readonly folder: string;
  private readonly ready: Promise<void>;
  private session: Promise<PdfRenderSession> | null = null;
  private readonly queue = new RenderQueue();
  private readonly urls = new Map<string, DisplayUrl>();
  private readonly failed = new Set<string>();
  private images: ReadonlyMap<string, Picture> = new Map();
  private shown: Preview | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly pending = new Set<Promise<unknown>>();
  private disposed = false;

  constructor(
    private readonly fs: FileSystem,
    private readonly media: VorelMedia,
    private readonly display: Display,
    private readonly source: string,
    openedAt: number,
  ) {
    this.folder = fs.child(fs.child(fs.cacheDir, EDITOR.folder), String(openedAt));
    this.ready = fs.makeDir(this.folder);
    // A failure to make the folder shows as failed renders (the spinner stays).
    this.ready.catch(() => undefined);
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** The page images made so far, by `imageKey`; a new map after every change. */
  pictures = (): ReadonlyMap<string, Picture> => this.images;

  /** The latest preview of replaced text, or null. */
  preview = (): Preview | null => this.shown;

  /** Starts opening the document for renders; the page images need it. */
  open(): void {
    if (this.session || this.disposed) return;
    this.session = this.media.openPdf(this.source);
    this.session.catch(() => undefined);
  }

  /**
   * Asks for exactly these page images, most wanted first: renders not wanted any more are
   * cancelled, missing ones queued, waiting ones put in this order. A page that failed to
   * render is not tried again.
   */
  want(list: readonly { page: number; size: number }[]): void {
    if (this.disposed) return;
    const keys = new Set(list.map((w) => imageKey(w.page, w.size)));
    this.queue.keep((k) => keys.has(k));
    for (const { page, size } of list) {
      const key = imageKey(page, size);
      if (this.images.has(key) || this.failed.has(key)) continue;
      this.queue.add(key, (signal) => this.track(this.render(key, page, size, signal)));
    }
    this.queue.order([...keys]);
  }

  private async render(key: string, page: number, size: number, signal: AbortSignal) {
    const out = this.fs.child(this.folder, `s${page + 1}-${size}.jpg`);
    try {
      await this.ready;
      // An image left by a render whose display was cancelled is reused.
      if (!(await this.fs.stat(out))) {
        if (!this.session) this.open();
        const session = await this.session!;
        if (signal.aborted) return;
        await session.render(page + 1, out, 'jpg', size, EDITOR.quality, signal);
      }
      if (signal.aborted || this.disposed) return;
      this.add(key, { uri: out, url: await this.url(key, out) });
    } catch (e) {
      if (!signal.aborted && !this.disposed) this.failed.add(key);
      throw e;
    }
  }

  private async url(key: string, uri: string): Promise<string> {
    const url = await this.display.url(uri);
    if (this.disposed) {
      url.release();
      throw new Error('gone');
    }
    this.urls.get(key)?.release();
    this.urls.set(key, url);
    return url.url;
  }

  private add(key: string, picture: Picture): void {
    const next = new Map(this.images);
    next.set(key, picture);
    this.images = next;
    this.changed();
  }

  /**
   * Writes a one-page preview PDF, renders it at `size` and, if `current()` still holds,
   * shows it under `key`. Otherwise the new image is deleted; the PDF always is.
   */
  showPreview(key: string, pdf: Uint8Array, size: number, current: () => boolean): Promise<void> {
    return this.track(this.makePreview(key, pdf, size, current));
  }

  private async makePreview(
    key: string,
    pdf: Uint8Array,
    size: number,
    current: () => boolean,
  ): Promise<void> {
    const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    const pdfUri = this.fs.child(this.folder, `d${stamp}.pdf`);
    const jpg = this.fs.child(this.folder, `d${stamp}.jpg`);
    try {
      await this.ready;
      await this.fs.write(pdfUri, pdf);
      await this.media.renderPdfPage(pdfUri, jpg, 1, 'jpg', size, EDITOR.quality);
      if (!current() || this.disposed) {
        await this.fs.remove(jpg);
        return;
      }
      const url = await this.display.url(jpg);
      if (!current() || this.disposed) {
        url.release();
        await this.fs.remove(jpg);
        return;
      }
      const old = this.shown;
      const oldUrl = this.urls.get('preview');
      this.urls.set('preview', url);
      this.shown = { key, uri: jpg, url: url.url };
      this.changed();
      if (old) {
        const t = setTimeout(() => {
          this.timers.delete(t);
          oldUrl?.release();
          void this.fs.remove(old.uri).catch(() => undefined);
        }, PREVIEW_LINGER);
        this.timers.add(t);
      }
    } finally {
      await this.fs.remove(pdfUri).catch(() => undefined);
    }
  }

  /** Cancels every render, frees every URL and deletes the folder. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.queue.close();
    for (const t of this.timers) clearTimeout(t);
    for (const u of this.urls.values()) u.release();
    this.urls.clear();
    this.listeners.clear();
    const session = this.session;
    void (async () => {
      // Work still finishing may write into the folder; it goes once that work is over.
      await Promise.allSettled([...this.pending]);
      await session?.then((s) => s.close()).catch(() => undefined);
      await this.ready.catch(() => undefined);
      await this.fs.remove(this.folder).catch(() => undefined);
    })();
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    void work.then(
      () => this.pending.delete(work),
      () => this.pending.delete(work),
    );
    return work;
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }
}
