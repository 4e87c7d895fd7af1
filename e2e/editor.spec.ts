// The PDF editor through the Tools tab on PDFs made by LibreOffice and qpdf, its saved output
// judged by poppler (pdftotext, pdftoppm, pdfinfo) and qpdf.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  brokenPdf,
  changes,
  lineBoxes,
  lockedPdf,
  pageLines,
  pictureRaster,
  renderPage,
  REPORT,
  reportPdf,
  scannedPdf,
  shrink,
  threePagesPdf,
  turnedPdf,
  type Frac,
} from './fixtures/editor';
import { expectAccessible, openTools, savedOutput, shot, startTool } from './toolsUi';
import { settledBox, spread, touch, type Box, type Pt } from './touch';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem('writer', 'magick', 'qpdf', 'pdfinfo');
// Called at file level, this skips the tests below when a program is absent. The string is both
// the condition (empty means run) and the reason shown in the report.
test.skip(missingTools !== '', missingTools);

/**
 * Opens one file in the editor and returns once the page picture is visible, so callers can
 * measure or tap straight away. The returned session is what `stroke` and `spread` need to send
 * raw touches; tests that only tap ignore it.
 */
async function openEditor(page: Page, file: string, scheme: 'light' | 'dark' = 'light') {
  await openTools(page, scheme);
  await startTool(page, 'PDF’i düzenle', [file]);
  await expect(page.locator('.pe-page-img[data-kind="page"]')).toBeVisible({ timeout: 30_000 });
  return page.context().newCDPSession(page);
}

/** The page view on screen, unzoomed, once it keeps its place. */
const pageBox = (page: Page): Promise<Box> => settledBox(page.locator('.pe-page'));
/**
 * Turns fractions of the page view, counted from its top left corner, into a screen point. With a
 * box at (10, 50) sized 300 × 400, (0.5, 0.25) gives (160, 150). The box must be fresh: a page
 * view that has moved since makes the point miss.
 */
const onPage = (b: Box, fx: number, fy: number): Pt => ({
  x: b.x + fx * b.width,
  y: b.y + fy * b.height,
});

/** One finger through the points, a move per step between them. */
async function stroke(cdp: CDPSession, points: Pt[], steps = 6) {
  // The list needs at least one point; the `!` only quiets the type checker.
  await touch(cdp, 'touchStart', [points[0]!]);
  for (let k = 1; k < points.length; k++) {
    const [a, b] = [points[k - 1]!, points[k]!];
    // Counting from 1 to `steps` skips the start, which was already sent, and makes the last move
    // land exactly on `b`. Three points with the default 6 steps give 12 moves.
    for (let s = 1; s <= steps; s++)
      await touch(cdp, 'touchMove', [
        { x: a.x + ((b.x - a.x) * s) / steps, y: a.y + ((b.y - a.y) * s) / steps },
      ]);
  }
  // The finger rests before it lifts: a lift in motion would start a fling, and Chrome
  // swallows the next tap as the one that stops it.
  const last = points[points.length - 1]!;
  await new Promise((r) => setTimeout(r, 120));
  // A tenth of a pixel is enough for one more move after the pause, yet too little to push the
  // mark out of the rectangle its test expects.
  await touch(cdp, 'touchMove', [{ x: last.x + 0.1, y: last.y }]);
  await touch(cdp, 'touchEnd', []);
}

/**
 * Saves from the open editor and hands back the path of the output, which the tests pass to qpdf
 * and poppler. The result heading is the sign that writing has finished, hence the long wait.
 */
const save = async (page: Page) => {
  await page.getByRole('button', { name: 'Kaydet · yeni PDF' }).tap();
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toBeVisible({
    timeout: 60_000,
  });
  return savedOutput(page);
};

/**
 * The call is itself the assertion: `execFileSync` throws when qpdf exits with anything but 0,
 * which it does for errors and for warnings. Callers can therefore drop the returned text.
 */
const qpdfCheck = (file: string) => execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });

test('a replaced word: new text on the same line, the rest untouched, the preview as saved', async ({
  page,
}) => {
  const source = await reportPdf();
  // The position comes from the source PDF as page fractions, so the same box serves for the tap
  // on screen and for the comparison of renders further down.
  const line = lineBoxes(source, 1).find((l) => l.text === REPORT.lines[0])!;
  expect(line, 'the fixture line').toBeTruthy();
  await openEditor(page, source);
  await expect(page.getByText('Çerçeveli yazıya dokun, değiştir.', { exact: false })).toBeVisible();
  const box = await pageBox(page);
  // The tap goes just inside the left end of the line at half its height. Spreading
  // `Object.values` works because `onPage` creates x before y, the order in which `tap` takes
  // them.
  await page.touchscreen.tap(
    ...(Object.values(onPage(box, line.box.x + 0.01, line.box.y + line.box.h / 2)) as [
      number,
      number,
    ]),
  );
  await expect(page.getByRole('heading', { name: 'Yazıyı değiştir' })).toBeVisible();
  await expect(page.getByText(`Özgün: ${REPORT.lines[0]}`)).toBeVisible();
  // As long as the old line, with each of ç ğ ı İ ö ş ü.
  const neu = 'Görüşme notları için İş çağrısı.';
  await page.getByRole('textbox', { name: 'Metin' }).fill(neu);
  // The new text holds letters that the line's own font lacks, so this run also covers the warning
  // and the saving of such letters.
  await expect(page.getByText('Bu fontta olmayan harfler', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Değiştir', exact: true }).tap();

  // The preview: the page as the writer will make it, rendered 1600 pixels on its long side.
  const preview = page.locator('.pe-page-img[data-kind="preview"]');
  await expect(preview).toBeVisible({ timeout: 15_000 });
  // The picture's address is read inside the page, where it is sure to resolve. The bytes come
  // back as a plain array of numbers and are packed again before being written to disk.
  const jpeg = await preview.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    return Array.from(bytes);
  });
  // The process id keeps test workers running side by side from overwriting each other's picture.
  const previewFile = path.join(tmpdir(), `vorel-onizleme-${process.pid}.jpg`);
  writeFileSync(previewFile, Uint8Array.from(jpeg));

  const out = await save(page);
  qpdfCheck(out);
  const was = pageLines(source, 1);
  const now = pageLines(out, 1);
  // An equal count shows that the replacement neither wrapped onto a second line nor swallowed a
  // neighbour; only then can lines be compared index by index.
  expect(now).toHaveLength(was.length);
  const at = was.indexOf(REPORT.lines[0]);
  expect(now[at]).toBe(neu);
  // The `&&` passes over the replaced line, and each remaining line must be identical to its
  // counterpart in the source.
  now.forEach((l, i) => i !== at && expect(l).toBe(was[i]));
  expect(now.join('\n')).not.toContain('Toplantı notları');

  // Only the edited line's box changes in a 50 dpi render (a little slack for wider letters).
  const edited = {
    x: line.box.x - 0.01,
    y: line.box.y - 0.005,
    w: line.box.w * 1.15 + 0.02,
    h: line.box.h + 0.01,
  };
  const diff = changes(renderPage(source, 1, { dpi: 50 }), renderPage(out, 1, { dpi: 50 }), [
    edited,
  ]);
  expect(diff.outside).toBe(0);
  // Without this check an output equal to the source would pass the one above.
  expect(diff.inside[0]).toBeGreaterThan(0);

  // The preview matches the saved page drawn at the same size by another renderer. Glyph
  // edges fall differently in pdf.js and poppler; in 4 × 4 blocks only what is drawn counts.
  const shown = pictureRaster(previewFile);
  // The saved page is rendered at the preview's own pixel size, so that both pictures break into
  // the same blocks.
  const size = { width: shown.width, height: shown.height };
  // No rectangles are given, so each differing block counts as outside and the result is a total
  // for the page.
  const blocks = (file: string) =>
    changes(shrink(shown, 4), shrink(renderPage(file, 1, size), 4), [], 64).outside;
  const againstSaved = blocks(out);
  const againstSource = blocks(source);
  console.log(
    'preview blocks differing from the saved page',
    againstSaved,
    'from the source',
    againstSource,
  );
  expect(againstSaved).toBeLessThan(10);
  // The measure sees one changed line: the preview is not the old page.
  expect(againstSource).toBeGreaterThan(40);
});

/** A rectangle on screen as fractions of the page view, widened by `pad` points. */
const fracOf = (b: Box, from: Pt, to: Pt, pad = 4): Frac => {
  // Taking the smaller and larger coordinates lets the two corners come in either order. For a
  // page 400 wide at x = 0, corners at 40 and 200 with pad 4 run from 36 to 204, which gives x =
  // 0.09 and w = 0.42.
  const x0 = Math.min(from.x, to.x) - pad;
  const y0 = Math.min(from.y, to.y) - pad;
  const x1 = Math.max(from.x, to.x) + pad;
  const y1 = Math.max(from.y, to.y) + pad;
  return {
    x: (x0 - b.x) / b.width,
    y: (y0 - b.y) / b.height,
    w: (x1 - x0) / b.width,
    h: (y1 - y0) / b.height,
  };
};

/**
 * Marks every tool can make on the page shown, each kept inside its own screen rectangle:
 * new text, ink, a highlight, a black box and a placed signature.
 */
async function markPage(page: Page, cdp: CDPSession, withSignature: boolean): Promise<Frac[]> {
  // The box is measured again after each sheet closes, because the page view may have shifted or
  // changed size; old coordinates would put the next mark in the wrong place.
  let b = await pageBox(page);
  const rects: Frac[] = [];
  // New text in empty space: it starts at the tap and runs right and down from there.
  await page.getByRole('button', { name: 'Metin', exact: true }).tap();
  const tap = onPage(b, 0.12, 0.55);
  await page.touchscreen.tap(tap.x, tap.y);
  await expect(page.getByRole('heading', { name: 'Metin ekle' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Metin' }).fill('Ek not: çığ');
  await page.getByRole('button', { name: 'Sayfaya ekle', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Metin ekle' })).toBeHidden();
  const size = 0.03 * b.width;
  rects.push(fracOf(b, tap, { x: tap.x + 11 * 0.6 * size, y: tap.y + 1.3 * size }));
  b = await pageBox(page);

  await page.getByRole('button', { name: 'Kalem', exact: true }).tap();
  await page.getByRole('radio', { name: 'Mavi' }).tap();
  const ink = [onPage(b, 0.15, 0.7), onPage(b, 0.3, 0.75), onPage(b, 0.4, 0.68)];
  await stroke(cdp, ink);
  // The extent is taken over all three points, since the middle one lies lowest: from the two ends
  // alone it would stop at 0.70 of the height and miss the stroke down to 0.75.
  const xs = ink.map((p) => p.x);
  const ys = ink.map((p) => p.y);
  rects.push(
    fracOf(
      b,
      { x: Math.min(...xs), y: Math.min(...ys) },
      { x: Math.max(...xs), y: Math.max(...ys) },
      6,
    ),
  );

  await page.getByRole('button', { name: 'Vurgula', exact: true }).tap();
  // Two opposite corners are enough here and for the box below, as both tools are dragged
  // diagonally and `fracOf` takes the same two points.
  const hl = [onPage(b, 0.55, 0.6), onPage(b, 0.85, 0.64)];
  await stroke(cdp, hl);
  rects.push(fracOf(b, hl[0]!, hl[1]!));

  await page.getByRole('button', { name: 'Kutu', exact: true }).tap();
  await page.getByRole('radio', { name: 'Siyah' }).tap();
  const bx = [onPage(b, 0.6, 0.8), onPage(b, 0.75, 0.86)];
  await stroke(cdp, bx);
  rects.push(fracOf(b, bx[0]!, bx[1]!));

  if (withSignature) {
    await page.getByRole('button', { name: 'İmza ekle' }).tap();
    // The pad is measured while its sheet is open. Its proportions are needed again after the
    // sheet has closed, to work out how high the placed signature is.
    const pad = (await page.getByRole('application', { name: /İmza alanı/ }).boundingBox())!;
    await stroke(cdp, [
      { x: pad.x + 0.1 * pad.width, y: pad.y + 0.6 * pad.height },
      { x: pad.x + 0.5 * pad.width, y: pad.y + 0.3 * pad.height },
      { x: pad.x + 0.9 * pad.width, y: pad.y + 0.7 * pad.height },
    ]);
    await page.getByRole('button', { name: 'Sayfaya ekle', exact: true }).tap();
    b = await pageBox(page);
    // Placed 0.42 of the page wide in the middle, as high as the pad's proportions make it.
    const h = (0.42 * (pad.height / pad.width)) / (b.height / b.width);
    // The signature is centred, but its top stays on the page. A 300 × 150 pad on a 400 × 560 page
    // gives h = 0.42 × 0.5 / 1.4 = 0.15 and top = 0.425.
    const top = Math.max(0, 0.5 - h / 2);
    // A width of 0.42 in the middle spans 0.29 to 0.71; the rectangle adds 0.01 on each side.
    rects.push({ x: 0.29 - 0.01, y: top - 0.01, w: 0.44, h: h + 0.02 });
  }
  // The order is text, ink, highlight, box, then the signature if asked for. The index in a
  // failure message such as "mark 2" refers to this order.
  return rects;
}

/**
 * Grows a rectangle on all four sides, so width and height gain twice the amount: 0.44 wide
 * widened by 0.005 becomes 0.45.
 */
const widened = (r: Frac, by: number): Frac => ({
  x: r.x - by,
  y: r.y - by,
  w: r.w + 2 * by,
  h: r.h + 2 * by,
});

test('text, ink, highlight, box and signature land where they were drawn, also on a turned page', async ({
  page,
}) => {
  const source = await turnedPdf();
  const cdp = await openEditor(page, source);
  const first = await markPage(page, cdp, true);
  await page.getByRole('button', { name: 'Sonraki sayfa' }).tap();
  await expect(page.getByText('Sayfa 2 / 2')).toBeVisible();
  // The second page has to be on screen before `markPage` measures it, or the marks would be aimed
  // at the view of the first.
  await expect(page.locator('.pe-page-img[data-kind="page"]')).toBeVisible();
  const second = await markPage(page, cdp, false);
  await shot(page, 'editor-marks-light');
  const out = await save(page);
  qpdfCheck(out);
  // The turned page must keep its rotation entry. The rectangles are fractions of the page as
  // displayed, and poppler applies the rotation when rendering, so they fit the turned page
  // without conversion.
  expect(execFileSync('pdfinfo', ['-f', '1', '-l', '2', out], { encoding: 'utf8' })).toMatch(
    /Page\s+2 rot:\s+90/,
  );
  for (const [n, rects] of [
    [1, first],
    [2, second],
  ] as const) {
    const diff = changes(
      renderPage(source, n, { dpi: 50 }),
      renderPage(out, n, { dpi: 50 }),
      rects,
    );
    // Checked for each mark separately, so that one missing mark cannot hide behind the others.
    // The exact rectangles are used here and the wider ones only for the check outside.
    diff.inside.forEach((count, k) => expect(count, `page ${n} mark ${k}`).toBeGreaterThan(3));
    // Outside every mark's rectangle (with two pixels of slack at 50 dpi) nothing changed.
    const slack = changes(
      renderPage(source, n, { dpi: 50 }),
      renderPage(out, n, { dpi: 50 }),
      rects.map((r) => widened(r, 0.005)),
    );
    expect(slack.outside, `page ${n} outside the marks`).toBe(0);
  }
});

test('the overview moves page 2 first, turns one and removes one', async ({ page }) => {
  const source = await threePagesPdf();
  await openEditor(page, source);
  await page.getByRole('radio', { name: 'Sayfalar · 3' }).tap();
  await expect(page.getByText('Sayfayı açmak için dokun.', { exact: false })).toBeVisible();
  // The buttons are numbered by current position, so each tap changes what the next number means.
  // After this move the order is 2, 1, 3: "Sayfa 1" turns the original page 2, and "Sayfa 3"
  // removes the original page 3.
  await page.getByRole('button', { name: 'Sayfa 2 sola taşı' }).tap();
  await page.getByRole('button', { name: 'Sayfa 1 döndür' }).tap();
  await page.getByRole('button', { name: 'Sayfa 3 sil' }).tap();
  await expect(page.getByRole('radio', { name: 'Sayfalar · 2' })).toBeVisible();
  // Being unable to move right shows that the second page is now the last one.
  await expect(page.getByRole('button', { name: 'Sayfa 2 sağa taşı' })).toBeDisabled();
  await shot(page, 'editor-overview-light');
  const out = await save(page);
  qpdfCheck(out);
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '2', out], { encoding: 'utf8' });
  // The line break in the pattern keeps a count such as 20 from passing as 2.
  expect(info).toMatch(/Pages:\s+2\n/);
  expect(info).toMatch(/Page\s+1 rot:\s+90/);
  expect(info).toMatch(/Page\s+2 rot:\s+0/);
  // The text tells which original page stands where, which page count and rotation alone would
  // not.
  expect(pageLines(out, 1)).toEqual(['İkinci sayfa']);
  expect(pageLines(out, 2)).toEqual(['Birinci sayfa']);
});

test('undo after 60 changes works 50 times; leaving asks first and "Düzenlemeye dön" keeps all', async ({
  page,
}) => {
  await openEditor(page, await reportPdf());
  await page.getByRole('button', { name: 'Kalem', exact: true }).tap();
  const b = await pageBox(page);
  for (let i = 0; i < 60; i++) {
    // Spreads the dots over a grid of ten columns and six rows, so no two taps share a spot. For i
    // = 37 the column is 7 and the row 3, giving x = 0.66 and y = 0.75.
    const p = onPage(b, 0.1 + (i % 10) * 0.08, 0.6 + Math.floor(i / 10) * 0.05);
    await page.touchscreen.tap(p.x, p.y);
  }
  const undo = page.getByRole('button', { name: 'Geri al' });
  // `tap` waits for an enabled button, so a history shorter than 50 steps would time out inside
  // this loop. The check after it shows that the history is no longer than that either.
  for (let i = 0; i < 50; i++) await undo.tap();
  await expect(undo).toBeDisabled();
  await page.getByRole('radio', { name: 'Sayfalar · 1' }).tap();
  // 60 dots less 50 undone leaves 10: the oldest changes can no longer be undone but stay on the
  // page.
  await expect(page.getByText('1 · 10 düzenleme')).toBeVisible();

  // The header's back control asks before the ten dots are thrown away.
  await page.getByRole('button', { name: 'Geri', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Değişiklikler kaydedilmedi' })).toBeVisible();
  await expect(page.getByText('Çıkarsan eklediğin düzenlemeler silinir.')).toBeVisible();
  await page.getByRole('button', { name: 'Düzenlemeye dön' }).tap();
  await expect(page.getByRole('heading', { name: 'Değişiklikler kaydedilmedi' })).toBeHidden();
  // The same count as before the question proves that returning discarded nothing.
  await expect(page.getByText('1 · 10 düzenleme')).toBeVisible();
  await page.getByRole('button', { name: 'Geri', exact: true }).tap();
  await page.getByRole('button', { name: 'Çık', exact: true }).tap();
  // Both the editor's view switch and its edit count must be gone, which shows that the second
  // answer really left the editor.
  await expect(page.getByRole('radio', { name: 'Görünüm' })).toHaveCount(0);
  await expect(page.getByText('1 · 10 düzenleme')).toHaveCount(0);
});

test('zooming past 1.6 brings the 2400 render, and page renders never overlap', async ({
  page,
}) => {
  // Every message to a worker naming a page render, and its answer, counted as it happens.
  await page.addInitScript(() => {
    // `running` is the number of renders still unanswered, `most` its highest value so far and
    // `renders` the total. They hang on `window` so that the test can read them at the end.
    const stats = { running: 0, most: 0, renders: 0 };
    (window as unknown as { renderStats: typeof stats }).renderStats = stats;
    const post = Worker.prototype.postMessage;
    // A plain `function` is needed, as `this` must be the worker being posted to. The patch has to
    // be in place before the app loads, which is why the script is added ahead of `openEditor`.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const m = message as { id?: number; request?: { op?: string; input?: Blob } };
      // Page renders of the render session and one-off page renders alike.
      if (/render/i.test(m.request?.op ?? '') && m.id !== undefined) {
        stats.running++;
        stats.renders++;
        // If a second render is sent before the first is answered, `running` goes from 1 to 2 and
        // `most` keeps the 2 even after both have finished.
        stats.most = Math.max(stats.most, stats.running);
        const id = m.id;
        const done = (e: MessageEvent) => {
          // The worker's messages may belong to other requests. The first one with the same id
          // counts as the answer; a render that gets none stays in `running` and would make the
          // next look like an overlap.
          if ((e.data as { id?: number }).id !== id) return;
          stats.running--;
          this.removeEventListener('message', done);
        };
        this.addEventListener('message', done);
      }
      // The message goes on unchanged with its remaining arguments, such as a transfer list, so
      // the app works as it would without the counting.
      return post.call(this, message, ...rest);
    };
  });
  const cdp = await openEditor(page, await threePagesPdf());
  const img = page.locator('.pe-page-img[data-kind="page"]');
  // Natural size is that of the rendered picture itself, untouched by how large the zoom shows it.
  const side = () =>
    img.evaluate((el: HTMLImageElement) => Math.max(el.naturalWidth, el.naturalHeight));
  expect(await side()).toBe(1600);
  // Paging and the overview while renders are queued.
  await page.getByRole('button', { name: 'Sonraki sayfa' }).tap();
  // Tapped without waiting for the previous page's picture, so that requests pile up and an
  // overlap would have its chance to appear.
  await page.getByRole('button', { name: 'Sonraki sayfa' }).tap();
  await page.getByRole('radio', { name: 'Sayfalar · 3' }).tap();
  await page.getByRole('button', { name: 'Sayfa 1. Düzenlemek için aç.' }).tap();
  await expect(img).toBeVisible();
  expect(await side()).toBe(1600);

  const area = (await page.getByRole('application', { name: /^Sayfa 1\./ }).boundingBox())!;
  const c = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  await spread(cdp, c, 8);
  await expect(
    page.getByRole('button', { name: /^Yakınlaştırma %\d+\. Sayfayı sığdır\.$/ }),
  ).toBeVisible();
  // Polled, because the zoom shows at once while the sharper picture follows later and replaces
  // the 1600 one.
  await expect.poll(side, { timeout: 15_000 }).toBe(2400);
  const stats = await page.evaluate(
    () => (window as unknown as { renderStats: { most: number; renders: number } }).renderStats,
  );
  console.log('page renders', stats);
  // A lone render could not overlap anything, so the maximum below means something only when
  // several have run.
  expect(stats.renders).toBeGreaterThanOrEqual(4);
  expect(stats.most).toBe(1);
  await page.getByRole('button', { name: /Sayfayı sığdır/ }).tap();
  await expect(page.getByRole('button', { name: /Sayfayı sığdır/ })).toBeHidden();
  // From the keyboard: plus zooms in to the double tap's step, Escape back to fit.
  await page.getByRole('application', { name: /^Sayfa 1\./ }).press('+');
  await expect(
    page.getByRole('button', { name: 'Yakınlaştırma %250. Sayfayı sığdır.' }),
  ).toBeVisible();
  await page.getByRole('application', { name: /^Sayfa 1\./ }).press('Escape');
  await expect(page.getByRole('button', { name: /Sayfayı sığdır/ })).toBeHidden();
});

test.describe('bad input leaves the flow usable', () => {
  // A protected PDF asks for its password first; refusing to give it is the user's way out.
  for (const [name, make, sentence, refuse] of [
    ['a password-protected PDF', lockedPdf, 'Parola girilmediği için PDF açılmadı.', true],
    ['a damaged PDF', brokenPdf, 'PDF okunamadı. Dosya bozuk veya geçersiz olabilir.', false],
  ] as const) {
    test(name, async ({ page }) => {
      await openTools(page);
      // `openEditor` cannot be used here: it waits for a page picture, which these files do not
      // bring up.
      await startTool(page, 'PDF’i düzenle', [await make()]);
      if (refuse) {
        const ask = page.getByRole('dialog', { name: 'Bu PDF parola korumalı' });
        await ask.getByRole('button', { name: 'Vazgeç', exact: true }).tap();
      }
      await expect(page.getByText(sentence)).toBeVisible({ timeout: 30_000 });
      // Both failures must lead back to the start of the tools, not to a dead end.
      await page.getByRole('button', { name: 'Geri dön' }).tap();
      await expect(page.getByRole('heading', { name: 'Ne yapalım?' })).toBeVisible();
    });
  }

  test('a scanned PDF offers no text to replace but takes new text', async ({ page }) => {
    await openEditor(page, await scannedPdf());
    await expect(
      page.getByText('Bu sayfada değiştirilebilir yazı yok (taranmış olabilir).', { exact: false }),
    ).toBeVisible();
    const b = await pageBox(page);
    const p = onPage(b, 0.3, 0.5);
    // With no text under the finger, the tap opens the sheet for adding text, without another tool
    // being picked first.
    await page.touchscreen.tap(p.x, p.y);
    await expect(page.getByRole('heading', { name: 'Metin ekle' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Metin' }).fill('Taranmış belgeye not');
    await page.getByRole('button', { name: 'Sayfaya ekle', exact: true }).tap();
    const out = await save(page);
    // Comparing the whole list also shows that the scan itself brought no text lines into the
    // output.
    expect(pageLines(out, 1)).toEqual(['Taranmış belgeye not']);
  });
});

test('accessible and drawn well in both themes: edit view, text sheet, signature pad, overview, leaving', async ({
  page,
}) => {
  // Measured once and used in both passes, which relies on the report having the same layout each
  // time it is requested.
  const line = lineBoxes(await reportPdf(), 1).find((l) => l.text === REPORT.lines[1])!;
  for (const scheme of ['light', 'dark'] as const) {
    await openEditor(page, await reportPdf(), scheme);
    await expectAccessible(page, `edit view ${scheme}`);
    await shot(page, `editor-edit-${scheme}`);
    const b = await pageBox(page);
    const p = onPage(b, line.box.x + 0.02, line.box.y + line.box.h / 2);
    await page.touchscreen.tap(p.x, p.y);
    await expect(page.getByRole('heading', { name: 'Yazıyı değiştir' })).toBeVisible();
    await expectAccessible(page, `text sheet ${scheme}`);
    await shot(page, `editor-text-sheet-${scheme}`);
    // This is the one edit the pass confirms, since the signature pad is closed without placing
    // anything. The question on leaving, checked further down, depends on there being a change.
    await page.getByRole('button', { name: 'Değiştir', exact: true }).tap();
    await page.getByRole('button', { name: 'İmza ekle' }).tap();
    await expect(page.getByRole('heading', { name: 'İmza' })).toBeVisible();
    await expectAccessible(page, `signature pad ${scheme}`);
    await shot(page, `editor-signature-${scheme}`);
    // More than one button can carry this name while the sheet is open; the last in document order
    // is taken.
    await page.getByRole('button', { name: 'Kapat', exact: true }).last().tap();
    await page.getByRole('button', { name: 'Seç', exact: true }).tap();
    await expectAccessible(page, `move tool ${scheme}`);
    await page.getByRole('radio', { name: 'Sayfalar · 1' }).tap();
    // Waits for the thumbnail, so that neither the accessibility check nor the screenshot catches
    // a half-filled overview.
    await expect(page.locator('.pe-thumb img')).toBeVisible();
    await expectAccessible(page, `overview ${scheme}`);
    await shot(page, `editor-overview-${scheme}`);
    await page.getByRole('button', { name: 'Geri', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Değişiklikler kaydedilmedi' })).toBeVisible();
    await expectAccessible(page, `leaving ${scheme}`);
    await shot(page, `editor-leave-${scheme}`);
    // Discards the edit and leaves the editor before the next theme opens it again.
    await page.getByRole('button', { name: 'Çık', exact: true }).tap();
  }
});
