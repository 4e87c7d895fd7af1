import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { vendorAssets } from './src/platform/browser/media/vendorAssets.ts';
import { licenceNotices } from './src/build/licenceNotices.ts';

const notices = licenceNotices();

// node_modules may be a symlink in a secondary work tree; let the dev server read through it.
const modules = (() => {
  try {
    return realpathSync('node_modules');
  } catch {
    return 'node_modules';
  }
})();

/**
 * Builds src/sw.ts as dist/sw.js and writes into it the list of every built file and a
 * version drawn from their contents, so the worker can keep the whole app for offline use.
 */
function serviceWorker(): Plugin {
  let outDir = 'dist';
  const LATE_BYTES = 8 * 1024 * 1024;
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
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir).sort()) {
          const full = path.join(dir, name);
          if (statSync(full).isDirectory()) walk(full);
          else files.push(path.relative(outDir, full).split(path.sep).join('/'));
        }
      };
      walk(outDir);
      const hash = createHash('sha256');
      const early: string[] = [];
      const late: string[] = [];
      for (const f of files) {
        if (f === 'sw.js' || f.endsWith('.map')) continue;
        const bytes = readFileSync(path.join(outDir, f));
        hash.update(f).update(bytes);
        (bytes.length > LATE_BYTES ? late : early).push(f);
      }
      const swPath = path.join(outDir, 'sw.js');
      const code = readFileSync(swPath, 'utf8')
        .replace('__VOREL_VERSION__', hash.digest('hex').slice(0, 16))
        .replace(/\[\s*["'`]__VOREL_PRECACHE__["'`]\s*\]/, JSON.stringify(early))
        .replace(/\[\s*["'`]__VOREL_PRECACHE_LATE__["'`]\s*\]/, JSON.stringify(late));
      if (code.includes('__VOREL_PRECACHE')) throw new Error('sw.js: precache list not written');
      writeFileSync(swPath, code);
    },
  };
}

export default defineConfig({
  plugins: [react(), vendorAssets(), serviceWorker(), notices.plugin],
  base: './',
  server: { host: '127.0.0.1', port: 5173, fs: { allow: ['.', modules] } },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es', plugins: () => [notices.worker()] },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
});
