import { expect, type Page, test } from '@playwright/test';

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
  const theme = page.locator('.vorel-theme');
  const choice = (name: string) => page.getByRole('radio', { name });
  await page.getByRole('tab', { name: 'Hesabım' }).click();
  await expect(choice('Sistem')).toBeChecked();
  await choice('Koyu').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(theme).toHaveAttribute('data-scheme', 'dark');
  await page.reload();
  await page.getByRole('tab', { name: 'Hesabım' }).click();
  await expect(choice('Koyu')).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await choice('Sistem').click();
  await expect(page.locator('html')).not.toHaveAttribute('data-theme', /.*/);
  await expect(theme).toHaveAttribute('data-scheme', 'light');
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

/** Sends a share the way the system does: a form POST to the share target. */
async function share(
  page: Page,
  fields: Record<string, string>,
  file?: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.evaluate(async (values) => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    const form = document.createElement('form');
    form.method = 'post';
    form.action = 'share-target';
    form.enctype = 'multipart/form-data';
    form.id = 'share';
    for (const [name, value] of Object.entries(values)) {
      const input = document.createElement('input');
      input.name = name;
      input.value = value;
      form.append(input);
    }
    const files = document.createElement('input');
    files.type = 'file';
    files.name = 'files';
    form.append(files);
    document.body.append(form);
  }, fields);
  if (file) await page.setInputFiles('#share input[type=file]', file);
  await Promise.all([
    page.waitForURL((url) => !url.search.includes('share=')),
    page.evaluate(() => (document.getElementById('share') as HTMLFormElement).submit()),
  ]);
}

test('a file shared into the app is kept by the worker and handed to the Convert tab', async ({
  page,
}) => {
  await page.goto('./');
  await share(
    page,
    {},
    { name: 'rapor.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') },
  );
  // The Convert tab takes it: its file card is headed by the file's name.
  await expect(page.getByRole('tab', { name: 'Dönüştür' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('heading', { name: 'Hangi biçime?' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'rapor.pdf' })).toBeVisible();
  // The inbox is emptied once the app has taken the files.
  expect(await page.evaluate(async () => (await caches.open('vorel-share-inbox')).keys())).toEqual(
    [],
  );
});

test('a shared web link is refused with the notice', async ({ page }) => {
  await page.goto('./');
  await share(page, { url: 'https://example.org/belge.pdf' });
  await expect(page.getByRole('status')).toHaveText(
    'Vorel bağlantıdan indirmez. Dosyanın kendisini paylaş veya Dosyalardan seç.',
  );
});
