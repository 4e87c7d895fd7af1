import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const outDir = path.join(root, 'test-results', 'media-harness');

/**
 * Builds the media harness page with the app's own Vite configuration (the same worker,
 * ffmpeg, libheif and pdf.js files the app ships) and serves it; answers its address.
 */
export async function serveHarness(): Promise<{ url: string; server: PreviewServer }> {
  const configFile = path.join(root, 'vite.config.ts');
  await build({
    configFile,
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(root, 'e2e/media/harness.html') },
    },
  });
  const server = await preview({
    configFile,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  return { url: new URL('e2e/media/harness.html', base).href, server };
}
