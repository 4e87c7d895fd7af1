// The built app's vault tab on a folder of 2,000 files in chromium: how long the folder takes
// to list, how long each key press in the search field takes to reach the screen, how long a
// change of order takes, and the longest frame meanwhile. Run once as the machine is and once
// with the CPU slowed four times, nearer a mid-range phone.
import { chromium, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { vaultJpeg } from '../e2e/fixtures/vault';
import { chromiumPath } from './app';
import { table } from './util';

const FILES = 2000;
const FOLDER = 'Arşiv';
const QUERY = 'fatura ışık';
const RUNS = 3;

/** The median of each numeric measure over the runs; texts from the first run. */
function median(runs: Record<string, string | number>[]): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const key of Object.keys(runs[0]!)) {
    const values = runs.map((r) => r[key]!);
    out[key] =
      typeof values[0] === 'number'
        ? (values as number[]).sort((a, b) => a - b)[values.length >> 1]!
        : values[0]!;
  }
  return out;
}

async function serve(port: number): Promise<() => void> {
  const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return () => {
    if (server.pid) process.kill(-server.pid);
  };
}

/** 2,000 files in one vault folder: Turkish names, every tenth a real JPEG. */
async function fill(page: Page, jpeg: string): Promise<void> {
  await page.evaluate(
    async ({ count, folder, jpegB64 }) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const vault = await docs.getDirectoryHandle('depo', { create: true });
      const dir = await vault.getDirectoryHandle(folder, { create: true });
      const picture = Uint8Array.from(atob(jpegB64), (c) => c.charCodeAt(0));
      const words = ['Fatura', 'Şişli', 'İzmir', 'Işık', 'Çağrı', 'Gözlük', 'Ödeme', 'Rapor'];
      for (let i = 0; i < count; i++) {
        const a = words[i % words.length];
        const b = words[(i * 7 + 3) % words.length];
        const name = i % 10 === 0 ? `${a} ${b} ${i}.jpg` : `${a} ${b} ${i}.pdf`;
        const file = await dir.getFileHandle(name, { create: true });
        const w = await file.createWritable();
        await w.write(i % 10 === 0 ? picture : new Uint8Array(512 + (i % 97) * 64));
        await w.close();
      }
    },
    { count: FILES, folder: FOLDER, jpegB64: readFileSync(jpeg).toString('base64') },
  );
}

/** Records the page's longest frame and the Event Timing entries of key presses. */
const watch = `(() => {
  const w = globalThis;
  w.__bench = { frames: [], events: [] };
  let last = performance.now();
  const tick = (t) => { w.__bench.frames.push(t - last); last = t; w.__bench.raf = requestAnimationFrame(tick); };
  w.__bench.raf = requestAnimationFrame(tick);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'keydown' || e.name === 'input' || e.name === 'click' || e.name === 'pointerup')
      w.__bench.events.push({ name: e.name, duration: e.duration, processing: e.processingEnd - e.processingStart });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

interface Stats {
  frames: number[];
  events: { name: string; duration: number; processing: number }[];
}
const take = (page: Page) =>
  page.evaluate(() => {
    const b = (globalThis as unknown as { __bench: Stats & { raf: number } }).__bench;
    const out = { frames: b.frames.slice(1), events: b.events };
    b.frames = [];
    b.events = [];
    return out;
  });

const nextPaint = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));

async function measure(page: Page, slowdown: number): Promise<Record<string, string | number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto('./');
  await page.getByRole('tab', { name: 'Depo', exact: true }).tap();
  const vault = page.locator('[data-tab="vault"]');
  await vault.getByRole('button', { name: FOLDER, exact: true }).waitFor();
  await page.evaluate(watch);

  // Listing: from the tap on the folder to its 2,000 entries counted on screen.
  const t0 = Date.now();
  await vault.getByRole('button', { name: FOLDER, exact: true }).tap();
  await vault.getByRole('heading', { name: new RegExp(`^${FILES} ÖĞE`) }).waitFor();
  await nextPaint(page);
  const listing = Date.now() - t0;
  const rows = await vault.locator('.vault-list > li').count();
  const listed = await take(page);
  await page.waitForTimeout(1000);
  const pictures = await vault.locator('.vault-list img').count();
  // Pictures are asked for only for rows on or near the screen.
  const jpegsOnScreen = await vault
    .locator('.vault-list > li')
    .filter({ hasText: '.jpg' })
    .evaluateAll((rows) => rows.filter((r) => r.getBoundingClientRect().top < innerHeight).length);
  await take(page);

  // The floor of any listing: walking the folder on OPFS and asking each file its size.
  const opfs = await page.evaluate(async (folder) => {
    const t = performance.now();
    const root = await navigator.storage.getDirectory();
    const dir = await (
      await (await root.getDirectoryHandle('documents')).getDirectoryHandle('depo')
    ).getDirectoryHandle(folder);
    for await (const h of (
      dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values())
      await h.getFile();
    return Math.round(performance.now() - t);
  }, FOLDER);

  // Key presses, one at a time, each until the list has been drawn again.
  const search = vault.getByRole('searchbox', { name: 'Depoda ara' });
  await search.tap();
  const perKey: number[] = [];
  for (const ch of QUERY) {
    const t = Date.now();
    await page.keyboard.type(ch);
    await nextPaint(page);
    perKey.push(Date.now() - t);
  }
  const typed = await take(page);
  const matches = await vault.getByRole('heading', { name: /ÖĞE/ }).textContent();
  await search.fill('');
  await nextPaint(page);
  await take(page);

  // The window follows the scroll to the very last row.
  await vault.getByRole('radio', { name: 'Ad' }).tap();
  await vault.locator('.screen-body').evaluate((e) => (e.scrollTop = e.scrollHeight));
  await page.waitForTimeout(300);
  const lastRow =
    (await vault.locator('.vault-list > li').last().locator('.row-title').textContent()) ?? '';
  await vault.getByRole('radio', { name: 'Yeni' }).tap();
  await vault.locator('.screen-body').evaluate((e) => (e.scrollTop = 0));
  await nextPaint(page);
  await take(page);

  // Orders.
  const sorts: number[] = [];
  for (const name of ['Ad', 'Boyut', 'Yeni']) {
    const t = Date.now();
    await vault.getByRole('radio', { name }).tap();
    await nextPaint(page);
    sorts.push(Date.now() - t);
  }
  const sorted = await take(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const max = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
  const keyEvents = typed.events.filter((e) => e.name === 'keydown' || e.name === 'input');
  return {
    cpu: slowdown === 1 ? 'as is' : `${slowdown}× slower`,
    'list 2,000 (ms)': listing,
    'OPFS walk with sizes alone (ms)': opfs,
    'rows drawn': rows,
    'pictures loaded / JPEG rows on screen': `${pictures} / ${jpegsOnScreen}`,
    'longest frame while listing (ms)': Math.round(max(listed.frames)),
    'key press, round trip median (ms)': perKey.sort((a, b) => a - b)[perKey.length >> 1] ?? 0,
    'key press, round trip worst (ms)': max(perKey),
    'key handling, worst (ms)': Math.round(max(keyEvents.map((e) => e.processing))),
    'longest frame while typing (ms)': Math.round(max(typed.frames)),
    'sort change, round trip worst (ms)': max(sorts),
    'sort handling, worst (ms)': Math.round(
      max(sorted.events.filter((e) => e.name === 'click').map((e) => e.processing)),
    ),
    'longest frame while sorting (ms)': Math.round(max(sorted.frames)),
    [`found for "${QUERY}"`]: matches ?? '',
    'last row after scrolling to the end': lastRow,
  };
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  const port = 20000 + Math.floor(Math.random() * 20000);
  const stop = await serve(port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${port}/`,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto('./');
    await fill(page, await vaultJpeg());
    // The machine may be shared: each setting is measured three times and the median kept.
    const settings: Record<string, string | number>[] = [];
    for (const slowdown of [1, 4]) {
      const runs: Record<string, string | number>[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(page, slowdown));
      settings.push(median(runs));
    }
    // One row per measure, one column per CPU setting.
    table(
      Object.keys(settings[0]!)
        .filter((k) => k !== 'cpu')
        .map((k) => ({ measure: k, 'as is': settings[0]![k]!, '4× slower CPU': settings[1]![k]! })),
    );
  } finally {
    await browser.close();
    stop();
  }
}
