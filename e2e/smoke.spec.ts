/*
 * Loads the start page and expects the home tab visible.
 */
import { expect, test } from '@playwright/test';

test('the built app starts and shows its tabs', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('[data-tab="home"]')).toBeVisible();
});
