/*
 * Walks a photo and then a document through the Convert tab to the Result screen, pausing at each
 * state for an accessibility check, a screenshot or both. The steps build on one another within a
 * test: options set before the viewer opens must still hold when the conversion starts, and one
 * result is the input of the next conversion. Both tests end by checking that no request left the
 * local host.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  chooseFiles,
  convert,
  formatChip,
  openApp,
  saveOutput,
  shot,
  waitForResult,
  type Scheme,
} from './convertApp';
import * as fx from './fixtures/convert';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem('writer', 'magick', 'exiftool');
test.skip(missingTools !== '', missingTools);

/**
 * Each state of the Convert tab, the viewer and the Result screen as a person reaches it,
 * in both themes: no serious accessibility fault, a screenshot to look at, no request out.
 */

test.use({ serviceWorkers: 'block' });

for (const scheme of ['light', 'dark'] as Scheme[]) {
  test(`a photo from pick to saved result (${scheme})`, async ({ page }, info) => {
    const photo = await fx.photoJpg();
    const { outside } = await openApp(page, scheme);
    await expectAccessible(page, 'no files');
    await shot(page, 'convert-empty', scheme);

    await chooseFiles(page, photo);
    const tile = page.getByRole('button', { name: 'Seçilen görsel' });
    await expect(tile).toBeVisible();
    await expect(page.getByRole('img', { name: 'Seçilen görsel' })).toBeVisible();
    await expectAccessible(page, 'files chosen');
    await shot(page, 'convert-files', scheme);

    await formatChip(page, 'WebP').tap();
    // The slider is expected at 80 before anything touches it, which pins the starting quality for
    // WebP.
    await expect(page.getByRole('slider', { name: 'Kalite' })).toHaveAttribute(
      'aria-valuenow',
      '80',
    );
    // The limit is on the longest side: 1200 × 900 scaled by 720 ÷ 1200 gives 720 × 540, the size
    // looked for on the Result screen and in the saved file.
    await page
      .getByRole('group', { name: 'En uzun kenar' })
      .getByRole('button', { name: '720 px' })
      .tap();
    await expectAccessible(page, 'options open');
    await shot(page, 'convert-options', scheme);

    await tile.tap();
    const viewer = page.getByRole('dialog', { name: 'foto-1200x900.jpg' });
    await expect(viewer.getByRole('img', { name: 'foto-1200x900.jpg' })).toBeVisible();
    await expect(viewer.getByText('İki parmakla yakınlaştır · çift dokun')).toBeVisible();
    await expectAccessible(page, 'media viewer');
    await shot(page, 'viewer-image', scheme);
    await viewer.getByRole('button', { name: 'Kapat' }).tap();
    // Waits until the viewer has gone, since the next tap is on the footer of the screen beneath
    // it.
    await expect(viewer).toHaveCount(0);

    // WebP is already chosen, so the footer button is pressed directly; convert would tap the chip
    // a second time.
    await page.locator('.screen-footer .btn-primary').tap();
    await waitForResult(page);
    await expect(page.getByRole('button', { name: 'Orijinal', exact: true })).toBeVisible();
    await expect(page.getByText('720 × 540 px')).toBeVisible();
    await expectAccessible(page, 'result screen');
    await shot(page, 'result-image', scheme);

    // Light and dark runs save under the same file name, so the folder is asked for by test id,
    // which differs between them.
    const saved = await saveOutput(page, fx.outputDir(info.testId));
    // Measures the downloaded file itself, so a correct label on screen cannot hide a wrong
    // output.
    expect(fx.imageInfo(saved)).toMatchObject({ format: 'WEBP', width: 720, height: 540 });
    await page.getByRole('button', { name: 'Depoya ekle' }).tap();
    // Once kept, the button changes its name and is disabled, so the same result cannot be added
    // again from here.
    await expect(page.getByRole('button', { name: /^Depoda/ })).toBeDisabled();
    await expect(page.getByRole('status')).toHaveText('foto-1200x900.webp depoya eklendi.');
    await shot(page, 'result-kept', scheme);
    await expectAccessible(page, 'result kept');
    expect(outside).toEqual([]);
  });

  test(`a document's result shows its text, and a PDF's its first page (${scheme})`, async ({
    page,
  }) => {
    const { outside } = await openApp(page, scheme);
    await chooseFiles(page, await fx.reportDocx(1));
    await expect(page.getByText('Bu dosya için')).toHaveCount(0);
    await shot(page, 'convert-docx', scheme);
    await convert(page, 'TXT');
    await waitForResult(page);
    // Looks for the Turkish sample text, so letters lost or garbled on the way from DOCX to TXT
    // fail the test.
    await expect(page.getByLabel('Metin önizlemesi')).toContainText(fx.TURKISH);
    await expectAccessible(page, 'text result');
    await shot(page, 'result-text', scheme);

    // Carries the TXT result back as the new input, making the chain DOCX, TXT, PDF. The base name
    // stays yıllık-rapor-1 and only the extension changes.
    await page.getByRole('button', { name: 'Başka biçime dönüştür' }).tap();
    await expect(page.getByRole('heading', { name: 'yıllık-rapor-1.txt' })).toBeVisible();
    await convert(page, 'PDF');
    await waitForResult(page);
    await expect(page.getByRole('button', { name: 'yıllık-rapor-1.pdf, ilk sayfa' })).toBeVisible();
    await expectAccessible(page, 'pdf result');
    await shot(page, 'result-pdf', scheme);
    expect(outside).toEqual([]);
  });
}
