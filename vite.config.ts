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

export default defineConfig({
  plugins: [react(), vendorAssets(), serviceWorker(), notices.plugin],
  base: './',
  server: { host: '127.0.0.1', port: 5173, fs: { allow: ['.', modules] } },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es', plugins: () => [notices.worker()] },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
});
