/*
 * Drives the vault tab through its visible controls and, where files are deleted, compares the
 * OPFS listing from before and after. The steps within a test build on each other: what is added,
 * moved and renamed early on is what later steps search, sort and delete. Look-ups are scoped to
 * the vault's panel or to a dialog found by its name. Row names are mostly polled, since the list
 * may change some time after a tap has returned.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { statSync } from 'node:fs';
import {
  checkThemes,
  convertThroughUi,
  opfsListing,
  SHOTS,
  vaultDocx,
  vaultJpeg,
  vaultPdf,
} from './fixtures/vault';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem('writer', 'magick');
// A reported problem skips every test in this file, and its text becomes the skip reason.
test.skip(missingTools !== '', missingTools);

/**
 * The Turkish letters in these names matter to the search steps: `isik carsi` has to find `Işıklı
 * çarşı.jpg`.
 */
const PDF = 'Şubat faturası.pdf';
const DOCX = 'İstanbul raporu.docx';
const JPEG = 'Işıklı çarşı.jpg';

async function open(page: Page) {
  await page.goto('./');
  await expect(page.getByRole('tablist')).toBeVisible();
}
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page) => page.locator('[data-tab="vault"]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const rowNames = (page: Page) => panel(page).locator('.vault-list .row-title').allTextContents();
/**
 * `opfsListing` is sent to the page as source text and runs there, so it can't reach variables of
 * the test process. Each entry is a path, a space and the size in bytes.
 */
const listing = (page: Page) => page.evaluate(opfsListing) as Promise<string[]>;

/**
 * The wait for the chooser starts before the tap; started afterwards, it could miss an event that
 * had already fired.
 */
async function addFiles(page: Page, files: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await panel(page).getByRole('button', { name: 'Dosya ekle' }).tap();
  await (await chooser).setFiles(files);
}

/**
 * The sheet carries the file's name as its own, so `name` must be the current one: after a rename
 * the old name finds neither the button nor the sheet.
 */
async function options(page: Page, name: string): Promise<Locator> {
  await panel(page)
    .getByRole('button', { name: `${name} seçenekleri` })
    .tap();
  const sheet = dialog(page, name);
  await expect(sheet).toBeVisible();
  return sheet;
}

test('the vault keeps, sorts, finds, moves, renames and deletes files on OPFS', async ({
  page,
}) => {
  // Later steps rely on this order: `files[1]` is the DOCX and `files[2]` the JPEG when sizes are
  // read from disk.
  const files = [await vaultPdf(), await vaultDocx(), await vaultJpeg()];
  await open(page);
  await tab(page, 'Depo').tap();
  await expect(panel(page).getByRole('heading', { name: 'Depon boş' })).toBeVisible();
  await checkThemes(page, 'vault-empty');

  await addFiles(page, files);
  await expect(page.getByText('3 dosya depoya eklendi.')).toBeVisible();
  await expect.poll(() => rowNames(page)).toHaveLength(3);
  await checkThemes(page, 'vault-files');

  await panel(page).getByRole('button', { name: 'Yeni klasör' }).tap();
  const naming = dialog(page, 'Yeni klasör');
  await expect(naming.getByRole('textbox', { name: 'Klasör adı' })).toBeFocused();
  await checkThemes(page, 'vault-name-sheet');
  await naming.getByRole('textbox', { name: 'Klasör adı' }).fill('Faturalar');
  await naming.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(naming).toBeHidden();
  await expect(panel(page).getByRole('button', { name: 'Faturalar', exact: true })).toBeVisible();

  // The PDF goes into the new folder.
  let sheet = await options(page, PDF);
  await checkThemes(page, 'vault-action-sheet');
  await sheet.getByRole('button', { name: 'Klasöre taşı' }).tap();
  const moving = dialog(page, 'Nereye taşınsın?');
  await expect(moving).toBeVisible();
  await checkThemes(page, 'vault-move-sheet');
  await moving.getByRole('button', { name: 'Faturalar' }).tap();
  await expect(page.getByText(`${PDF}, Faturalar klasörüne taşındı.`)).toBeVisible();

  // Renaming keeps the extension.
  sheet = await options(page, DOCX);
  await sheet.getByRole('button', { name: 'Yeniden adlandır' }).tap();
  const renaming = dialog(page, 'Yeniden adlandır');
  const field = renaming.getByRole('textbox', { name: 'Yeni ad' });
  // The field holds the name without its extension, so typing `Ankara raporu` must still end as
  // `Ankara raporu.docx`.
  await expect(field).toHaveValue('İstanbul raporu');
  await expect(renaming.getByText('Uzantı (.docx) korunur.')).toBeVisible();
  await field.fill('Ankara raporu');
  await field.press('Enter');
  await expect(renaming).toBeHidden();
  await expect.poll(() => rowNames(page)).toContain('Ankara raporu.docx');

  // Search folds Turkish letters as the store does.
  const search = panel(page).getByRole('searchbox', { name: 'Depoda ara' });
  // At this point the top level holds the folder, the renamed DOCX and the JPEG. `fatura`
  // therefore finds the folder alone, as `Şubat faturası.pdf` now lies inside it, and `İSTANBUL`
  // finds nothing because that name is gone.
  for (const [query, found] of [
    ['fatura', ['Faturalar']],
    ['FATURA', ['Faturalar']],
    ['IŞIK', [JPEG]],
    ['ışık', [JPEG]],
    ['isik carsi', [JPEG]],
    ['ANKARA', ['Ankara raporu.docx']],
    ['İSTANBUL', []],
  ] as const) {
    await search.fill(query);
    // The query doubles as the assertion's message, so a failure tells which of the searches went
    // wrong.
    await expect.poll(() => rowNames(page), query).toEqual(found);
  }
  await search.fill('yok böyle');
  await expect(panel(page).getByText('“yok böyle” ile eşleşen dosya yok.')).toBeVisible();
  // The heading counts the matches, not the contents: it reads zero while three items are still
  // there.
  await expect(panel(page).getByRole('heading', { name: '0 ÖĞE · 0 B' })).toBeVisible();
  await checkThemes(page, 'vault-no-match');
  // The sorting steps need the whole list back; with the query left in, no row would show.
  await search.fill('');

  // Folders first, then the files by name or by size.
  await panel(page).getByRole('radio', { name: 'Ad' }).tap();
  await expect.poll(() => rowNames(page)).toEqual(['Faturalar', 'Ankara raporu.docx', JPEG]);
  await panel(page).getByRole('radio', { name: 'Boyut' }).tap();
  // The expected order is worked out from the files on disk, largest first, so it holds whatever
  // sizes the fixtures come out with. Renaming left the DOCX's content alone, so the size of
  // `files[1]` still counts for `Ankara raporu.docx`.
  const bySize = [
    ['Ankara raporu.docx', statSync(files[1]!).size],
    [JPEG, statSync(files[2]!).size],
  ]
    .sort((a, b) => (b[1] as number) - (a[1] as number))
    .map((e) => e[0]);
  await expect.poll(() => rowNames(page)).toEqual(['Faturalar', ...bySize]);
  await expect(panel(page).getByRole('radio', { name: 'Boyut' })).toBeChecked();

  // Into the folder and back, with the header and with the back key.
  for (const back of ['header', 'key'] as const) {
    await panel(page).getByRole('button', { name: 'Faturalar', exact: true }).tap();
    await expect(
      page.locator('.app-header').getByRole('heading', { name: 'Faturalar' }),
    ).toBeVisible();
    await expect.poll(() => rowNames(page)).toEqual([PDF]);
    // The switch between the views belongs to the top level and must be absent inside a folder.
    await expect(panel(page).getByRole('radiogroup', { name: 'Görünüm' })).toHaveCount(0);
    if (back === 'header') {
      await checkThemes(page, 'vault-folder');
      await page.locator('.app-header').getByRole('button', { name: 'Geri' }).tap();
    } else await page.goBack();
    // Both ways back must climb one level and stay in the vault; a back key that left the tab
    // would fail on `aria-selected`.
    await expect(panel(page).getByRole('heading', { name: 'Depo', exact: true })).toBeVisible();
    await expect(tab(page, 'Depo')).toHaveAttribute('aria-selected', 'true');
  }

  // Everything is still there after a reload.
  await page.reload();
  await tab(page, 'Depo').tap();
  await expect.poll(() => rowNames(page)).toHaveLength(3);
  // Both sides are sorted because only the set of names is checked here, not the order the list
  // has after a reload.
  expect((await rowNames(page)).sort()).toEqual(['Ankara raporu.docx', 'Faturalar', JPEG].sort());
  await panel(page).getByRole('button', { name: 'Faturalar', exact: true }).tap();
  await expect.poll(() => rowNames(page)).toEqual([PDF]);
  // Leaves the folder again, since the JPEG to be deleted is listed at the top level.
  await page.goBack();

  // Deleting takes exactly the one file.
  const before = await listing(page);
  sheet = await options(page, JPEG);
  await sheet.getByRole('button', { name: 'Sil' }).tap();
  const confirm = dialog(page, 'Dosya silinsin mi?');
  await expect(confirm).toContainText(`${JPEG} depodan kalıcı olarak silinir. Geri alınamaz.`);
  await checkThemes(page, 'vault-delete-confirm');
  await confirm.getByRole('button', { name: 'Vazgeç' }).tap();
  await expect(confirm).toBeHidden();
  // Cancelling leads back to the file's action sheet, not to the list, so the second attempt can
  // tap `Sil` there without opening the options again.
  await expect(dialog(page, JPEG)).toBeVisible();
  await dialog(page, JPEG).getByRole('button', { name: 'Sil' }).tap();
  await dialog(page, 'Dosya silinsin mi?').getByRole('button', { name: 'Sil' }).tap();
  await expect.poll(() => rowNames(page)).toEqual(['Faturalar', 'Ankara raporu.docx']);
  const after = await listing(page);
  // The listings are compared both ways: exactly one entry may be missing afterwards, and none may
  // be new. As the size is part of an entry, a file rewritten at another length would show up in
  // both differences.
  const gone = before.filter((f) => !after.includes(f));
  expect(gone).toEqual([`/documents/depo/${JPEG} ${statSync(files[2]!).size}`]);
  expect(after.filter((f) => !before.includes(f))).toEqual([]);
});

test('the action sheet hands a file to the Convert and Tools tabs', async ({ page }) => {
  await open(page);
  await tab(page, 'Depo').tap();
  await addFiles(page, [await vaultPdf(), await vaultJpeg()]);
  await expect.poll(() => rowNames(page)).toHaveLength(2);

  // What shows the file arrived: its name on the tab, or the editor tool's own header.
  const header = (name: string) => page.locator('.app-header').getByRole('heading', { name });
  // Each row gives the file, the action tapped, the `data-tab` it must lead to, and the heading of
  // the tool that opens, or null where the file's name on the tab is the proof.
  const cases = [
    [JPEG, 'Dönüştür', 'home', null],
    [PDF, 'Araçlarda aç', 'tools', null],
    [PDF, 'PDF’i düzenle', 'tools', 'PDF’i düzenle'],
  ] as const;
  for (const [name, action, target, tool] of cases) {
    // The action before has switched tabs, so each pass starts by going back to the vault.
    await tab(page, 'Depo').tap();
    const sheet = await options(page, name);
    await sheet.getByRole('button', { name: action }).tap();
    await expect(sheet).toBeHidden();
    const place = page.locator(`[data-tab="${target}"]`);
    await expect(place).toBeVisible();
    if (tool) await expect(header(tool)).toBeVisible();
    else await expect(place.getByText(name).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/vault-handoff-${action}.png` });
  }
});

test('the recent view lists two conversions newest first, reopens and deletes them', async ({
  page,
}) => {
  const jpeg = await vaultJpeg();
  const docx = await vaultDocx();
  await open(page);
  // The order of the conversions is what the list is checked against: the JPEG goes first, so the
  // PDF made from the DOCX is newer and must stand on top.
  await convertThroughUi(page, jpeg, 'PNG');
  await convertThroughUi(page, docx, 'PDF');
  await tab(page, 'Depo').tap();
  const views = panel(page).getByRole('radiogroup', { name: 'Görünüm' });
  // The label carries the count: `· 2` here, `· 1` after one deletion, and no number once the list
  // is empty.
  await views.getByRole('radio', { name: 'Son işlemler · 2' }).tap();
  await expect.poll(() => rowNames(page)).toEqual(['İstanbul raporu.pdf', 'Işıklı çarşı.png']);
  await checkThemes(page, 'vault-recent');

  await panel(page).getByRole('button', { name: 'Işıklı çarşı.png', exact: true }).tap();
  const header = page.locator('.app-header');
  await expect(header.getByRole('heading', { name: 'Sonuç' })).toBeVisible();
  await expect(page.locator('.result-place').getByText('Işıklı çarşı.png').first()).toBeVisible();
  await header.getByRole('button', { name: 'Geri' }).tap();

  const before = await listing(page);
  await panel(page).getByRole('button', { name: 'İstanbul raporu.pdf sonucunu sil' }).tap();
  const confirm = dialog(page, 'Sonuç silinsin mi?');
  await expect(confirm).toContainText(
    'İstanbul raporu.pdf bu listeden ve geçici alandan silinir. Depoya veya cihaza kaydettiğin kopya etkilenmez.',
  );
  await checkThemes(page, 'vault-recent-confirm');
  await confirm.getByRole('button', { name: 'Sil' }).tap();
  await expect.poll(() => rowNames(page)).toEqual(['Işıklı çarşı.png']);
  // The label changes with the count, but the recent view must stay the selected one.
  await expect(views.getByRole('radio', { name: 'Son işlemler · 1' })).toBeChecked();
  const after = await listing(page);
  const gone = before.filter((f) => !after.includes(f));
  expect(gone).toHaveLength(1);
  // A result lies in a folder of its own, named by digits, a hyphen and lowercase letters or
  // digits. An entry such as `/cache/sonuclar/123-ab4/İstanbul raporu.pdf 2048` would match.
  expect(gone[0]).toMatch(/^\/cache\/sonuclar\/\d+-[a-z0-9]+\/İstanbul raporu\.pdf \d+$/);

  await panel(page).getByRole('button', { name: 'Tümünü sil' }).tap();
  await dialog(page, 'Tüm son işlemler silinsin mi?')
    .getByRole('button', { name: 'Tümünü sil' })
    .tap();
  await expect(panel(page).getByRole('heading', { name: 'Henüz sonuç yok' })).toBeVisible();
  await expect(views.getByRole('radio', { name: 'Son işlemler', exact: true })).toBeChecked();
  await checkThemes(page, 'vault-recent-empty');
});

test('a sheet is a real modal: focus stays in it and goes back; Escape, backdrop and back key close it', async ({
  page,
}) => {
  await open(page);
  await tab(page, 'Depo').tap();
  await addFiles(page, [await vaultPdf()]);
  const opener = panel(page).getByRole('button', { name: `${PDF} seçenekleri` });
  // `:modal` matches a dialog opened with `showModal()`, so one that merely has the `open`
  // attribute gives false, as does focus outside it.
  const inSheet = () =>
    page.evaluate(() => !!document.activeElement?.closest('dialog[open]:modal'));

  for (const close of ['Escape', 'backdrop', 'back key'] as const) {
    await opener.tap();
    const sheet = dialog(page, PDF);
    await expect(sheet).toBeVisible();
    expect(await inSheet()).toBe(true);
    // Focus is checked after every press, so leaving the sheet for a single step already fails,
    // even if the next Tab would bring it back.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await inSheet()).toBe(true);
    }
    // The click at (195, 60) is near the top of the window and must miss the sheet; one tall
    // enough to cover that point would stay open.
    if (close === 'Escape') await page.keyboard.press('Escape');
    else if (close === 'backdrop') await page.mouse.click(195, 60);
    else await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
  }
  // The page behind takes touches again.
  await tab(page, 'Hesabım').tap();
  await expect(tab(page, 'Hesabım')).toHaveAttribute('aria-selected', 'true');
});
