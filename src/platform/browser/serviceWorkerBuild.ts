import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * The engines the app fetches only when first used (or in the background when idle), by
 * the files that make them; everything else is kept at install.
 */
export const ENGINES: readonly { engine: string; match: RegExp }[] = [
  { engine: 'ffmpeg-mt', match: /^assets\/ffmpeg-core-mt-[^/]+\.(js|wasm)$/ },
  { engine: 'ffmpeg', match: /^assets\/ffmpeg-core-[^/]+\.(js|wasm)$/ },
  { engine: 'heif', match: /^assets\/libheif-bundle-[^/]+\.js$/ },
  { engine: 'pdfjs', match: /^vendor\/pdfjs\// },
  {
    engine: 'ocr',
    match: /^assets\/(tesseract-core-[^/]+\.wasm|[a-z]{3}\.traineddata-[^/]+\.gz)$/,
  },
];

/** One built file as the worker lists it: path, content hash, size, engine ('' = kept at install). */
export type BuiltFile = [string, string, number, string];

/** Every built file but the worker itself and source maps, with what the worker needs. */
export function builtFiles(outDir: string): BuiltFile[] {
  const out: BuiltFile[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) {
        walk(full);
        continue;
      }
      const rel = path.relative(outDir, full).split(path.sep).join('/');
      if (rel === 'sw.js' || rel.endsWith('.map')) continue;
      const bytes = readFileSync(full);
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
      const engine = ENGINES.find((e) => e.match.test(rel))?.engine ?? '';
      out.push([rel, hash, bytes.length, engine]);
    }
  };
  walk(outDir);
  return out;
}

/**
 * Builds src/sw.ts as dist/sw.js and writes into it every built file with its content
 * hash: the worker keeps each file under its own address and fetches again only those
 * whose hash changed, so a new version costs what changed.
 */
export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vorel-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: path.resolve('src/sw.ts'), fileName: 'sw.js' });
    },
    writeBundle() {
      const files = builtFiles(outDir);
      const swPath = path.join(outDir, 'sw.js');
      // The list itself changes the worker's bytes whenever a file changes: a new version.
      const code = readFileSync(swPath, 'utf8').replace(
        /\[\s*["'`]__VOREL_FILES__["'`]\s*\]/,
        JSON.stringify(files),
      );
      if (code.includes('__VOREL_FILES__')) throw new Error('sw.js: file list not written');
      writeFileSync(swPath, code);
    },
  };
}
