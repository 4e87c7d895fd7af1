/*
 * Drives the app in a browser page and checks what the service worker stores, serves offline,
 * replaces for a new version and fetches later, then the theme, the manifest and files shared into
 * the app. The offline and cache tests wait in controlled before they read the cache or cut the
 * network, because until then the worker answers nothing for the page. Results are read from two
 * sides: the Turkish interface through locators, and the caches 'vorel-files' and
 * 'vorel-share-inbox' through page.evaluate. Shares go in through a real form post in share, and
 * inbox shows what is still waiting to be taken.
 */
import { expect, type Page, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { notes, photoHeic, photoJpeg } from './fixtures/platform';

/** Waits until the service worker controls the page (it has kept the app by then). */
async function controlled(page: Page) {
  await page.evaluate(async () => {
    // ready only promises an active worker; a page loaded before the worker took charge can still
    // have no controller. The check and the listener run with no await between them, so
    // controllerchange cannot slip past. If the worker never claims the page, this waits until the
    // test times out.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
  });
}

/** The addresses kept by the service worker, relative to the app. */
const kept = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('vorel-files')).keys()).map((k) =>
      k.url.slice(new URL('./', document.baseURI).href.length),
    ),
  );

/** Picks `file` on the Convert tab, chooses `format` and converts; waits for the outcome. */
async function convert(page: Page, file: string, format: RegExp) {
  // Listening starts before the tap, since the chooser can open before tap returns and the event
  // would be lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Dosya seç', exact: true }).tap();
  await (await chooser).setFiles(file);
  await page.getByRole('button', { name: format }).first().tap();
  // The tap is the last step here; each caller then expects its own outcome, the 'Sonuç' heading
  // or an alert.
  await page.getByRole('button', { name: /^Dönüştür · / }).tap();
}

test('after the first visit the app starts offline from the service worker, cross-origin isolated', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(page.locator('[data-tab="home"]')).toBeVisible();
  // Isolation lets the media worker run ffmpeg's threads; the worker keeps it offline.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await controlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-tab="home"]')).toBeVisible();
  await expect(page.locator('[data-tab="tools"]')).toBeAttached();
  // Isolation comes from headers on the page's own response, so what the worker answers offline
  // must carry them too.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await context.setOffline(false);
});

test('the first visit keeps the shell and the document engine; heavy engines wait for their use', async ({
  page,
}) => {
  await page.goto('./');
  await controlled(page);
  const files = await kept(page);
  expect(files).toContain('index.html');
  expect(files.some((f) => /^assets\/LiberationSans-Regular-.*\.ttf$/.test(f))).toBe(true);
  expect(files.some((f) => /^assets\/worker-.*\.js$/.test(f))).toBe(true);
  expect(files.filter((f) => /ffmpeg-core|libheif|^vendor\/pdfjs\//.test(f))).toEqual([]);
});

test('a new version fetches only the files whose content changed, and drops the old ones', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await controlled(page);
  // Turns the fresh cache into one an older version could have left, and returns the four
  // addresses because the checks run later in another page, which shares the cache but no
  // variables.
  const urls = await page.evaluate(async () => {
    const cache = await caches.open('vorel-files');
    const keys = (await cache.keys()).map((k) => k.url);
    const app = keys.find((u) => /\/assets\/index-[^/]+\.js$/.test(u))!;
    const shell = keys.find((u) => u.endsWith('/index.html'))!;
    const chunk = keys.find((u) => /\/assets\/worker-[^/]+\.js$/.test(u))!;
    const old = new URL('assets/eski-surum-0000.js', document.baseURI).href;
    // Writes an entry back with the same body and an extra x-deneme header. Finding that header
    // later means the entry was left alone; a freshly fetched file comes without it. A null hash
    // keeps the stored x-vorel-hash. The headers are copied first because those of a cached
    // response cannot be changed.
    const restamp = async (url: string, hash: string | null) => {
      const hit = (await cache.match(url))!;
      const headers = new Headers(hit.headers);
      if (hash) headers.set('x-vorel-hash', hash);
      headers.set('x-deneme', 'eski');
      await cache.put(url, new Response(await hit.blob(), { headers }));
    };
    // As an earlier version left them: the app chunk unchanged, the shell of other content,
    // and a chunk the new version no longer has.
    await restamp(app, null);
    await restamp(shell, '0000000000000000');
    await cache.put(old, new Response('eski', { headers: { 'x-vorel-hash': '1' } }));
    // A chunk kept only by a version from before files were kept one by one.
    const before = await caches.open('vorel-app-0123456789abcdef');
    const blob = await (await cache.match(chunk))!.blob();
    await before.put(chunk, new Response(blob, { headers: { 'x-deneme': 'eski-onbellek' } }));
    await cache.delete(chunk);
    // A worker at another address is a new version: it installs beside the old one.
    const next = await navigator.serviceWorker.register('./sw.js?yeni', { scope: './' });
    const worker = next.installing ?? next.waiting ?? next.active!;
    // Waits for the install step to end, well or badly: any state other than installing resolves
    // it. An install that is already over is not waited for, as no further event might come.
    if (worker.state === 'installing')
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve()),
      );
    return { app, shell, old, chunk };
  });
  // With the old version's last page closed, the new one takes over.
  await page.close();
  const next = await context.newPage();
  await next.goto('./');
  await controlled(next);
  const after = await next.evaluate(async ({ app, shell, old, chunk }) => {
    const active = (await navigator.serviceWorker.ready).active!;
    // An active worker may still be activating, and work it holds open in its activate event is
    // done only at the state activated. Reading the cache sooner could show files that are about
    // to be removed.
    if (active.state !== 'activated')
      await new Promise((r) => active.addEventListener('statechange', r, { once: true }));
    const cache = await caches.open('vorel-files');
    // Gives null for a missing entry, otherwise the marker and the stamp: an untouched app chunk
    // reads ['eski', its hash], a refetched shell [null, its new hash].
    const state = async (url: string) => {
      const hit = await cache.match(url);
      return hit ? [hit.headers.get('x-deneme'), hit.headers.get('x-vorel-hash')] : null;
    };
    return {
      app: await state(app),
      shell: await state(shell),
      old: await state(old),
      chunk: await state(chunk),
      caches: await caches.keys(),
    };
  }, urls);
  expect(after.app?.[0]).toBe('eski'); // kept as it was, not fetched again
  expect(after.shell?.[0]).toBeNull(); // fetched anew, with the new content
  expect(after.shell?.[1]).toMatch(/^(?!0{16})[0-9a-f]{16}$/);
  expect(after.old).toBeNull();
  expect(after.chunk?.[0]).toBe('eski-onbellek'); // taken from the old cache, not fetched
  expect(after.caches.filter((c) => c.startsWith('vorel-app-'))).toEqual([]);
});

test('asked while idle, the worker fetches every engine ahead, smallest first', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('./');
  await controlled(page);
  // What the page sends once it has been idle a while on a connection that allows it.
  await page.evaluate(async () =>
    (await navigator.serviceWorker.ready).active!.postMessage({ type: 'vorel-warm' }),
  );
  // Reads the cache afresh on each call and reduces it to one flag per engine, each resting on a
  // telling file: a bundled font, a libheif file, the ffmpeg wasm.
  const engines = async () => {
    const files = await kept(page);
    return {
      pdfjs: files.some((f) => f.startsWith('vendor/pdfjs/standard_fonts/')),
      heif: files.some((f) => f.includes('libheif')),
      ffmpeg: files.some((f) => /ffmpeg-core-.*\.wasm$/.test(f)),
    };
  };
  // Polling is needed because postMessage returns at once and nothing reports back here when the
  // fetching ends. The flags may turn true in any order; only all three together pass.
  await expect
    .poll(engines, { timeout: 90_000 })
    .toEqual({ pdfjs: true, heif: true, ffmpeg: true });
});

test('a heavy engine is fetched on first use, kept, and then works offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const heic = await photoHeic();
  // An init script runs before the page's own code on each load, so early messages are caught. The
  // reload further down starts a new, empty list, which is why heard is read before it.
  await page.addInitScript(() => {
    const heard: unknown[] = [];
    (window as { heard?: unknown[] }).heard = heard;
    navigator.serviceWorker?.addEventListener('message', (e) => heard.push(e.data));
  });
  await page.goto('./');
  await controlled(page);
  await convert(page, heic, /^JPG/);
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toBeVisible();
  expect((await kept(page)).filter((f) => f.includes('libheif'))).toHaveLength(1);
  // The worker told the page how far the engine had come, ending with all of it.
  const heard = (await page.evaluate(() => (window as { heard?: unknown[] }).heard)) as {
    engine: string;
    loaded: number;
    total: number;
    done: boolean;
    background: boolean;
  }[];
  const last = heard.filter((m) => m.engine === 'heif').at(-1);
  expect(last).toMatchObject({ done: true, background: false });
  expect(last!.loaded).toBe(last!.total);
  await context.setOffline(true);
  await page.reload();
  await convert(page, heic, /^PNG/);
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toBeVisible();
  await context.setOffline(false);
});

test('the first screen needs under 150 KB of gzipped JavaScript', async ({ page }) => {
  const scripts = new Map<string, number>();
  // Attached before goto so the first script is counted too. body() gives the decoded content,
  // which is packed again at level 9, so the figure does not depend on how the server compresses.
  // The map is keyed by address, so a script answered twice counts once.
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'script' && r.ok())
      scripts.set(r.url(), gzipSync(await r.body(), { level: 9 }).length);
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Dosya seç', exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const total = [...scripts.values()].reduce((a, b) => a + b, 0);
  console.log(
    `first screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip in ${scripts.size} files`,
  );
  expect(total).toBeLessThan(150 * 1024);
});

test('offline after the first visit, a document and an image still convert; a never-fetched engine says it comes once online', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const [text, jpeg, heic] = await Promise.all([notes(), photoJpeg(), photoHeic()]);
  // Without the save dialog, as on phones: saving downloads.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.goto('./');
  await controlled(page);
  await context.setOffline(true);
  await page.reload();
  const out = mkdtempSync(path.join(tmpdir(), 'vorel-offline-'));
  // Registers for the download before tapping, then copies it under the given name into the
  // temporary folder; saveAs waits until the download is finished. The returned path goes to the
  // outside programs.
  const saved = async (name: string) => {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Cihaza kaydet' }).tap();
    const file = path.join(out, name);
    await (await download).saveAs(file);
    return file;
  };
  const back = () => page.getByRole('button', { name: 'Geri' }).first().tap();

  await convert(page, text, /^PDF/);
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toBeVisible();
  const pdf = await saved('notlar.pdf');
  expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' })).toContain(
    'Çarşamba günü şirket ağını güncelleyeceğiz.',
  );
  await back();
  await back();

  await convert(page, jpeg, /^WebP/);
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toBeVisible();
  const webp = await saved('kedi.webp');
  expect(execFileSync('identify', ['-format', '%m %w %h', webp], { encoding: 'utf8' })).toBe(
    'WEBP 640 480',
  );
  // A WebP file is a RIFF container: bytes 0 to 3 say RIFF, 4 to 7 give the size, and 8 to 11 name
  // the kind, which is the slice read here.
  expect(readFileSync(webp).subarray(8, 12).toString()).toBe('WEBP');
  await back();
  await back();

  await convert(page, heic, /^JPG/);
  await expect(page.getByRole('alert')).toContainText(
    'Bu işlem için gereken motor henüz indirilmedi; internete bağlanınca bir kez indirilip cihazda saklanacak.',
  );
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
  // The pattern matches any value, so the negated check passes only once the attribute is gone.
  // With no explicit choice the scheme follows the system's, which is expected to be light here.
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

/**
 * The page builds the form itself, so a page of the app must be open and controlled first; the
 * worker has to be the one that answers the post. Text fields are filled in the browser, files
 * through Playwright from outside, and submitting leaves the current page.
 */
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

/**
 * Names each waiting entry by what follows '__share/': an address ending in __share/17-deneme/0
 * gives 17-deneme/0. Opening a cache that does not exist creates it empty, so no share yet reads
 * as [].
 */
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
  // Each round uses its own name, so a count of 1 catches both a lost file (0) and one taken twice
  // (2). The inbox must be empty before the next round, or a leftover could be mistaken for the
  // new share.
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
    // Header values cannot hold letters such as ş, so the name travels percent-encoded; plan.txt
    // has nothing to encode and stays as it is.
    await cache.put(
      at('0'),
      new Response('Çalışma planı', {
        headers: { 'content-type': 'text/plain', 'x-vorel-name': encodeURIComponent('plan.txt') },
      }),
    );
    // The record is written after the file it counts, so a count of 1 never stands there without
    // entry 0.
    await cache.put(at('meta'), Response.json({ at: Date.now(), count: 1 }));
    // The page was never really hidden, so the event is sent by hand to make the app look at its
    // inbox as it would on a return to the front.
    document.dispatchEvent(new Event('visibilitychange'));
    // The check holds the inbox lock: once this request is granted, it has finished.
    await navigator.locks.request('vorel-share-inbox', async () => undefined);
    return id;
  });
  // Keys come back in the order they were put in. Both entries must still be there: a page without
  // the id in its address has to leave a fresh share alone.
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
