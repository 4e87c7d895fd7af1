import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Steps a person takes in the app, for the Convert and Result suites: everything goes
 * through the page's own controls (taps, the file chooser, the download of a save).
 */

export const SHOTS = 'e2e-output/screenshots';
export type Scheme = 'light' | 'dark';

/**
 * Opens the built app as a phone browser shows it: no save dialog (phones have none, so
 * saving downloads), the given colour scheme, and a record of every request made.
 */
export async function openApp(
  page: Page,
  scheme: Scheme = 'light',
): Promise<{ outside: string[] }> {
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!['blob:', 'data:'].includes(url.protocol) && url.hostname !== '127.0.0.1')
      outside.push(r.url());
  });
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('./');
  await expect(page.getByRole('tablist')).toBeVisible();
  return { outside };
}

/** Taps a control that opens the file chooser and chooses `files` in it. */
export async function pick(page: Page, button: string, files: string | string[]): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).tap(),
  ]);
  await chooser.setFiles(files);
}

/** Picks files from the empty Convert tab and waits for the file card. */
export async function chooseFiles(page: Page, files: string | string[]): Promise<void> {
  await pick(page, 'Dosya seç', files);
  await expect(page.getByRole('heading', { name: 'Hangi biçime?' })).toBeVisible();
}

export const formatChip = (page: Page, label: string) =>
  page.locator('.format-chip').filter({ has: page.getByText(label, { exact: true }) });

/** Chooses a format chip and presses the footer's convert button. */
export async function convert(page: Page, label: string): Promise<void> {
  await formatChip(page, label).tap();
  await expect(formatChip(page, label)).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.screen-footer .btn-primary').tap();
}

export async function waitForResult(page: Page, timeout = 90_000): Promise<void> {
  const banner = page.getByRole('alert');
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true }).or(banner)).toBeVisible({
    timeout,
  });
  if (await banner.isVisible()) throw new Error(`conversion failed: ${await banner.textContent()}`);
}

/** Presses "Cihaza kaydet" and keeps the download in `dir`; answers its path. */
export async function saveOutput(page: Page, dir: string): Promise<string> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Cihaza kaydet' }).tap(),
  ]);
  const file = path.join(dir, download.suggestedFilename());
  await download.saveAs(file);
  await expect(page.getByRole('button', { name: 'Cihaza kaydedildi' })).toBeVisible();
  // A phone has no save dialog: the notice says no more than that it was downloaded.
  await expect(page.getByRole('status')).toHaveText('Dosya indirilenlere kaydedildi.');
  return file;
}

/** A screenshot of the state, once any fade has ended. */
export async function shot(page: Page, name: string, scheme: Scheme): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(260);
  await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
}

export interface StoredFile {
  path: string;
  size: number;
}

/** The files under a folder of the app's private storage (OPFS), with their sizes. */
export function storedFiles(page: Page, folder: string[]): Promise<StoredFile[]> {
  return page.evaluate(async (parts) => {
    type Dir = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    let dir = (await navigator.storage.getDirectory()) as Dir;
    try {
      for (const p of parts) dir = (await dir.getDirectoryHandle(p)) as Dir;
    } catch {
      return [];
    }
    const out: { path: string; size: number }[] = [];
    const walk = async (d: Dir, prefix: string) => {
      for await (const [name, handle] of d.entries()) {
        if (handle.kind === 'directory') await walk(handle as Dir, `${prefix}${name}/`);
        else
          out.push({
            path: prefix + name,
            size: (await (handle as FileSystemFileHandle).getFile()).size,
          });
      }
    };
    await walk(dir, '');
    return out.sort((a, b) => a.path.localeCompare(b.path));
  }, folder);
}

/** The pixel size of a picture in the app's private storage. */
export function storedPictureSize(
  page: Page,
  path: string[],
): Promise<{ width: number; height: number }> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height };
  }, path);
}

export interface RenderRecord {
  page: number;
  maxSide: number;
}

/**
 * Records the page renders the page asks of its workers (page number and size), and the
 * most that were under way at once. Installed before the app loads.
 */
export async function recordRenders(
  page: Page,
): Promise<() => Promise<{ renders: RenderRecord[]; most: number }>> {
  await page.addInitScript(() => {
    const host = globalThis as { renderLog?: { renders: unknown[]; most: number } };
    const log = { renders: [] as unknown[], most: 0 };
    host.renderLog = log;
    const open = new Set<unknown>();
    const watched = new WeakSet<Worker>();
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const m = message as { id?: unknown; request?: { page?: unknown; maxSide?: unknown } };
      const r = m?.request;
      if (r && typeof r.page === 'number' && typeof r.maxSide === 'number') {
        log.renders.push({ page: r.page, maxSide: r.maxSide });
        open.add(m.id);
        log.most = Math.max(log.most, open.size);
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener('message', (e: MessageEvent) => {
            const d = e.data as { id?: unknown; kind?: string };
            if (d && d.kind !== 'progress') open.delete(d.id);
          });
        }
      }
      return (post as (...a: unknown[]) => void).call(this, message, ...rest);
    };
  });
  return () =>
    page.evaluate(
      () =>
        (globalThis as unknown as { renderLog: { renders: RenderRecord[]; most: number } })
          .renderLog,
    );
}
