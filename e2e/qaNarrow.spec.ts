/**
 * A small Android phone (360 × 740): every title whole, no one-line control broken onto
 * two lines, every control a 44-point target, in the states whose rows are the tightest.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, pick } from './convertApp';
import { threePagesPdf } from './fixtures/editor';
import { manyPages } from './fixtures/tools';
import { seriousViolations } from './axe';
import { layoutFaults } from './qaAudit';
import { qaShot } from './qaShots';

test.use({ viewport: { width: 360, height: 740 } });

async function whole(page: Page, state: string) {
  expect(await layoutFaults(page), state).toEqual([]);
  expect(await seriousViolations(page), `axe in ${state}`).toEqual([]);
  await qaShot(page, `narrow-${state}`);
}

test('a 360-point phone shows every title whole', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Dosya seç' })).toBeVisible();
  await whole(page, 'convert');

  await page.getByRole('tab', { name: 'Araçlar' }).tap();
  await whole(page, 'tools');

  // Three-figure page numbers beside both group buttons.
  await pick(page, 'Sayfaları çıkar', await manyPages(500));
  await expect(page.getByRole('heading', { name: 'Sayfaları çıkar' })).toBeVisible();
  const next = page.getByRole('button', { name: 'Sonraki sayfa grubu' });
  for (let i = 0; i < 41; i++) await next.tap();
  await expect(page.getByText('493–500 / 500')).toBeVisible();
  await next.scrollIntoViewIfNeeded();
  await whole(page, 'page-picker');

  await page.getByRole('button', { name: 'Geri' }).tap();
  await page.getByRole('button', { name: 'Geri' }).tap();
  await pick(page, 'PDF’i düzenle', await threePagesPdf());
  await expect(page.getByRole('toolbar', { name: 'Araçlar' })).toBeVisible();
  await whole(page, 'editor');
});
