// The document engine's worker: runs the registered heavy operations off the page's thread,
// on the origin-private file system and the packaged fonts of its own.
import { offThreadOperation } from './core/offThreadOperations';
import { serveEngine } from './platform/browser/engine/engineServe';
import { browserFontSource } from './platform/browser/fonts';
import { OpfsFileSystem } from './platform/browser/opfsFiles';

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((e: MessageEvent) => void) | null;
};

serveEngine(
  {
    post: (m) => scope.postMessage(m),
    listen: (handler) => {
      scope.onmessage = (e) => handler(e.data);
    },
  },
  offThreadOperation,
  // Fonts are fetched on first use and kept for the worker's life.
  { files: new OpfsFileSystem(), fonts: browserFontSource() },
);
