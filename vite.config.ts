import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { realpathSync } from 'node:fs';
import { vendorAssets } from './src/platform/browser/media/vendorAssets.ts';
import { serviceWorker } from './src/platform/browser/serviceWorkerBuild.ts';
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

// The page is cross-origin isolated (nothing it loads comes from elsewhere), which gives the
// media worker SharedArrayBuffer and so ffmpeg's multi-threaded core. The service worker
// sets the same headers on what it serves.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** The multi-threaded ffmpeg core's files are named apart, so each core is its own engine. */
function assetName(info: { originalFileNames?: readonly string[] }): string {
  return info.originalFileNames?.some((f) => f.includes('@ffmpeg/core-mt/'))
    ? 'assets/ffmpeg-core-mt-[hash][extname]'
    : 'assets/[name]-[hash][extname]';
}

export default defineConfig({
  plugins: [react(), vendorAssets(), serviceWorker(), notices.plugin],
  base: './',
  server: { host: '127.0.0.1', port: 5173, fs: { allow: ['.', modules] }, headers: isolation },
  preview: { host: '127.0.0.1', headers: isolation },
  worker: {
    format: 'es',
    plugins: () => [notices.worker()],
    rollupOptions: { output: { assetFileNames: assetName } },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { output: { assetFileNames: assetName } },
  },
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
});
