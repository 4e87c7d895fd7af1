/*
 * Plays with the sample bubbles in the built app by tap and drag, and checks the choosers,
 * handoffs and combos that follow. The open helper installs counters for vibrations and animation
 * frames before the app starts; later checks read them to tell whether the playground is really at
 * rest. Found combos live in a settings file in OPFS, which one test reads back through a reload
 * and another fills in advance. Bubbles drift unless motion is reduced, so positions are measured
 * at the moment they are needed.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { seriousViolations } from './axe';
import { playgroundDocx, playgroundJpeg, playgroundPdf } from './fixtures/playground';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem('writer', 'magick', 'python-docx');
// Skips the whole suite, with the problem as its reason, when toolsProblem reports one.
test.skip(missingTools !== '', missingTools);

const SHOTS = 'e2e-output/screenshots';

/**
 * Pairs of accessible name and visible tag. Lookups use the name, because a tag such as "Video"
 * occurs twice.
 */
const BUBBLES = [
  ['PDF, PDF', 'Belge'],
  ['JPG, Görsel', 'Görsel'],
  ['MP4, Video', 'Video'],
  ['DOCX, Belge', 'Word'],
  ['MP3, Ses', 'Ses'],
  ['HEIC, Görsel', 'Fotoğraf'],
  ['XLSX, Belge', 'Excel'],
  ['CSV, Altyazı veya tablo', 'Tablo'],
  ['MOV, Video', 'Video'],
] as const;

/**
 * The built app, with vibrations and the playground's own animation-frame callbacks counted
 * (the one whose source steps the model and paints; other screens may animate as they like).
 */
async function open(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so no early frame is
  // missed, and a reload starts the counts from zero.
  await page.addInitScript(() => {
    const w = window as unknown as { rafCount?: { count: number }; pulses: number[] };
    // The first test calls open twice on one page, which registers this script twice. Without the
    // guard the second run would wrap the wrapper and count each frame double.
    if (w.rafCount) return;
    // Keeps the native function before window's is replaced, so the wrapper does not call itself.
    const raf = window.requestAnimationFrame.bind(window);
    // Remembers the verdict per callback, so its source is searched only once; weak keys let
    // dropped callbacks be collected.
    const ours = new WeakMap<FrameRequestCallback, boolean>();
    w.rafCount = { count: 0 };
    w.pulses = [];
    window.requestAnimationFrame = (cb) =>
      raf((t) => {
        let own = ours.get(cb);
        if (own === undefined) {
          // Recognises the playground's loop by two method calls in its source text. They must
          // keep these names in the built bundle; if either changed, the count would stay at 0.
          own = String(cb).includes('.frame(') && String(cb).includes('.paint(');
          ours.set(cb, own);
        }
        if (own) w.rafCount!.count++;
        cb(t);
      });
    (navigator as unknown as { vibrate(p: number | number[]): boolean }).vibrate = (p) => {
      // The API takes a number or a pattern, and both end up as single entries: 35 adds 35, while
      // [10, 20] adds 10 and 20.
      w.pulses.push(...[p].flat());
      return true;
    };
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'PDF, PDF' })).toBeVisible();
}

const pulses = (page: Page) =>
  page.evaluate(() => (window as unknown as { pulses: number[] }).pulses);
/**
 * A running total since the page loaded, so tests compare two readings.
 */
const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { rafCount: { count: number } }).rafCount.count);
const bubble = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Bubble centres in page coordinates. */
async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = (await bubble(page, name).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/playground-${name}.png` });
}

type Pt = { x: number; y: number };
/**
 * Point ids follow list order, starting at 1, which keeps a finger's identity from start to move.
 * A touchEnd takes an empty list, meaning that no finger is left on the screen.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[]) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: pts.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
  });

test('nine labelled bubbles; a tap fans out the targets; axe is clean in both themes', async ({
  page,
}) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await open(page);
    for (const [name, tag] of BUBBLES) {
      await expect(bubble(page, name)).toBeVisible();
      await expect(bubble(page, name)).toContainText(tag);
    }
    await expect(page.getByText('Birleşimler 0/6')).toBeVisible();
    await shot(page, `idle-${colorScheme}`);
    expect(await seriousViolations(page)).toEqual([]);

    await bubble(page, 'DOCX, Belge').tap();
    await expect(bubble(page, 'DOCX, Belge')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('DOCX → 4 seçenek. Birine dokun, dosyanı seç.')).toBeVisible();
    for (const t of ['PDF', 'Excel', 'MD', 'TXT'])
      await expect(page.getByRole('button', { name: `DOCX dosyasını ${t} yap` })).toBeVisible();
    // Gives the fanned-out targets time to settle before the screenshot and the accessibility
    // check.
    await page.waitForTimeout(700);
    await shot(page, `selected-${colorScheme}`);
    expect(await seriousViolations(page)).toEqual([]);
  }
});

test('"PDF" on the Word sample opens the chooser for Word files and hands the DOCX over for PDF', async ({
  page,
}) => {
  const docx = await playgroundDocx();
  await open(page);
  await bubble(page, 'DOCX, Belge').tap();
  // The wait starts before the tap; otherwise the chooser could open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'DOCX dosyasını PDF yap' }).tap();
  const fc = await chooser;
  const accept = (await fc.element().getAttribute('accept')) ?? '';
  // Further types are allowed beside these two; the next check only rules out images.
  expect(accept.split(',')).toEqual(
    expect.arrayContaining([
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      '.docx',
    ]),
  );
  expect(accept).not.toContain('image/');
  await fc.setFiles(docx);
  await expect(page.getByRole('heading', { name: 'rapor-özet.docx' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'PDF', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Dönüştür · PDF' })).toBeEnabled();
});

test('"Düzenle" on the PDF sample picks one PDF and hands it to the Tools tab for editing', async ({
  page,
}) => {
  const pdf = await playgroundPdf();
  await open(page);
  await bubble(page, 'PDF, PDF').tap();
  await expect(page.locator('.pg-target')).toHaveCount(6);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'PDF dosyasını Düzenle yap' }).tap();
  const fc = await chooser;
  const accept = ((await fc.element().getAttribute('accept')) ?? '').split(',');
  expect(accept).toContain('application/pdf');
  // Stricter than the Word check above: a single entry for anything but PDF fails.
  expect(accept.every((a) => a === 'application/pdf' || a === '.pdf')).toBe(true);
  expect(fc.isMultiple()).toBe(false);
  await fc.setFiles(pdf);
  await expect(page.getByRole('tab', { name: 'Araçlar' })).toHaveAttribute('aria-selected', 'true');
  // The Tools tab takes it: its editor opens on the one page, or it lists the file.
  await expect(page.locator('[data-tab="tools"]')).toContainText(/sözleşme\.pdf|Sayfa 1 \/ 1/);
});

/** Drags one bubble by touch until it meets the other one. */
async function dragOnto(page: Page, from: string, to: string) {
  // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over a
  // DevTools session.
  const cdp = await page.context().newCDPSession(page);
  const start = await centre(page, from);
  await touch(cdp, 'touchStart', [start]);
  for (let k = 1; k <= 12; k++) {
    // The goal is measured again at every step because the other bubble may move. Each point lies
    // k/12 of the way from the start to the newest goal: from x 40 to 160, step 3 gives 40 + 120 *
    // 3 / 12 = 70, and step 12 lands on the goal itself.
    const goal = await centre(page, to);
    const at = {
      x: start.x + ((goal.x - start.x) * k) / 12,
      y: start.y + ((goal.y - start.y) * k) / 12,
    };
    await touch(cdp, 'touchMove', [at]);
  }
  await touch(cdp, 'touchEnd', []);
  await cdp.detach();
}

test('dragging a bubble onto its partner reveals the combo, counts it and keeps it after a reload', async ({
  page,
}) => {
  const jpeg = await playgroundJpeg();
  await open(page);
  await dragOnto(page, 'JPG, Görsel', 'PDF, PDF');
  const card = page.getByRole('dialog', { name: 'Görsellerden PDF' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('PDF + JPG · Yeni birleşim');
  await expect(card).toContainText('Fotoğraflarını sırayla tek bir PDF’te topla.');
  await expect(page.getByText('PDF + JPG: birlikte Görsellerden PDF.')).toBeVisible();
  await expect(page.getByText('Birleşimler 1/6')).toBeVisible();
  await expect(page.getByText('6 birleşimden 1 tanesi bulundu')).toBeAttached();
  // Other pulses may be recorded during the drag, so only the presence of this one is required.
  expect(await pulses(page)).toContain(35); // the success pulse
  await page.waitForTimeout(700);
  await shot(page, 'combo-light');
  expect(await seriousViolations(page)).toEqual([]);

  // "Dene" picks photos for the images-to-PDF tool and hands them to the Tools tab.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Dene' }).tap();
  const fc = await chooser;
  expect(await fc.element().getAttribute('accept')).toContain('image/jpeg');
  expect(fc.isMultiple()).toBe(true);
  // The card must close as soon as the chooser opens, before any file is given.
  await expect(card).toHaveCount(0);
  await fc.setFiles(jpeg);
  await expect(page.getByRole('tab', { name: 'Araçlar' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-tab="tools"]')).toContainText('fotoğraf.jpg');

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByRole('tab', { name: 'Dönüştür' }).tap();
  // A reload clears everything held in the page, so the count that follows must come from storage.
  await page.reload();
  await expect(page.getByRole('button', { name: 'PDF, PDF' })).toBeVisible();
  await expect(page.getByText('Birleşimler 1/6')).toBeVisible();
  // Known already: the card names the pair without the news.
  await dragOnto(page, 'PDF, PDF', 'JPG, Görsel');
  // This drag goes the opposite way from the first, so the same card shows that a pair counts in
  // either direction.
  const again = page.getByRole('dialog', { name: 'Görsellerden PDF' });
  await expect(again).toBeVisible();
  await expect(again).not.toContainText('Yeni birleşim');
  await page.waitForTimeout(700);
  await shot(page, 'combo-dark');
  expect(await seriousViolations(page)).toEqual([]);
  await again.getByRole('button', { name: 'Kapat' }).tap();
  await expect(again).toHaveCount(0);
  // Finding a known pair again must not raise the count.
  await expect(page.getByText('Birleşimler 1/6')).toBeVisible();
});

/**
 * Inline transforms in document order; two equal lists mean that no bubble has moved.
 */
const transforms = (page: Page) =>
  page.$$eval('.pg-bubble', (els) => els.map((el) => (el as HTMLElement).style.transform));

test('with reduced motion no bubble moves by itself, and a tapped one jumps to the centre and back', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page);
  const before = await transforms(page);
  // Equal positions alone would not reveal a loop that repaints the same picture, so the frame
  // count has to stand still for the two seconds too.
  const ticks = await frames(page);
  await page.waitForTimeout(2000);
  expect(await transforms(page)).toEqual(before);
  expect(await frames(page)).toBe(ticks);

  await bubble(page, 'MP3, Ses').tap();
  const field = (await page.locator('.pg-field').boundingBox())!;
  // Measured straight after the tap with no wait, since the bubble must jump and not glide. The
  // checks below allow less than one pixel of difference for rounding.
  const c = await centre(page, 'MP3, Ses');
  expect(Math.abs(c.x - (field.x + field.width / 2))).toBeLessThan(1);
  expect(Math.abs(c.y - (field.y + field.height / 2))).toBeLessThan(1);
  await bubble(page, 'MP3, Ses').tap();
  // The second tap must restore the exact transforms, not just similar ones.
  expect(await transforms(page)).toEqual(before);
});

test('no animation frame runs while the tab is left or the app is in the background', async ({
  page,
}) => {
  await open(page);
  const moving = await frames(page);
  // Proves first that the counter moves while the tab is in use; otherwise the standstill checks
  // below would pass even if no frame were ever counted.
  await expect.poll(() => frames(page)).toBeGreaterThan(moving + 5);

  await page.getByRole('tab', { name: 'Araçlar' }).tap();
  // Frames already requested may still run after leaving the tab, so the reference count is taken
  // a little later.
  await page.waitForTimeout(300);
  const left = await frames(page);
  await page.waitForTimeout(1000);
  expect(await frames(page)).toBe(left);

  await page.getByRole('tab', { name: 'Dönüştür' }).tap();
  await expect.poll(() => frames(page)).toBeGreaterThan(left + 5);
  await page.evaluate(() => {
    // The test page is never really hidden, so an own property shadows the document's built-in
    // value, and the event is dispatched by hand to make the app read it.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(300);
  const hidden = await frames(page);
  await page.waitForTimeout(1000);
  expect(await frames(page)).toBe(hidden);
});

/**
 * Reads the app's settings file, after replacing its content when text is given. The create flags
 * let a read succeed before the app has saved anything.
 */
const settings = (page: Page, text?: string) =>
  page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const file = await dir.getFileHandle('ayarlar.json', { create: true });
    if (text !== undefined) {
      const w = await file.createWritable();
      await w.write(text);
      await w.close();
    }
    return (await file.getFile()).text();
  }, text);

test('the last combo found completes the row, and the save drops ids no combo has', async ({
  page,
}) => {
  await open(page);
  // Six ids, but "eski-birlesim" belongs to no combo, so five count. The one still missing is
  // images-pdf, which the drag below finds.
  const stored = ['video-audio', 'word-pdf', 'eski-birlesim', 'pdf-excel', 'heic-jpg', 'excel-csv'];
  await settings(page, JSON.stringify({ theme: 'dark', discoveries: stored }));
  // The file was written behind the running app's back; the reload makes it read the new content.
  await page.reload();
  await expect(page.getByText('Birleşimler 5/6')).toBeVisible();
  await dragOnto(page, 'JPG, Görsel', 'PDF, PDF');
  await expect(page.getByRole('dialog')).toContainText('· Yeni birleşim');
  await expect(page.getByText('Tüm birleşimleri buldun')).toBeVisible();
  await expect(page.getByText('6 birleşimden 6 tanesi bulundu')).toBeAttached();
  // Polled because the save may finish after the card appears. The known ids keep their stored
  // order, the unknown one is gone, the new one comes last, and the unrelated theme setting
  // survives.
  await expect
    .poll(async () => JSON.parse(await settings(page)) as unknown)
    .toEqual({
      theme: 'dark',
      discoveries: ['video-audio', 'word-pdf', 'pdf-excel', 'heic-jpg', 'excel-csv', 'images-pdf'],
    });
});
