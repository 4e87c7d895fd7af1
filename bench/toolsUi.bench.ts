// The Tools tab in the built app, by touch: the main-thread work of each move while a
// finger drags the image editor's crop frame over a 12-megapixel photo, and the time the
// page picker takes to show a 500-page PDF's first twelve buttons, beside the engine's
// page count of the same file in Node.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { manyPages, photo12mp } from '../e2e/fixtures/tools';
import { getPdfPageCount } from '../src/tools/pdfPages';
import { launchChromium, PHONE, serveApp } from './app';
import { table, timeIt } from './util';

const RUNS = 3;
const MOVES = 120;

/**
 * Page-side clocks. A move's cost runs from its pointermove (caught first, at the
 * document) to the frame's new style laid out (the observer forces the layout), so it
 * holds the gesture, the flow's render and commit, style and layout. The picker's time
 * runs from its "counting" line to its buttons.
 */
function installClocks(page: Page) {
  return page.addInitScript(() => {
    const c = { moves: [] as number[], frames: [] as number[], last: 0, counting: 0, buttons: 0 };
    (globalThis as { toolsClock?: typeof c }).toolsClock = c;
    document.addEventListener('pointermove', () => (c.last = performance.now()), true);
    const watchFrame = new MutationObserver(() => {
      const el = document.querySelector('[data-testid="crop-frame"]');
      if (!el || !c.last) return;
      el.getBoundingClientRect();
      c.moves.push(performance.now() - c.last);
      c.last = 0;
    });
    let watched: Element | null = null;
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="crop-frame"]');
      if (el && el !== watched) {
        watched = el;
        watchFrame.observe(el, { attributes: true, attributeFilter: ['style'] });
      }
      if (!c.counting && document.querySelector('.picker-status')) c.counting = performance.now();
      if (!c.buttons && document.querySelectorAll('.picker-page').length === 12)
        c.buttons = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
}

type Clock = { moves: number[]; frames: number[]; counting: number; buttons: number };
const clock = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { toolsClock: Clock }).toolsClock);
// A string, so the bundler's helpers for named functions do not reach the page.
const RESET = `(() => {
  const c = globalThis.toolsClock;
  c.moves = [];
  c.frames = [];
  c.counting = c.buttons = 0;
  // Frame intervals from here on, up to 2000 of them.
  let prev = 0;
  const tick = (t) => {
    if (prev) c.frames.push(t - prev);
    prev = t;
    if (c.frames.length < 2000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const reset = (page: Page) => page.evaluate(RESET);

async function openTools(url: string, browser: Browser) {
  const context = await browser.newContext({
    ...PHONE,
    deviceScaleFactor: 2.625,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await installClocks(page);
  await page.goto(url);
  await page.getByRole('tab', { name: 'Araçlar', exact: true }).tap();
  return page;
}

async function startTool(page: Page, title: string, file: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: title, exact: true }).tap(),
  ]);
  await chooser.setFiles(file);
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

/** Drags the frame's middle round a square path, one move a frame; the costs of the moves. */
async function dragFrame(page: Page): Promise<{ moves: number[]; frames: number[] }> {
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: '4:5', exact: true }).tap();
  const stage = page.getByRole('img', { name: /Düzenleme önizlemesi/ });
  await stage.scrollIntoViewIfNeeded();
  const f = (await page.getByTestId('crop-frame').boundingBox())!;
  const x0 = f.x + f.width / 2;
  const y0 = f.y + f.height / 2;
  await reset(page);
  await touch(cdp, 'touchStart', x0, y0);
  for (let i = 1; i <= MOVES; i++) {
    const a = (i / MOVES) * 2 * Math.PI;
    await touch(cdp, 'touchMove', x0 + 60 * Math.sin(a), y0 + 30 * Math.sin(2 * a));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await touch(cdp, 'touchEnd');
  const c = await clock(page);
  return { moves: c.moves, frames: c.frames };
}

/** Best of RUNS: from the picker's counting line to its twelve buttons, in ms. */
async function timePicker(page: Page, pdf: string): Promise<number> {
  let best = Infinity;
  for (let i = 0; i <= RUNS; i++) {
    await reset(page);
    await startTool(page, 'Sayfaları çıkar', pdf);
    await page.locator('.picker-page').nth(11).waitFor({ timeout: 60_000 });
    const c = await clock(page);
    if (i > 0) best = Math.min(best, c.buttons - c.counting);
    await page.getByRole('button', { name: 'Geri' }).tap();
    await page.getByRole('button', { name: 'Geri' }).tap();
  }
  return best;
}

export async function run(): Promise<void> {
  const photo = await photo12mp();
  const pdf = await manyPages(500);

  const { url, close } = await serveApp('tools-bench');
  const browser = await launchChromium();
  try {
    const page = await openTools(url, browser);
    await startTool(page, 'Görseli düzenle', photo);
    await page.getByTestId('crop-frame').waitFor({ timeout: 60_000 });
    await dragFrame(page); // warms up
    const { moves, frames } = await dragFrame(page);
    await page.getByRole('button', { name: 'Geri' }).tap();
    await page.getByRole('button', { name: 'Geri' }).tap();
    const picker = await timePicker(page, pdf);
    await page.context().close();

    const bytes = new Uint8Array(readFileSync(pdf));
    const engineCount = await timeIt(() => getPdfPageCount(bytes), RUNS);

    const ms = (v: number) => Number(v.toFixed(2));
    table([
      {
        measure: `crop drag, 12 MP photo: work per move (${moves.length} moves)`,
        median: ms(quantile(moves, 0.5)),
        p95: ms(quantile(moves, 0.95)),
        max: ms(Math.max(...moves)),
        goal: '< 8 ms',
      },
      {
        measure: 'crop drag: frame interval',
        median: ms(quantile(frames, 0.5)),
        p95: ms(quantile(frames, 0.95)),
        max: ms(Math.max(...frames)),
        goal: '≈ 16.7 ms',
      },
      {
        measure: 'page picker, 500 pages: counting → 12 buttons',
        median: ms(picker),
        p95: '',
        max: '',
        goal: '< 200 ms',
      },
      {
        measure: 'engine page count in Node (same file)',
        median: ms(engineCount),
        p95: '',
        max: '',
        goal: 'reference',
      },
    ]);
  } finally {
    await browser.close();
    await close();
  }
}
