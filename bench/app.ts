// The built app and the browser the UI benches drive it in.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { build, preview } from 'vite';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The phone the UI benches measure on: 390 × 844 with touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH (undefined: Playwright's own). */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return r.stdout.trim() || undefined;
}

/** Chromium without the GPU (the figures must not depend on this machine's). */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', ...args] });
}

export interface ServedApp {
  url: string;
  /** Where the build went (the files the page fetches). */
  outDir: string;
  close(): Promise<void>;
}

/**
 * Builds the app with its own Vite configuration into test-results/`name` and serves it on
 * a free port; answers its address.
 */
export async function serveApp(name: string, headers?: Record<string, string>): Promise<ServedApp> {
  const configFile = path.join(root, 'vite.config.ts');
  const outDir = path.join(root, 'test-results', name);
  await build({ configFile, root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    configFile,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false, ...(headers && { headers }) },
  });
  return {
    url: server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/',
    outDir,
    close: () => server.close(),
  };
}
