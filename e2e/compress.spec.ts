/**
 * "PDF’i küçült" through the Tools tab on a photo album made by ImageMagick and img2pdf; the
 * saved output is judged by qpdf, pdfinfo, pdftotext and per-page SSIM.
 */
import { expect, test, type Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { album } from './fixtures/compress';
import { pageSizes, pageSsim, qpdfCheck, words } from '../test/fixtures/compress/measure';
import { expectAccessible, openTools, produce, savedOutput, shot, startTool } from './toolsUi';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem('magick', 'qpdf', 'pdftoppm', 'pdftotext', 'pdfinfo', 'ffmpeg');
// Set at file level, so a problem with the outside programs skips both tests, with the message as
// the reason.
test.skip(missingTools !== '', missingTools);

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();

test('an album of 12 MP photographs made smaller at "Güçlü", both themes', async ({ page }) => {
  const file = await album();
  const input = statSync(file).size;
  // The dark pass ends by going back, while the light one breaks out with the form still open, so
  // everything after the loop runs in the light theme. Swapping the order would put the result
  // checks, named light, in the wrong theme.
  for (const scheme of ['dark', 'light'] as const) {
    await openTools(page, scheme);
    await startTool(page, 'PDF’i küçült', [file]);
    await expect(page.getByRole('heading', { name: 'PDF’i küçült', level: 1 })).toBeVisible();
    const levels = page.getByRole('group', { name: 'Küçültme düzeyi' }).getByRole('button');
    await expect(levels).toHaveText(['Hafif', 'Dengeli', 'Güçlü']);
    await expect(levels.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Görseller 150 dpi, JPEG kalitesi 75')).toBeVisible();
    await expect(
      page.getByText(/^Tahmini sonuç: yaklaşık [\d.]+ KB \(şu an 9\.\d MB\)$/),
    ).toBeVisible();
    await expectAccessible(page, `compress form, ${scheme}`);
    await shot(page, `compress-form-${scheme}`);
    if (scheme === 'light') break;
    await tap(page, 'Geri');
    await tap(page, 'Geri');
  }
  await tap(page, 'Güçlü');
  await expect(page.getByText('Görseller 100 dpi, JPEG kalitesi 60')).toBeVisible();
  // The document is parsed and written in a worker of its own, off the page's thread.
  const workers: string[] = [];
  // Listens before produce, because a worker announces itself once, at its start. Its name is
  // asked for asynchronously; a worker that ends before answering is ignored through the second
  // handler instead of failing the test.
  page.on('worker', (w) => {
    void w
      .evaluate(() => self.name)
      .then(
        (n) => workers.push(n),
        () => undefined,
      );
  });
  await produce(page);
  expect(workers).toContain('vorel-pdf');
  await expect(page.getByText(/^Dosya %\d+ küçüldü\.$/)).toBeVisible();
  await expectAccessible(page, 'compress result, light');
  await shot(page, 'compress-result-light');
  const out = await savedOutput(page);
  expect(out).toMatch(/album-kucuk\.pdf$/);
  expect(qpdfCheck(out)).toBeNull();
  expect(pageSizes(out)).toEqual(pageSizes(file));
  expect(words(out)).toEqual(words(file));
  // The worst page decides, so one spoilt photograph cannot hide behind a good average.
  expect(Math.min(...pageSsim(file, out))).toBeGreaterThanOrEqual(0.93);
  // Less than a twentieth may be left: an album of 9,400,000 bytes must come out under 470,000.
  expect(statSync(out).size).toBeLessThan(input / 20);
});

test('a large merged PDF is offered to be made smaller on the Result screen', async ({ page }) => {
  const file = await album();
  await openTools(page, 'dark');
  // The same album given twice doubles the input, some 18 to 20 MB from 9 to 10, which makes the
  // result large enough for the offer to appear.
  await startTool(page, 'PDF birleştir', [file, file]);
  await produce(page);
  await expect(page.getByText(/^Bu PDF büyük; e-posta/)).toBeVisible();
  await expectAccessible(page, 'large merged result, dark');
  await shot(page, 'compress-hint-dark');
  await page.getByRole('button', { name: /^PDF’i küçült/ }).tap();
  await expect(page.getByRole('heading', { name: 'PDF’i küçült', level: 1 })).toBeVisible();
  // The merged file is carried over to the new tool under its own name, with no second pick.
  await expect(page.getByText('birlesik.pdf')).toBeVisible();
});
