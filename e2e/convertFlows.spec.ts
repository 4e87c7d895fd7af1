/*
 * Runs whole conversions and previews in a real page, checking what is on screen and also which
 * files the app leaves in its private storage. The two recorders, recordProgress and
 * recordRenders, work by init script, so they have to be installed before openApp navigates; the
 * function each returns is called later to fetch the log from the page. openApp hands back a live
 * list of outside requests, and a test that keeps it compares it with an empty list as its last
 * step.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  chooseFiles,
  convert,
  openApp,
  recordRenders,
  shot,
  storedFiles,
  storedPictureSize,
  waitForResult,
} from './convertApp';
import * as fx from './fixtures/convert';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem('writer', 'magick', 'exiftool', 'ffmpeg');
// Called at file level, so the condition covers each test below, and the text from toolsProblem
// becomes the reported reason.
test.skip(missingTools !== '', missingTools);

/** The Convert tab's flows beyond one file: batches, cancelling, previews and their renders. */

test.use({ serviceWorkers: 'block' });

/**
 * Folder holding both kinds of preview picture: the tile's cover as k<number>/kapak.jpg and the
 * viewer's pages as <number>/s<page>.jpg.
 */
const VIEWS = ['cache', 'goruntule'];

/** The progress card's first lines as they came and went, from before the app loads. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs ahead of the page's own scripts, so even the first title is caught. The
  // list hangs on the global object because a later evaluate call can reach it only there.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { progressSeen?: string[] }).progressSeen = seen;
    // Watches the whole document because the card comes and goes, and character data too because a
    // title may change inside the same text node.
    new MutationObserver(() => {
      const title = document.querySelector('.progress-title')?.textContent;
      // Only neighbouring repeats are dropped: A, A, B, A is kept as A, B, A. Percentages between
      // the expected ones may be recorded too, so the test asks only that its four titles are
      // contained.
      if (title && seen.at(-1) !== title) seen.push(title);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Evaluate copies the list out at the moment of the call, so titles seen afterwards need another
  // call.
  return () =>
    page.evaluate(() => (globalThis as unknown as { progressSeen: string[] }).progressSeen);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a batch of four with a broken second file lists 3/4, the broken one disabled (${scheme})`, async ({
    page,
  }) => {
    // The broken file is second on purpose: files three and four then prove that the batch goes on
    // after a failure. The sizes differ so that each good row has its own name.
    const files = [
      await fx.photoJpg(800, 600),
      await fx.brokenJpg(),
      await fx.photoJpg(640, 480),
      await fx.photoJpg(1024, 768),
    ];
    const progress = await recordProgress(page);
    const { outside } = await openApp(page, scheme);
    await chooseFiles(page, files);
    await expect(
      page.getByRole('heading', { name: 'foto-800x600.jpg ve 3 dosya daha' }),
    ).toBeVisible();
    // Several files show no preview tile.
    await expect(page.getByRole('button', { name: 'Seçilen görsel' })).toHaveCount(0);
    await convert(page, 'PNG');
    await expect(page.locator('.screen-footer .btn-primary')).toHaveText(
      '4 dosyayı dönüştür · PNG',
    );

    const outcomes = page.getByRole('region', { name: 'Sonuçlar' });
    // The heading counts successes out of all picks, so three good files and one broken give 3/4.
    await expect(outcomes.getByRole('heading')).toHaveText('SONUÇLAR · 3/4', { timeout: 60_000 });
    const rows = outcomes.getByRole('button');
    await expect(rows).toHaveCount(4);
    // Rows keep the order of picking, failures included, so index 1 is the broken file and index 3
    // the last photo.
    await expect(rows.nth(1)).toBeDisabled();
    await expect(rows.nth(1)).toContainText('bozuk-foto.jpg');
    await expect(rows.nth(1).locator('.row-chevron')).toHaveCount(0);
    for (const i of [0, 2, 3]) await expect(rows.nth(i)).toBeEnabled();
    await expect(rows.nth(3)).toContainText('foto-1024x768.png');
    // A batch ends on its list of outcomes; the Result screen opens only when a row is tapped, as
    // happens below.
    await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toHaveCount(0);
    // Each file starts at its share of the whole: i ÷ 4.
    expect(await progress()).toEqual(
      expect.arrayContaining([
        'Dönüştürülüyor 1/4 · %0',
        'Dönüştürülüyor 2/4 · %25',
        'Dönüştürülüyor 3/4 · %50',
        'Dönüştürülüyor 4/4 · %75',
      ]),
    );
    await expectAccessible(page, 'batch outcomes');
    await shot(page, 'convert-batch', scheme);

    await rows.nth(3).tap();
    await waitForResult(page);
    await expect(page.getByRole('heading', { name: 'foto-1024x768.png' })).toBeVisible();
    expect(outside).toEqual([]);
  });
}

test('cancelling a long video conversion leaves nothing in the results', async ({ page }) => {
  // The clip has to be long enough for the encoder to be still at work when cancel is tapped.
  const long = await fx.clip('mp4', 60);
  const { outside } = await openApp(page, 'light');
  await chooseFiles(page, long);
  await convert(page, 'WebM');
  const card = page.getByRole('progressbar', { name: 'Dönüştürülüyor' });
  await expect(card).toBeVisible();
  // Let the encoder get under way (a percentage shows) before cancelling.
  await expect(card).toHaveAttribute('aria-valuenow', /^[1-9]\d*$/, { timeout: 60_000 });
  await shot(page, 'convert-progress', 'light');
  await page.getByRole('button', { name: 'İptal et' }).tap();
  await expect(page.getByRole('status')).toHaveText('İşlem iptal edildi.');
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toHaveCount(0);
  // Polled because removal may end after the notice appears. storedFiles also answers an empty
  // list when the folder does not exist, so a folder never made passes as well.
  await expect.poll(() => storedFiles(page, ['cache', 'sonuclar'])).toEqual([]);
  expect(outside).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a PDF preview renders page 1 at 900 px; the viewer the shown page and the next, one at a time (${scheme})`, async ({
    page,
  }) => {
    const renders = await recordRenders(page);
    const { outside } = await openApp(page, scheme);
    await chooseFiles(page, await fx.reportPdf(5));
    await expect(page.getByRole('button', { name: 'yıllık-rapor-5.pdf, ilk sayfa' })).toBeVisible();
    // The tile is already visible, so its cover must be stored by now and one reading is enough.
    const tile = (await storedFiles(page, VIEWS)).map((f) => f.path);
    expect(tile).toEqual([expect.stringMatching(/^k\d+\/kapak\.jpg$/)]);
    // Paths are relative to VIEWS: k1/kapak.jpg gives the folder k1, which is joined to VIEWS
    // again to open the picture.
    const [folder] = tile[0]!.split('/');
    const cover = await storedPictureSize(page, [...VIEWS, folder!, 'kapak.jpg']);
    // The limit applies to the longer side, whichever way the page is turned.
    expect(Math.max(cover.width, cover.height)).toBe(900);
    expect((await renders()).renders).toEqual([{ page: 1, maxSide: 900 }]);

    await page.getByRole('button', { name: 'yıllık-rapor-5.pdf, ilk sayfa' }).tap();
    const viewer = page.getByRole('dialog', { name: 'yıllık-rapor-5.pdf' });
    await expect(viewer.getByRole('img', { name: 'Sayfa 1 / 5' })).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Önceki sayfa' })).toBeDisabled();
    // Leaves out the tile's cover by its k folder: of k1/kapak.jpg and 2/s1.jpg only the second
    // stays.
    const pages = async () =>
      (await storedFiles(page, VIEWS)).map((f) => f.path).filter((p) => !p.startsWith('k'));
    // The next page is drawn ahead, possibly after the first is shown, hence the poll. storedFiles
    // sorts by path, so s1 comes before s2 whichever was written first.
    await expect
      .poll(pages)
      .toEqual([expect.stringMatching(/^\d+\/s1\.jpg$/), expect.stringMatching(/\/s2\.jpg$/)]);
    await expectAccessible(page, 'media viewer, PDF');
    await shot(page, 'viewer-pdf', scheme);

    await viewer.getByRole('button', { name: 'Sonraki sayfa' }).tap();
    await expect(viewer.getByRole('img', { name: 'Sayfa 2 / 5' })).toBeVisible();
    // Page 2 was stored ahead and is reused; only page 3 is new, making 2 + 1 = 3 files.
    await expect.poll(async () => (await pages()).length).toBe(3);
    const log = await renders();
    // The log keeps the order of posting. Page 1 is there twice because the tile's 900 px picture
    // does not serve the viewer, and page 2 once although it was first drawn ahead and then shown.
    expect(log.renders).toEqual([
      { page: 1, maxSide: 900 },
      { page: 1, maxSide: 2200 },
      { page: 2, maxSide: 2200 },
      { page: 3, maxSide: 2200 },
    ]);
    // A render counts as open until its worker answers with something other than progress, so a
    // peak of 1 means that no request was posted before the previous one was answered.
    expect(log.most).toBe(1);

    // Keys turn back without drawing again; Escape closes, removing the viewer's pages;
    // leaving the file removes the tile's too.
    await page.keyboard.press('ArrowLeft');
    await expect(viewer.getByRole('img', { name: 'Sayfa 1 / 5' })).toBeVisible();
    expect((await renders()).renders).toHaveLength(4);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    // The filter ignores the tile's cover, which outlives the viewer; the check of the whole
    // folder comes after going back.
    await expect.poll(pages).toEqual([]);
    await page.getByRole('button', { name: 'Geri' }).tap();
    await expect(page.getByRole('button', { name: 'Dosya seç' })).toBeVisible();
    await expect.poll(() => storedFiles(page, VIEWS)).toEqual([]);
    expect(outside).toEqual([]);
  });
}

test('a PDF whose first page cannot be drawn shows no preview tile, and the rest is there', async ({
  page,
}) => {
  await openApp(page, 'dark');
  // chooseFiles waits for the format heading, so passing this step already shows that a failed
  // drawing does not hold up the file card.
  await chooseFiles(page, await fx.brokenPdf());
  await expect(page.getByRole('heading', { name: 'bozuk-belge.pdf' })).toBeVisible();
  await expect(page.locator('.format-chip')).toHaveCount(5);
  await expect(page.locator('.preview-tile')).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Birleştir, sayfa ayır veya döndür' }),
  ).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the video preview plays a real MP4 made by the app (${scheme})`, async ({ page }) => {
    const { outside } = await openApp(page, scheme);
    // Starts from WebM so that the MP4 being played is the app's own output and not the fixture.
    await chooseFiles(page, await fx.clip('webm'));
    await convert(page, 'MP4');
    await waitForResult(page);
    const preview = page.getByRole('group', { name: 'Video önizlemesi' });
    await expect(preview).toBeVisible();
    // The reading of the video element below is taken once, without retries, so the preparing
    // notice must be gone first.
    await expect(preview.getByRole('status', { name: 'Video hazırlanıyor' })).toHaveCount(0, {
      timeout: 20_000,
    });
    const video = preview.locator('video');
    // A readyState of 1 or more means the metadata is loaded, without which duration is NaN.
    // Rounding absorbs the small drift an encoder adds: 2.04 counts as 2.
    expect(
      await video.evaluate((v: HTMLVideoElement) => [v.readyState >= 1, Math.round(v.duration)]),
    ).toEqual([true, 2]);
    await expectAccessible(page, 'video result');
    await shot(page, 'result-video', scheme);
    expect(outside).toEqual([]);
  });
}
