// Bundled by bench/ui.bench.ts and run inside the built app's page: the document engine's
// own call on OPFS, with nothing of the app's screens around it.
import { convertDocument } from '../src/conversion/convertDocument';
import { asItem } from '../src/core/items';
import type { FontFile, FontSource } from '../src/conversion/fonts';
import { OpfsFileSystem } from '../src/platform/browser/opfsFiles';

/** The app's own font files, by their built (hashed) addresses, fetched as the app does. */
function builtFonts(urls: Record<string, string>): FontSource {
  return {
    async asset(file: FontFile) {
      const url = urls[file];
      const res = url ? await fetch(url) : null;
      return res?.ok ? new Uint8Array(await res.arrayBuffer()) : null;
    },
  };
}

async function engineConvert(
  bytes: number[],
  name: string,
  target: string,
  runs: number,
  fonts: Record<string, string>,
) {
  const fs = new OpfsFileSystem();
  const dir = fs.child(fs.cacheDir, 'bench-girdi');
  await fs.makeDir(dir);
  const uri = fs.child(dir, name);
  await fs.write(uri, new Uint8Array(bytes));
  const env = { fs, media: undefined as never, fonts: builtFonts(fonts) };
  let best = Infinity;
  for (let i = 0; i <= runs; i++) {
    const t = performance.now();
    const result = await convertDocument(
      asItem(uri, name),
      target,
      new AbortController().signal,
      () => undefined,
      env,
    );
    if (i > 0) best = Math.min(best, performance.now() - t);
    await fs.remove(fs.parent(result.uri));
  }
  return best;
}

(window as unknown as { engineConvert: typeof engineConvert }).engineConvert = engineConvert;
