/**
 * Flows that cross tabs, the way a person moves through the app: nothing they made or
 * chose on one tab is lost because they did something on another.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { openApp, pick } from './convertApp';
import { pdfPages } from './fixtures/convert';
import { reportPdf, threePagesPdf } from './fixtures/editor';
import { qaShot } from './qaShots';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).tap();
const vault = (page: Page) => page.locator('[data-tab="vault"]');

/** From the vault's top folder: the file's sheet, then "PDF’i düzenle". */
async function editFromVault(page: Page, name: string) {
  await tab(page, 'Depo');
  await vault(page)
    .getByRole('button', { name: `${name} seçenekleri` })
    .tap();
  await page
    .getByRole('dialog', { name })
    .getByRole('button', { name: /PDF’i düzenle/ })
    .tap();
}

test('a PDF sent to the editor from the vault asks before unsaved edits are dropped', async ({
  page,
}) => {
  const [first, second] = [await threePagesPdf(), await reportPdf()];
  await openApp(page, 'dark');
  await tab(page, 'Depo');
  await pick(page, 'Dosya ekle', second);
  await expect(page.getByText('rapor.pdf depoya eklendi.')).toBeVisible();

  await tab(page, 'Araçlar');
  await pick(page, 'PDF’i düzenle', first);
  const pages = page.getByRole('radio', { name: 'Sayfalar · 3' });
  await pages.tap();
  await page.getByRole('button', { name: 'Sayfa 1 döndür' }).tap();
  const save = page.getByRole('button', { name: 'Kaydet · yeni PDF' });
  await expect(save).toBeEnabled();

  await editFromVault(page, 'rapor.pdf');
  const question = page.getByRole('dialog', { name: 'Değişiklikler kaydedilmedi' });
  await expect(question).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await qaShot(page, 'flows-edit-handoff-question');
  await question.getByRole('button', { name: 'Düzenlemeye dön' }).tap();
  await expect(question).toBeHidden();
  await expect(pages).toBeVisible();
  await expect(save).toBeEnabled();

  // Leaving now opens the file that was sent.
  await editFromVault(page, 'rapor.pdf');
  await question.getByRole('button', { name: 'Çık' }).tap();
  const sent = `Sayfalar · ${pdfPages(second)}`;
  await expect(page.getByRole('radio', { name: sent })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Henüz değişiklik yok' })).toBeDisabled();
});
