/** Driving the Tools tab through its controls, and reading what it saved. */
import { expect, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export { expectAccessible } from './axe';

export const SHOTS = 'e2e-output/screenshots';

/** The app on the Tools tab; the save dialog left out, so saving downloads as on phones. */
export async function openTools(page: Page, scheme: 'light' | 'dark' = 'light') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.goto('./');
  await page.getByRole('tab', { name: 'Araçlar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Araçlar' })).toBeVisible();
}

/** Taps `control` and answers the file chooser it opens with `files`. */
export async function chooseFiles(page: Page, tapTarget: () => Promise<void>, files: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await tapTarget();
  await (await chooser).setFiles(files);
}

/** Starts a tool from the list with the given files. */
export async function startTool(page: Page, title: string, files: string[]) {
  await chooseFiles(
    page,
    () => page.getByRole('button', { name: title, exact: true }).tap(),
    files,
  );
}

/** The docked button: produce, then wait for the result overlay. */
export async function produce(page: Page, title = 'Çıktıyı oluştur') {
  await page.getByRole('button', { name: title, exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toBeVisible({
    timeout: 60_000,
  });
}

/**
 * The shown result as a file on disk: saved through "Cihaza kaydet" (a download) when the
 * result screen offers it, else read from the newest folder of the app's results.
 */
export async function savedOutput(page: Page): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-cikti-'));
  const save = page.getByRole('button', { name: 'Cihaza kaydet' });
  if (await save.isVisible().catch(() => false)) {
    const download = page.waitForEvent('download');
    await save.tap();
    const d = await download;
    const file = path.join(dir, d.suggestedFilename());
    await d.saveAs(file);
    return file;
  }
  const { name, bytes } = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const cache = await root.getDirectoryHandle('cache');
    const results = await cache.getDirectoryHandle('sonuclar');
    const folders: string[] = [];
    for await (const [n, h] of results as unknown as AsyncIterable<[string, FileSystemHandle]>)
      if (h.kind === 'directory') folders.push(n);
    folders.sort((a, b) => Number(a.split('-')[0]) - Number(b.split('-')[0]));
    const newest = await results.getDirectoryHandle(folders.at(-1)!);
    for await (const [n, h] of newest as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (h.kind !== 'file') continue;
      const file = await (h as FileSystemFileHandle).getFile();
      return { name: n, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) };
    }
    throw new Error('no result file');
  });
  const file = path.join(dir, name);
  writeFileSync(file, Uint8Array.from(bytes));
  return file;
}

/** Waits for the reveal and other finite animations; spinners run on. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A screenshot of the whole window into the git-ignored folder. */
export async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The banner's error. */
export const errorBanner = (page: Page) => page.locator('.banner-error .banner-text');
