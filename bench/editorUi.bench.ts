// The PDF editor in the built app on a 300-page PDF made by LibreOffice: the first page
// shown, a page turn to a page already rendered, a typed replacement to its preview, and a
// save with ten replacements beside `vorel edit` with the same replacements on the same file,
// and the longest task of the page's own thread through all of it.
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { longPdf } from '../e2e/fixtures/editor';
import { settledBox } from '../e2e/touch';
import { openPdfText } from '../src/document/pdf/pdfText';
import { replaceRun } from '../src/pdfedit/model/replaceRun';
import { screenRuns } from '../src/pdfedit/model/screenRuns';
import type { ScreenRun } from '../src/pdfedit/model/types';
import { launchChromium, PHONE, serveApp } from './app';
import { table, timeCommand } from './util';

const RUNS = 3;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Page-side clocks: the file input's change, the last press, and the first frame in which a
 * watched condition holds (a page picture other than the one shown before, the preview, the
 * result screen).
 */
function installClocks(page: Page) {
  // A script text, not a function: the bench runner's transpiler would name inner functions
  // through a helper the page does not have.
  return page.addInitScript(`
    const clock = { picked: 0, pressed: 0, shown: 0, longest: 0 };
    globalThis.benchClock = clock;
    // The page's own thread: its longest task since the file was chosen.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (clock.picked && e.startTime + e.duration >= clock.picked)
          clock.longest = Math.max(clock.longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
    document.addEventListener('change', () => (clock.picked = performance.now()), true);
    document.addEventListener('click', () => (clock.pressed = performance.now()), true);
    globalThis.benchWatch = (kind, before = '') => {
      clock.shown = 0;
      const holds = () => {
        if (kind === 'result') return !!document.querySelector('.result-place');
        const img = document.querySelector('.pe-page-img[data-kind="' + kind + '"]');
        return !!img && img.complete && img.naturalWidth > 0 && img.src !== before;
      };
      const tick = () => {
        if (holds()) clock.shown = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
  `);
}

type Clock = { picked: number; pressed: number; shown: number; longest: number };
const clock = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { benchClock: Clock }).benchClock);
const watch = (page: Page, kind: 'page' | 'preview' | 'result', before = '') =>
  page.evaluate(
    ([k, b]) =>
      (globalThis as unknown as { benchWatch: (k: string, b: string) => void }).benchWatch(k!, b!),
    [kind, before],
  );
const shown = (page: Page) =>
  page.waitForFunction(
    () => (globalThis as unknown as { benchClock: Clock }).benchClock.shown > 0,
    undefined,
    { timeout: 120_000 },
  );
const pageSrc = (page: Page) =>
  page
    .locator('.pe-page-img[data-kind="page"]')
    .getAttribute('src')
    .then((s) => s ?? '');

async function openApp(url: string, browser: Browser) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installClocks(page);
  await page.goto(url);
  await page.getByRole('tab', { name: 'Araçlar', exact: true }).tap();
  return page;
}

/** From the chosen file to its first page drawn, in ms. */
async function firstPage(page: Page, file: string): Promise<number> {
  await watch(page, 'page');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'PDF’i düzenle', exact: true }).tap(),
  ]);
  await chooser.setFiles(file);
  await shown(page);
  const c = await clock(page);
  return c.shown - c.picked;
}

/** From the press of "Sonraki sayfa" or "Önceki sayfa" to the new page drawn, in ms. */
async function turn(page: Page, name: 'Sonraki sayfa' | 'Önceki sayfa'): Promise<number> {
  await watch(page, 'page', await pageSrc(page));
  await page.getByRole('button', { name }).tap();
  await shown(page);
  const c = await clock(page);
  return c.shown - c.pressed;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

/** Taps a run, types its new text and confirms; with `timed`, the ms to the preview drawn. */
async function replace(page: Page, run: ScreenRun, text: string, timed: boolean) {
  const b = await settledBox(page.locator('.pe-page'));
  await page.touchscreen.tap(
    b.x + (run.box.x + Math.min(0.02, run.box.w / 2)) * b.width,
    b.y + (run.box.y + run.box.h / 2) * b.height,
  );
  await page.getByRole('heading', { name: 'Yazıyı değiştir' }).waitFor();
  await page.getByRole('textbox', { name: 'Metin' }).fill(text);
  if (timed) await watch(page, 'preview');
  await page.getByRole('button', { name: 'Değiştir', exact: true }).tap();
  await page.getByRole('heading', { name: 'Yazıyı değiştir' }).waitFor({ state: 'detached' });
  if (!timed) return 0;
  await shown(page);
  const c = await clock(page);
  return c.shown - c.pressed;
}

export async function run(): Promise<void> {
  const file = await longPdf();
  const app = await serveApp('editor-ui-bench');
  const browser = await launchChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'vorel-bench-editor-'));
  try {
    // The runs the editor offers on page 1: the same ten are replaced in both.
    const opened = await openPdfText(new Uint8Array(readFileSync(file)));
    const runs = screenRuns(opened.page(0), 0).slice(1, 11);
    if (runs.length < 10) throw new Error('the long PDF offers fewer than ten runs on page 1');
    const newText = (r: ScreenRun) => `${r.text.split(' ').slice(0, 4).join(' ')} çığ şöyle`;

    const firsts: number[] = [];
    const turns: number[] = [];
    const previews: number[] = [];
    const saves: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await openApp(app.url, browser);
      firsts.push(await firstPage(page, file));
      // Pages 2 to 4 rendered once, then turned through while their pictures exist.
      for (let k = 0; k < 3; k++) await turn(page, 'Sonraki sayfa');
      for (let k = 0; k < 3; k++) turns.push(await turn(page, 'Önceki sayfa'));
      for (let k = 0; k < 3; k++) turns.push(await turn(page, 'Sonraki sayfa'));
      for (let k = 0; k < 3; k++) await turn(page, 'Önceki sayfa');
      // The page text is read a moment after opening; runs are offered from then on.
      await page.getByText('Çerçeveli yazıya dokun', { exact: false }).waitFor();
      for (const [k, r] of runs.entries()) {
        const ms = await replace(page, r, newText(r), k === 0);
        if (k === 0) previews.push(ms);
      }
      await watch(page, 'result');
      await page.getByRole('button', { name: 'Kaydet · yeni PDF' }).tap();
      await shown(page);
      const c = await clock(page);
      saves.push(c.shown - c.pressed);
      longest.push(c.longest);
      await page.context().close();
    }

    const request = path.join(work, 'istek.json');
    writeFileSync(
      request,
      JSON.stringify({ marks: runs.map((r) => replaceRun(r, 0, newText(r))) }),
    );
    const cli = timeCommand(
      process.execPath,
      [path.join(root, 'bin/vorel.mjs'), 'edit', file, '--request', request, '--out', work],
      RUNS,
    );

    const ms = (v: number) => Math.round(v);
    const best = (v: number[]) => Math.min(...v);
    table([
      { figure: 'first page shown (300 pages)', 'app ms': ms(best(firsts)), goal: '< 1000 ms' },
      {
        figure: 'page turn, next page rendered (median)',
        'app ms': ms(median(turns)),
        goal: '< 150 ms',
      },
      {
        figure: 'typed replacement → preview (after the 250 ms wait)',
        'app ms': ms(best(previews) - 250),
        goal: '< 400 ms',
      },
      {
        figure: 'save with ten replacements',
        'app ms': ms(best(saves)),
        'vorel edit ms': cli === null ? 'n/a' : ms(cli),
        'app ÷ cli': cli === null ? 'n/a' : (best(saves) / cli).toFixed(2),
        goal: '≤ 1.5',
      },
      {
        figure: "longest task of the page's thread, opening to saved (median)",
        'app ms': ms(median(longest)),
        goal: '< 200 ms',
      },
    ]);
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}
