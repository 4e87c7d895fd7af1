// Text recognition: seconds per A4 page at 300 dpi in Node (the worker thread) and in the
// built app in chromium (the Web Worker, through the Tools tab and PDF → Word), beside
// Debian's `tesseract` on the same page images with the same language data; and what the
// first use downloads.
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { fullPagePng, noisyJpg, scannedPdf, scanPng } from '../e2e/fixtures/ocr';
import { convertDocument } from '../src/conversion/convertDocument';
import { asItem } from '../src/core/items';
import { nodeRecognizer } from '../src/ocr/node/nodeRecognizer';
import { ENGINES } from '../src/platform/browser/serviceWorkerBuild';
import { NodeFileSystem } from '../src/platform/node/nodeFiles';
import { NodeMedia } from '../src/platform/node/nodeMedia';
import { launchChromium, serveApp } from './app';
import { table } from './util';

/**
 * Found from the module's own location, so the bench does not depend on the directory it is
 * started in.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = 3;

/**
 * Milliseconds to seconds as a number with two decimals: 1234 gives 1.23. NaN stays NaN.
 */
const s = (ms: number) => Number((ms / 1000).toFixed(2));

/** Best wall-clock ms of `tesseract image - -l tur+eng` on the project's own language data. */
function native(image: string, data: string, threads: number | null): number {
  let best = Infinity;
  // A null thread count adds nothing, so tesseract runs with the environment it inherits; 1 holds
  // OpenMP to a single thread.
  const env = { ...process.env, ...(threads ? { OMP_THREAD_LIMIT: String(threads) } : {}) };
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    const r = spawnSync(
      'tesseract',
      [image, '-', '--tessdata-dir', data, '-l', 'tur+eng', '--dpi', '300'],
      { env, stdio: 'ignore' },
    );
    // One failed run gives up on the image. The NaN passes through s() and the ratios into the
    // table, so the rest of the bench still runs.
    if (r.status !== 0) return NaN;
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

/** Best ms from tapping the button to the result, `times` times over (engine warm after the first). */
async function timeTool(page: Page, act: () => Promise<void>, back: () => Promise<void>) {
  let best = Infinity;
  // Run 0 goes into first alone and best comes from the later ones, so RUNS must be at least 2 for
  // best to be finite.
  let first = NaN;
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await act();
    // The result heading marks the end of a run, so the time covers the tap, the app's work and
    // showing the result screen.
    await page.getByRole('heading', { name: 'Sonuç', exact: true }).waitFor({ timeout: 180_000 });
    // The first run pays for starting the worker and loading the engine.
    if (i > 0) best = Math.min(best, performance.now() - t);
    else first = performance.now() - t;
    // Outside the timing, but it must finish before the next tap: a heading left over from this
    // run would satisfy the next wait at once.
    await back();
  }
  return { best, first };
}

export async function run(): Promise<void> {
  // error is set only when the program could not be started, so this tests for presence and not
  // for the exit status.
  if (spawnSync('tesseract', ['--version']).error) {
    console.log('tesseract is missing (apt-get install tesseract-ocr): ocr bench skipped.');
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), 'vorel-ocr-bench-'));
  // The same data the app ships, unpacked for the native program.
  const data = path.join(work, 'tessdata');
  spawnSync('mkdir', ['-p', data]);
  for (const code of ['tur', 'eng'])
    writeFileSync(
      path.join(data, `${code}.traineddata`),
      gunzipSync(readFileSync(path.join(root, 'assets/ocr', `${code}.traineddata.gz`))),
    );
  // The order matters: the browser part finds the row for an image by its index here.
  const images = [
    { name: 'clean 300 dpi page (PNG)', file: await scanPng(300, 1) },
    { name: 'clean 300 dpi page 2 (PNG)', file: await scanPng(300, 2) },
    { name: 'noisy, 2° skewed 300 dpi (JPEG)', file: await noisyJpg(300) },
    { name: 'full A4 page of text, 300 dpi (PNG)', file: await fullPagePng() },
  ];
  const scan = await scannedPdf(2);

  const rows: Record<string, string | number>[] = [];
  const ocr = nodeRecognizer();
  try {
    // An untimed read first, so that what the recognizer sets up on first use does not count
    // against the first image.
    await ocr.recognize(new Uint8Array(readFileSync(images[0]!.file)), { ppi: 300 });
    for (const image of images) {
      // The bytes are read before the clock starts, while the native figure covers a whole
      // process, from its start through reading the image and the language data.
      const bytes = new Uint8Array(readFileSync(image.file));
      let best = Infinity;
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        await ocr.recognize(bytes, { ppi: 300 });
        best = Math.min(best, performance.now() - t);
      }
      const one = native(image.file, data, 1);
      const all = native(image.file, data, null);
      // Ratios use the unrounded milliseconds: 3000 against 2000 gives 1.5, and above 1 means Node
      // is slower.
      rows.push({
        page: image.name,
        'Node s': s(best),
        'tesseract s (1 thread)': s(one),
        'tesseract s (default)': s(all),
        'Node ÷ tesseract (1 thread)': Number((best / one).toFixed(2)),
        'Node ÷ tesseract (default)': Number((best / all).toFixed(2)),
      });
    }
    // The whole road in Node: a scanned PDF of 2 pages rendered at 300 dpi and read.
    const fs = new NodeFileSystem(await mkdtemp(path.join(work, 'app-')));
    // The recognizer warmed up above is used again, so the PDF runs do not include its first
    // start.
    const env = { fs, media: new NodeMedia(fs), ocr };
    let best = Infinity;
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      await convertDocument(
        asItem(scan, 'taranmis.pdf'),
        'txt',
        new AbortController().signal,
        () => undefined,
        env,
      );
      best = Math.min(best, performance.now() - t);
    }
    // The scan has 2 pages, hence the half. This must stay the last row pushed, because the
    // browser part adds its PDF timing to the end of rows.
    rows.push({ page: 'scanned PDF → TXT, per page (render + read)', 'Node s': s(best / 2) });
  } finally {
    // Closed before the browser part starts, and also when a read throws.
    ocr.close();
  }

  // The built app in chromium.
  const { url, outDir, close } = await serveApp('ocr-bench-app');
  const engine = ENGINES.find((e) => e.engine === 'ocr')!;
  const download: Record<string, number> = {};
  // Collects the files under the build output that belong to the OCR engine, keyed by relative
  // path. The sizes are those on disk.
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        // Forward slashes on each platform, so that the engine's pattern sees URL-like paths.
        const rel = path.relative(outDir, full).split(path.sep).join('/');
        if (engine.match.test(rel)) download[rel] = statSync(full).size;
      }
    }
  };
  walk(outDir);
  const browser = await launchChromium();
  try {
    // hasTouch is required because the page is driven with tap(), which Playwright refuses in a
    // context without touch. newPage on the browser also opens a fresh context, so no earlier
    // cache hides the first download.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await page.goto(url);
    // Waits until the result heading has left the page, which timeTool relies on between runs.
    const back = async () => {
      await page.getByRole('button', { name: 'Geri' }).first().tap();
      await page
        .getByRole('heading', { name: 'Sonuç', exact: true })
        .waitFor({ state: 'detached' });
    };
    for (const [i, image] of images.entries()) {
      await page.getByRole('tab', { name: 'Araçlar', exact: true }).tap();
      // The wait is set up before the tap that opens the chooser; set up afterwards, it could miss
      // the event. It is awaited only once the tap is done.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Görseldeki metni çıkar', exact: true }).tap();
      await (await chooser).setFiles(image.file);
      const { best: ms, first } = await timeTool(
        page,
        () => page.getByRole('button', { name: 'Çıktıyı oluştur', exact: true }).tap(),
        back,
      );
      // Rows were pushed in the order of images, so the index matches; the PDF row comes after
      // them and is not touched here.
      const row = rows[i]!;
      // The very first read downloads the engine and its data through the service worker.
      if (i === 0) row['app first use s'] = s(first);
      row['app s'] = s(ms);
      // Divides unrounded app seconds by the rounded figure already in the row: 4500 ms against
      // 1.5 s gives 3. A NaN from a failed tesseract carries through.
      row['app ÷ tesseract (1 thread)'] = Number(
        (ms / 1000 / Number(row['tesseract s (1 thread)'])).toFixed(2),
      );
      row['app ÷ tesseract (default)'] = Number(
        (ms / 1000 / Number(row['tesseract s (default)'])).toFixed(2),
      );
      await page.getByRole('button', { name: 'Geri' }).first().tap();
      // This second step back may find no button to tap. The failure is ignored, since the next
      // pass picks its tab by name.
      await page
        .getByRole('button', { name: 'Geri' })
        .first()
        .tap()
        .catch(() => undefined);
    }
    // PDF → Word of the scan from the Convert tab, per page.
    await page.getByRole('tab', { name: 'Dönüştür', exact: true }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Dosya seç', exact: true }).tap();
    await (await chooser).setFiles(scan);
    await page.locator('.format-chip').filter({ hasText: 'Word' }).tap();
    const { best: ms } = await timeTool(
      page,
      () => page.locator('.screen-footer .btn-primary').tap(),
      back,
    );
    // Added to the scanned PDF row and halved for its 2 pages. The Node figure in that row is for
    // TXT, the app figure for Word.
    rows[rows.length - 1]!['app s'] = s(ms / 2);
  } finally {
    await browser.close();
    await close();
    rmSync(work, { recursive: true, force: true });
  }
  table(rows);
  // Starting from 0 keeps the sum valid when no file matched. Sizes here are decimal megabytes,
  // 1e6 bytes each.
  const total = Object.values(download).reduce((a, b) => a + b, 0);
  table([
    ...Object.entries(download).map(([file, size]) => ({
      'first use downloads': file,
      MB: Number((size / 1e6).toFixed(2)),
    })),
    { 'first use downloads': 'total (goal < 10 MB)', MB: Number((total / 1e6).toFixed(2)) },
  ]);
}
