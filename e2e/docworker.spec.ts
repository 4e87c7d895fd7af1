import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chooseFiles, convert, openApp, saveOutput, waitForResult } from './convertApp';
import { officeText } from './fixtures/convert';
import { densePdf } from './fixtures/docworker';

/**
 * The document engine works beside the page, not on it: while a 200-page PDF becomes a
 * Word document the page takes no long task, the card's percentage moves, and "İptal et"
 * ends the work at once with nothing left behind.
 */

interface Watch {
  tasks: { start: number; duration: number }[];
  lines: string[];
  pressed: number;
  tapped: number;
  notice: number;
}

/** Page-side records: long tasks, each line the card showed, the presses, the notice. */
function watch(page: Page) {
  return page.addInitScript(() => {
    const w: Watch = { tasks: [], lines: [], pressed: 0, tapped: 0, notice: 0 };
    (globalThis as unknown as { watch: Watch }).watch = w;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    document.addEventListener(
      'click',
      (e) => {
        const el = e.target as Element;
        if (el.closest?.('.screen-footer .btn-primary')) w.pressed = performance.now();
        if (el.closest?.('.progress-card button')) w.tapped = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      const line = document.querySelector('.progress-title')?.textContent;
      if (line && line !== w.lines.at(-1)) w.lines.push(line);
      if (
        !w.notice &&
        document.querySelector('.banner-notice')?.textContent === 'İşlem iptal edildi.'
      )
        w.notice = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const record = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { watch: Watch }).watch);
const reset = (page: Page) =>
  page.evaluate(() => {
    const w = (globalThis as unknown as { watch: Watch }).watch;
    w.lines = [];
    w.pressed = w.tapped = w.notice = 0;
  });

/** Everything under the results folder: files and folders alike. */
const resultsLeft = (page: Page) =>
  page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    const walk = async (d: Dir, prefix: string): Promise<string[]> => {
      const out: string[] = [];
      for await (const [name, h] of d.entries()) {
        out.push(prefix + name);
        if (h.kind === 'directory') out.push(...(await walk(h as Dir, `${prefix}${name}/`)));
      }
      return out;
    };
    try {
      const root = await navigator.storage.getDirectory();
      const cache = await root.getDirectoryHandle('cache');
      return await walk((await cache.getDirectoryHandle('sonuclar')) as Dir, '');
    } catch {
      return [];
    }
  });

const longest = (w: Watch, from: number) =>
  Math.max(0, ...w.tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));

/** The percentages the card showed ("Dönüştürülüyor · %42" → 42), in order. */
const percents = (w: Watch) =>
  w.lines
    .map((l) => /%(\d+)$/.exec(l)?.[1])
    .filter((p): p is string => p !== undefined)
    .map(Number);

test('a long PDF → Word leaves the page free, its card moves, and "İptal et" stops it at once leaving nothing', async ({
  page,
}) => {
  const pdf = await densePdf(200);
  await watch(page);
  await openApp(page);
  await chooseFiles(page, pdf);

  // Cancelled once the reading is under way.
  await convert(page, 'Word');
  const card = page.locator('.progress-card');
  await expect(card.locator('.progress-title')).toHaveText(/%[1-9]\d*$/, { timeout: 60_000 });
  await card.getByRole('button', { name: 'İptal et' }).tap();
  await expect(page.locator('.banner-notice')).toHaveText('İşlem iptal edildi.');
  await expect(card).toHaveCount(0);
  const cancelled = await record(page);
  expect(cancelled.notice - cancelled.tapped).toBeLessThan(1000);
  expect(longest(cancelled, cancelled.pressed)).toBeLessThan(200);
  expect(await resultsLeft(page)).toEqual([]);

  // Then to the end, on a worker started anew.
  await reset(page);
  await page.locator('.screen-footer .btn-primary').tap();
  await waitForResult(page, 120_000);
  const done = await record(page);
  expect(longest(done, done.pressed)).toBeLessThan(200);
  const seen = percents(done);
  expect(new Set(seen).size).toBeGreaterThanOrEqual(3);
  expect(seen).toEqual([...seen].sort((a, b) => a - b));

  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-docworker-'));
  try {
    // The reader's text runs past a megabyte; its first half shows the pages in order.
    const text = officeText(await saveOutput(page, dir));
    expect(text).toContain('Bölüm 1: ayrıntılı çizelge');
    expect(text.indexOf('Bölüm 100: ayrıntılı çizelge')).toBeGreaterThan(text.indexOf('Bölüm 99:'));
    expect(text).toContain('İstanbul 5 yağmur 6');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
