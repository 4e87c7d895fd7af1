import type { FileSystem } from '../../files';
import type { OffThread } from '../../offThread';

/** The engine's workers, started (and their code loaded) with the first operation, not with the app. */
export function lazyEngineHost(fs: FileSystem): OffThread {
  let host: Promise<OffThread> | null = null;
  return {
    run(name, args, screen) {
      if (!host) {
        host = import('./engineHost').then((m) => new m.EngineHost(fs));
        // A failed load is tried again next time.
        host.catch(() => (host = null));
      }
      return host.then((h) => h.run(name, args, screen));
    },
  };
}
