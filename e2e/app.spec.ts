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
type Shared = { name: string; mimeType: string; buffer: Buffer };

async function share(page: Page, fields: Record<string, string>, file?: Shared | Shared[]) {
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
    files.multiple = true;
    form.append(files);
    document.body.append(form);
  }, fields);
  if (file) await page.setInputFiles('#share input[type=file]', file);
  await Promise.all([
    page.waitForURL((url) => !url.search.includes('share=')),
    page.evaluate(() => (document.getElementById('share') as HTMLFormElement).submit()),
  ]);
}

const inbox = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('vorel-share-inbox')).keys()).map((k) => k.url.split('__share/')[1]),
  );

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
  await expect.poll(() => inbox(page)).toEqual([]);
});

test('a shared web link is refused with the notice', async ({ page }) => {
  await page.goto('./');
  await share(page, { url: 'https://example.org/belge.pdf' });
  await expect(page.getByRole('status')).toHaveText(
    'Vorel bağlantıdan indirmez. Dosyanın kendisini paylaş veya Dosyalardan seç.',
  );
});

test('a shared file arrives exactly once, twenty times in a row', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('./');
  for (let i = 1; i <= 20; i++) {
    const name = `notlar-${i}.txt`;
    const text = `Deneme ${i}: çalışma notları, ğüşıöç\n`;
    await share(page, {}, { name, mimeType: 'text/plain', buffer: Buffer.from(text) });
    await expect(page.getByText(name, { exact: true }), `try ${i}`).toHaveCount(1);
    await expect.poll(() => inbox(page), `try ${i}`).toEqual([]);
  }
});

test('a fresh share waits for the page opened for it, then is taken once', async ({ page }) => {
  await page.goto('./');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // As the worker leaves a share; then the page already open is brought to the front.
  const id = await page.evaluate(async () => {
    const id = `${Date.now()}-deneme`;
    const cache = await caches.open('vorel-share-inbox');
    const at = (entry: string) => new URL(`__share/${id}/${entry}`, document.baseURI).href;
    await cache.put(
      at('0'),
      new Response('Çalışma planı', {
        headers: { 'content-type': 'text/plain', 'x-vorel-name': encodeURIComponent('plan.txt') },
      }),
    );
    await cache.put(at('meta'), Response.json({ at: Date.now(), count: 1 }));
    document.dispatchEvent(new Event('visibilitychange'));
    // The check holds the inbox lock: once this request is granted, it has finished.
    await navigator.locks.request('vorel-share-inbox', async () => undefined);
    return id;
  });
  expect(await inbox(page)).toEqual([`${id}/0`, `${id}/meta`]);
  await expect(page.getByText('plan.txt', { exact: true })).toHaveCount(0);
  await page.goto(`./?share=${id}`);
  await expect(page.getByText('plan.txt', { exact: true })).toHaveCount(1);
  await expect.poll(() => inbox(page)).toEqual([]);
});

test('several videos shared at once: the first is taken and the notice says so', async ({
  page,
}) => {
  await page.goto('./');
  const clip = (name: string) => ({ name, mimeType: 'video/mp4', buffer: Buffer.from('mp4') });
  await share(page, {}, [clip('bir.mp4'), clip('iki.mp4'), clip('uc.mp4')]);
  await expect(page.getByRole('status')).toHaveText(
    'Bir seferde yalnızca bir video, ses veya belge alınabilir; ilki açıldı, diğerlerini ayrı ayrı paylaş.',
  );
  await expect(page.getByText('bir.mp4', { exact: true })).toHaveCount(1);
  await expect(page.getByText('iki.mp4', { exact: true })).toHaveCount(0);
  await expect.poll(() => inbox(page)).toEqual([]);
});
