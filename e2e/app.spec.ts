import { expect, test } from '@playwright/test';

test('after the first visit the app starts offline from the service worker', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(page.locator('[data-tab="home"]')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The first page is taken over by the worker once it is active.
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-tab="home"]')).toBeVisible();
  await expect(page.locator('[data-tab="tools"]')).toBeAttached();
  await context.setOffline(false);
});

test('a chosen theme is applied at once and kept across a reload', async ({ page }) => {
  await page.goto('./');
  const main = page.locator('main');
  await expect(main).toHaveAttribute('data-theme-preference', 'system');
  await page.locator('[data-theme-choice="dark"]').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(main).toHaveAttribute('data-scheme', 'dark');
  await page.reload();
  await expect(main).toHaveAttribute('data-theme-preference', 'dark');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.locator('[data-theme-choice="system"]').click();
  await expect(page.locator('html')).not.toHaveAttribute('data-theme', /.*/);
  await expect(main).toHaveAttribute('data-scheme', 'light');
});

test('the manifest describes an installable portrait app with a share target', async ({
  request,
}) => {
  const manifest = await (await request.get('./manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Vorel', display: 'standalone', orientation: 'portrait' });
  expect(manifest.share_target.params.files[0].accept).toContain('application/pdf');
  const icons = manifest.icons as { src: string; purpose: string }[];
  expect(icons.filter((i) => i.purpose === 'maskable')).toHaveLength(2);
  for (const icon of icons) expect((await request.get(icon.src)).ok()).toBe(true);
});
