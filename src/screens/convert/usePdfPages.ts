import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../../core/useApp';
import type { PdfRenderSession } from '../../platform/media';
import { stamp, viewFolder, type PreviewSource } from './viewFolders';

const PAGE_SIDE = 2200;
const PAGE_QUALITY = 88;

export interface RenderedPage {
  url: string;
  width: number;
  height: number;
}

interface Pages {
  session: PdfRenderSession | null;
  folder: string | null;
  /** Pages rendered or failed, as the queue sees them. */
  settled: Set<number>;
  queue: number[];
  running: number | null;
  releases: (() => void)[];
  abort: AbortController;
}

export interface PdfPages {
  count: number | null;
  openError: unknown;
  rendered(page: number): RenderedPage | null;
  failure(page: number): unknown;
  clearFailures(): void;
}

/**
 * The pages of a PDF for the viewer: the document is opened once, and the page shown
 * (`index`, from 0) and the next one are rendered when not yet done, one render at a
 * time in order, each page once. Everything is freed and the folder removed at the end.
 */
export function usePdfPages(source: PreviewSource | null, index: number): PdfPages {
  const { platform } = useApp();
  const { files: fs, media, display } = platform;
  const [count, setCount] = useState<number | null>(null);
  const [openError, setOpenError] = useState<unknown>(null);
  const [done, setDone] = useState<ReadonlyMap<number, RenderedPage>>(new Map());
  const [failed, setFailed] = useState<ReadonlyMap<number, unknown>>(new Map());
  const state = useRef<Pages | null>(null);
  const uri = source?.uri ?? null;
  const knownPages = source?.pages;

  const pump = useCallback(() => {
    const s = state.current;
    if (!s || !s.session || !s.folder || s.running !== null || s.abort.signal.aborted) return;
    const page = s.queue.shift();
    if (page === undefined) return;
    s.running = page;
    const { session, folder, abort } = s;
    const out = fs.child(folder, `s${page}.jpg`);
    (async () => {
      try {
        const size = await session.render(page, out, 'jpg', PAGE_SIDE, PAGE_QUALITY, abort.signal);
        const url = await display.url(out);
        if (abort.signal.aborted) return url.release();
        s.releases.push(() => url.release());
        s.settled.add(page);
        setDone((m) => new Map(m).set(page, { url: url.url, ...size }));
      } catch (e) {
        if (abort.signal.aborted) return;
        s.settled.add(page);
        setFailed((m) => new Map(m).set(page, e));
      } finally {
        s.running = null;
        pump();
      }
    })();
  }, [fs, display]);

  // Open the document once per source.
  useEffect(() => {
    if (!uri) return;
    const s: Pages = {
      session: null,
      folder: null,
      settled: new Set(),
      queue: [],
      running: null,
      releases: [],
      abort: new AbortController(),
    };
    state.current = s;
    (async () => {
      try {
        const folder = await viewFolder(fs, String(stamp()));
        s.folder = folder;
        if (s.abort.signal.aborted) return void fs.remove(folder).catch(() => undefined);
        const session = await media.openPdf(uri);
        if (s.abort.signal.aborted) return void session.close().catch(() => undefined);
        s.session = session;
        const pages = knownPages ?? session.pages;
        if (!(pages > 0)) throw new Error('PDF has no pages');
        setCount(pages);
      } catch (e) {
        if (!s.abort.signal.aborted) setOpenError(e ?? new Error('open failed'));
      }
    })();
    return () => {
      s.abort.abort();
      void s.session?.close().catch(() => undefined);
      for (const release of s.releases) release();
      if (s.folder) void fs.remove(s.folder).catch(() => undefined);
      if (state.current === s) state.current = null;
    };
  }, [fs, media, uri, knownPages]);

  // The page shown and the next: queue what is not done; drop what is no longer wanted.
  // The count is set once the session is open, so this runs again then.
  useEffect(() => {
    const s = state.current;
    if (!s || !s.session || count === null) return;
    const wanted = [index + 1, index + 2].filter((p) => p >= 1 && p <= count);
    s.queue = s.queue.filter((p) => wanted.includes(p));
    for (const p of wanted) {
      if (s.settled.has(p) || s.running === p || s.queue.includes(p)) continue;
      s.queue.push(p);
    }
    pump();
  }, [index, count, failed, pump]);

  return {
    count,
    openError,
    rendered: (page) => done.get(page) ?? null,
    failure: (page) => failed.get(page) ?? null,
    // A failed page is tried again when it is shown again.
    clearFailures: () => {
      const s = state.current;
      if (s) for (const p of failed.keys()) s.settled.delete(p);
      setFailed(new Map());
    },
  };
}
