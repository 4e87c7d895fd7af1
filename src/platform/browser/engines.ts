import type { EngineDownload, EngineDownloads } from '../engines';

// The service worker's messages; the same values are in sw.ts (a test compares them).
export const ENGINE_MESSAGE = 'vorel-engine';
export const WARM_MESSAGE = 'vorel-warm';
/** Engines are fetched ahead only after the app has been up this long and is idle. */
const WARM_AFTER_MS = 20_000;

interface NetworkInformation {
  saveData?: boolean;
  type?: string;
  effectiveType?: string;
}

/**
 * Whether engines may be fetched ahead: not when the connection saves data, nor on a
 * mobile network or a slow one, where tens of megabytes nobody asked for cost the user.
 */
export function mayFetchAhead(c: NetworkInformation | undefined): boolean {
  if (!c) return true;
  if (c.saveData === true || c.type === 'cellular') return false;
  return !['slow-2g', '2g', '3g'].includes(c.effectiveType ?? '');
}

/**
 * Engine downloads as the service worker reports them; once the app is idle, and when the
 * connection allows it, the worker is asked to fetch the engines not kept yet, so that they
 * work offline later.
 */
export function browserEngines(): EngineDownloads {
  const listeners = new Set<(e: EngineDownload) => void>();
  const container = navigator.serviceWorker;
  container?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as (EngineDownload & { type?: string }) | null;
    if (data?.type !== ENGINE_MESSAGE) return;
    const { engine, loaded, total, done, background } = data;
    for (const l of listeners) l({ engine, loaded, total, done, background });
  });
  const connection = (navigator as { connection?: NetworkInformation }).connection;
  if (container && mayFetchAhead(connection)) {
    setTimeout(() => {
      // Only the ffmpeg core this page can run: the threaded one needs cross-origin isolation.
      const skip = [globalThis.crossOriginIsolated ? 'ffmpeg' : 'ffmpeg-mt'];
      const ask = () =>
        void container.ready.then((r) => r.active?.postMessage({ type: WARM_MESSAGE, skip }));
      if (typeof requestIdleCallback === 'function') requestIdleCallback(ask, { timeout: 10_000 });
      else ask();
    }, WARM_AFTER_MS);
  }
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
