// The Convert tab in the built app, as a phone user meets it: from pressing "Dönüştür" to
// the result screen, beside the same engine call on the same file (the document engine in
// Node; the media worker in the browser, since Node has no image encoder of the app's);
// the JavaScript the first screen loads; and the preview tile of a 200-page PDF.
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Harness } from '../e2e/media/harness';
import { bundleScript } from '../e2e/bundle';
import { serveHarness } from '../e2e/media/serve';
import * as fx from '../e2e/fixtures/convert';
import { convertDocument } from '../src/conversion/convertDocument';
import { asItem } from '../src/core/items';
import { NodeFileSystem } from '../src/platform/node/nodeFiles';
import { nodeFontSource } from '../src/platform/node/nodeFonts';
import { NodeMedia } from '../src/platform/node/nodeMedia';
import { launchChromium, PHONE, serveApp } from './app';
import { table, timeIt } from './util';

/**
 * Passes that count toward a best time. The app loops run from 0 to RUNS inclusive, so six passes
 * with the first dropped; timeIt makes exactly five, after a separate warm-up call.
 */
const RUNS = 5;

/** The scripts the first screen fetched (the page's own, workers' excepted), gzipped. */
async function firstScreenJs(
  page: Page,
  outDir: string,
): Promise<{ bytes: number; files: number }> {
  // Resource timing lists a script only once its fetch has ended, so reading it before the network
  // is quiet would miss late ones.
  await page.waitForLoadState('networkidle');
  const names = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );
  // Turns an address path into one under outDir, '/assets/a.js' to 'assets/a.js'; the Set keeps a
  // script listed twice from being counted twice.
  const files = [...new Set(names.map((n) => n.slice(n.indexOf('assets/'))))];
  // Each file is compressed by itself, as separate responses would be, so the sum is larger than
  // one archive of them all.
  const bytes = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(path.join(outDir, f))).length,
    0,
  );
  return { bytes, files: files.length };
}

/** Page-side clocks: the press of the footer's button, the result screen, the tile's picture. */
function installClocks(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so this must be called
  // before goto for the first changes to be seen.
  return page.addInitScript(() => {
    const clock = { pressed: 0, result: 0, card: 0, tile: 0 };
    (globalThis as { uiClock?: typeof clock }).uiClock = clock;
    // Listening in the capture phase stamps the press before the button's own handlers run, so
    // their work falls inside the measured time. closest also accepts a tap that lands on a child
    // of the button.
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element).closest?.('.screen-footer .btn-primary'))
          clock.pressed = performance.now();
      },
      true,
    );
    // Each field is written only while it is 0, so the first sighting stands until resetClock. The
    // callback runs right after the DOM change, so these are times of insertion, not of painting.
    new MutationObserver(() => {
      if (!clock.result && document.querySelector('.result-place'))
        clock.result = performance.now();
      if (!clock.card && document.querySelector('.file-card')) clock.card = performance.now();
      const img = document.querySelector<HTMLImageElement>('.preview-tile img');
      // complete is also true for a picture that failed, hence the width check. A picture still
      // loading gets a listener instead; several DOM changes may each add one, and ||= lets only
      // the first set the time.
      if (!clock.tile && img?.complete && img.naturalWidth > 0) clock.tile = performance.now();
      else if (!clock.tile && img)
        img.addEventListener('load', () => (clock.tile ||= performance.now()), { once: true });
    }).observe(document, { subtree: true, childList: true });
  });
}

type Clock = { pressed: number; result: number; card: number; tile: number };
const clock = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { uiClock: Clock }).uiClock);
const resetClock = (page: Page) =>
  page.evaluate(() => {
    // The fields are zeroed in place because the listeners hold this very object; a new one on
    // globalThis would never be written to.
    const c = (globalThis as unknown as { uiClock: Clock }).uiClock;
    c.pressed = c.result = c.card = c.tile = 0;
  });

async function openApp(url: string, browser: Browser) {
  // With service workers blocked, requests go to the server rather than through a worker's cache.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installClocks(page);
  await page.goto(url);
  await page.getByRole('tablist').waitFor();
  return page;
}

async function pick(page: Page, file: string) {
  // The wait for the chooser starts before the tap, since an event fired earlier than its waiter
  // would be lost.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Dosya seç', exact: true }).tap(),
  ]);
  await chooser.setFiles(file);
  await page.getByRole('heading', { name: 'Hangi biçime?' }).waitFor();
}

/** Best of RUNS presses of "Dönüştür" until the result screen, in ms; the first warms up. */
async function timeConvert(page: Page, file: string, label: string): Promise<number> {
  // The file is picked once: each pass ends back on the format screen with the page ready for
  // another press. The caller is left on that screen and must go back once more before picking
  // another file.
  await pick(page, file);
  // The anchored pattern takes the chip whose whole text is the label, so 'PDF' would not match a
  // longer name that merely contains it.
  await page
    .locator('.format-chip')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .tap();
  let best = Infinity;
  for (let i = 0; i <= RUNS; i++) {
    await resetClock(page);
    await page.locator('.screen-footer .btn-primary').tap();
    await page.locator('.result-place').waitFor({ timeout: 120_000 });
    const c = await clock(page);
    // Both stamps come from the page's clock, so the test driver's round trips stay out: pressed
    // at 1200 and result at 1950 give 750 ms. Pass 0 is left out.
    if (i > 0) best = Math.min(best, c.result - c.pressed);
    await page.getByRole('button', { name: 'Geri' }).tap();
    // If the old result screen were still there, the next pass could stamp or wait on it instead
    // of on its own result.
    await page.locator('.result-place').waitFor({ state: 'detached' });
  }
  return best;
}

/** Best of RUNS: from the file card's appearing to the tile's picture, in ms. */
async function timeTile(page: Page, file: string): Promise<number> {
  let best = Infinity;
  for (let i = 0; i <= RUNS; i++) {
    // The card appears while pick is running, so the clock has to be cleared before it, and the
    // file is picked anew in every pass.
    await resetClock(page);
    await pick(page, file);
    await page.locator('.preview-tile img').waitFor({ timeout: 60_000 });
    // The img element can be visible before its load is stamped. Read too early, tile would still
    // be 0 and, with card at 5000, give -5000, which Math.min would keep as the best.
    await page.waitForFunction(
      () => (globalThis as unknown as { uiClock: Clock }).uiClock.tile > 0,
    );
    const c = await clock(page);
    if (i > 0) best = Math.min(best, c.tile - c.card);
    await page.getByRole('button', { name: 'Geri' }).tap();
  }
  return best;
}

export async function run(): Promise<void> {
  const docx = await fx.reportDocx(30);
  const jpeg = await fx.photoJpg(4000, 3000);
  const bigPdf = await fx.reportPdf(200);

  const { url, outDir, close } = await serveApp('ui-bench');
  const harness = await serveHarness();
  const browser = await launchChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'vorel-bench-ui-'));
  try {
    const page = await openApp(url, browser);
    const firstJs = await firstScreenJs(page, outDir);
    const appDocx = await timeConvert(page, docx, 'PDF');
    // timeConvert ends on the format screen; this step back returns to where pick finds its
    // button.
    await page.getByRole('button', { name: 'Geri' }).tap();
    const appJpeg = await timeConvert(page, jpeg, 'WebP');
    await page.getByRole('button', { name: 'Geri' }).tap();
    const tile = await timeTile(page, bigPdf);
    // The app's page is closed before the engine runs, so it does not compete with them for the
    // processor.
    await page.context().close();

    // The engine calls on the same files.
    const fs = new NodeFileSystem(path.join(work, 'app'));
    const env = { fs, media: new NodeMedia(fs), fonts: nodeFontSource() };
    const toPdf = () =>
      convertDocument(
        asItem(docx, path.basename(docx)),
        'pdf',
        new AbortController().signal,
        () => undefined,
        env,
      );
    // An uncounted warm-up, matching the dropped first pass of the app loops, because timeIt
    // counts every call it makes.
    await toPdf();
    const engineDocx = await timeIt(toPdf, RUNS);

    // The same document call inside the browser, on OPFS, without the app around it.
    const ep = await browser.newPage();
    ep.on('pageerror', (e) => console.log('engine page:', e.message));
    await ep.goto(url);
    // Removes the app's elements but keeps the page's origin, so the engine uses that origin's
    // OPFS and fetches the fonts from the same server.
    await ep.evaluate(() => document.body.replaceChildren());
    await ep.addScriptTag({ content: await bundleScript('bench/uiEngine.entry.ts', 'uiEngine') });
    // Maps plain font names to built addresses by cutting the eight-character hash:
    // 'Sans-Bold-AbCd1234.ttf' becomes 'Sans-Bold.ttf', the key builtFonts looks up.
    const fonts = Object.fromEntries(
      readdirSync(path.join(outDir, 'assets'))
        .filter((f) => f.endsWith('.ttf'))
        .map((f) => [f.replace(/-[\w-]{8}\.ttf$/, '.ttf'), new URL(`assets/${f}`, url).href]),
    );
    // The document crosses into the page as a plain array of numbers, from which engineConvert
    // rebuilds the bytes; that copying happens before its timer starts.
    const browserDocx = await ep.evaluate(
      ([bytes, runs, fontUrls]) =>
        (
          window as unknown as {
            engineConvert(
              b: number[],
              n: string,
              t: string,
              r: number,
              f: Record<string, string>,
            ): Promise<number>;
          }
        ).engineConvert(bytes, 'yıllık-rapor-30.docx', 'pdf', runs, fontUrls),
      [[...readFileSync(docx)], RUNS, fonts] as [number[], number, Record<string, string>],
    );
    await ep.close();

    const hp = await browser.newPage();
    // Requests under /fixture/ are answered with the JPEG from disk, so the route must be in place
    // before the harness asks for it.
    await hp.route('**/fixture/**', (route) => route.fulfill({ path: jpeg }));
    await hp.goto(harness.url);
    await hp.waitForFunction(() => document.title === 'hazır');
    // Stored output is cleared after each pass, before the error check. A failed conversion
    // throws, which rejects the evaluate call and ends the benchmark through the finally block.
    const engineJpeg = await hp.evaluate(async (runs) => {
      const h = (window as unknown as { harness: Harness }).harness;
      const uri = await h.put('/fixture/foto.jpg', 'foto.jpg');
      let best = Infinity;
      for (let i = 0; i <= runs; i++) {
        const r = await h.convert(uri, 'foto.jpg', 'image/jpeg', 'webp', { quality: 80 });
        await h.clear();
        if ('error' in r) throw new Error(String(r.error));
        if (i > 0) best = Math.min(best, r.ms);
      }
      return best;
    }, RUNS);

    // Rounding is for display only; the ratios use the unrounded times, and the goals are printed
    // text that no code compares with the results.
    const ms = (v: number) => Math.round(v);
    table([
      {
        task: '30-page DOCX → PDF',
        'app ms': ms(appDocx),
        'engine ms': ms(engineDocx),
        engine: 'convertDocument in Node',
        'app ÷ engine': (appDocx / engineDocx).toFixed(2),
        goal: '≤ 1.5',
      },
      {
        task: '30-page DOCX → PDF',
        'app ms': ms(appDocx),
        'engine ms': ms(browserDocx),
        engine: 'convertDocument in chromium',
        'app ÷ engine': (appDocx / browserDocx).toFixed(2),
        goal: '≤ 1.5',
      },
      {
        task: '12 MP JPEG → WebP',
        'app ms': ms(appJpeg),
        'engine ms': ms(engineJpeg),
        engine: 'media worker in chromium',
        'app ÷ engine': (appJpeg / engineJpeg).toFixed(2),
        goal: '≤ 1.5',
      },
    ]);
    table([
      {
        figure: `first-screen JS (gzip, ${firstJs.files} script${firstJs.files === 1 ? '' : 's'})`,
        value: `${(firstJs.bytes / 1024).toFixed(1)} KB`,
        goal: '< 150 KB',
      },
      { figure: 'preview tile of a 200-page PDF', value: `${ms(tile)} ms`, goal: '< 300 ms' },
    ]);
  } finally {
    // The browser goes first, so its pages hold no connections open while the two servers shut
    // down.
    await browser.close();
    await close();
    await harness.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
