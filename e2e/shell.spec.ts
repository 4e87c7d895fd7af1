/*
 * Drives the app's shell in a browser: switching tabs, the back key, the progress card, the
 * message banner, the theme and the reveal animation. The open helper loads the page with e2e=1
 * and waits for the __vorelDev handle; dev then runs a function on that handle to bring about a
 * state, and the test checks it through roles, attributes and boxes. The handle lives in the page,
 * so after a reload it has to be awaited again before the next dev call.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const SHOTS = 'e2e-output/screenshots';
const TABS = [
  { id: 'home', title: 'Dönüştür' },
  { id: 'tools', title: 'Araçlar' },
  { id: 'vault', title: 'Depo' },
  { id: 'account', title: 'Hesabım' },
] as const;

/**
 * Types the handle for the tests only; nothing checks it at run time. The tests read
 * lastSignalAborted as false while an operation runs and as true once it is cancelled.
 */
interface Dev {
  startOperation(): void;
  lastSignalAborted(): boolean | null;
  showResult(): void;
  setError(text: string): void;
  setNotice(text: string): void;
  setTheme(p: 'system' | 'light' | 'dark'): void;
}
/**
 * The function travels as source text and runs in the page, so it cannot use variables of the
 * test; literals belong inside the arrow. The result comes back serialised and is cast to T
 * unchecked.
 */
const dev = <T>(page: Page, fn: (d: Dev) => T) =>
  page.evaluate(`(${fn.toString()})(globalThis.__vorelDev)`) as Promise<T>;

async function open(page: Page) {
  await page.goto('./?e2e=1');
  await expect(page.getByRole('tablist')).toBeVisible();
  // A visible tab list does not prove that the handle is set, and dev would then call into
  // undefined.
  await page.waitForFunction(() => '__vorelDev' in globalThis);
}

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });
/**
 * Reads the attribute once, without retrying. Where the theme changes on an open page, the tests
 * use toHaveAttribute, which waits.
 */
const scheme = (page: Page) => page.locator('.vorel-theme').getAttribute('data-scheme');

test('the test handle exists only under ?e2e=1', async ({ page }) => {
  // The parameter missing, without a value, and with another value: its mere presence must not be
  // enough.
  for (const address of ['./', './?e2e', './?e2e=0']) {
    await page.goto(address);
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(await page.evaluate(() => '__vorelDev' in globalThis)).toBe(false);
  }
  await open(page);
});

test('the tabs switch by touch and each tab is shown alone, in both themes', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  for (const colorScheme of ['light', 'dark'] as const) {
    // Set before the page loads, so the app starts in this scheme.
    await page.emulateMedia({ colorScheme });
    await open(page);
    for (const t of TABS) {
      await tab(page, t.title).tap();
      await expect(tab(page, t.title)).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator(`[data-tab="${t.id}"]`)).toBeVisible();
      for (const other of TABS.filter((o) => o.id !== t.id)) {
        await expect(page.locator(`[data-tab="${other.id}"]`)).toBeHidden();
      }
      expect(await scheme(page)).toBe(colorScheme);
      await page.waitForTimeout(250); // let the reveal finish before the picture
      await page.screenshot({ path: `${SHOTS}/${t.id}-${colorScheme}.png` });
    }
  }
});

test('every tab and header control is a touch target of at least 44 points', async ({ page }) => {
  await open(page);
  for (const t of TABS) {
    const box = await tab(page, t.title).boundingBox();
    // The tab's height is held to 60, stricter than the 44 that applies to its width.
    expect(box!.height).toBeGreaterThanOrEqual(60);
    expect(box!.width).toBeGreaterThanOrEqual(44);
  }
  await dev(page, (d) => d.setError('Dosya kaydedilemedi.'));
  const close = await page.getByRole('button', { name: 'Mesajı kapat' }).boundingBox();
  expect(close!.width).toBeGreaterThanOrEqual(44);
  expect(close!.height).toBeGreaterThanOrEqual(44);
});

test('the back key cancels, then closes the result, then goes home, then leaves the app', async ({
  page,
}) => {
  await open(page);
  await tab(page, 'Depo').tap();
  // The result opens first and the operation starts over it, so each press of back has one layer
  // to take away: operation, result, tab.
  await dev(page, (d) => d.showResult());
  await expect(page.getByRole('heading', { name: 'Sonuç' })).toBeVisible();
  await dev(page, (d) => d.startOperation());
  await expect(page.getByRole('progressbar', { name: 'Deneme işlemi' })).toBeVisible();

  await page.goBack();
  await expect(page.getByText('İşlem iptal edildi.')).toBeVisible();
  expect(await dev(page, (d) => d.lastSignalAborted())).toBe(true);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // One press takes one step: cancelling must leave the result open.
  await expect(page.getByRole('heading', { name: 'Sonuç' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Sonuç' })).toHaveCount(0);
  await expect(tab(page, 'Depo')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-tab="vault"]')).toBeVisible();

  await page.goBack();
  await expect(tab(page, 'Dönüştür')).toHaveAttribute('aria-selected', 'true');

  // On the Convert tab with nothing open the press is declined: the browser goes back past the app.
  await page.goBack();
  // The blank page is the history entry from before open, so reaching it means the app held
  // nothing back.
  await expect(page).toHaveURL('about:blank');
});

test('the progress card cancels the running operation', async ({ page }) => {
  await open(page);
  await dev(page, (d) => d.startOperation());
  await expect(page.getByText('Deneme işlemi · %42')).toBeVisible();
  await expect(page.getByText('örnek.pdf')).toBeVisible();
  expect(await dev(page, (d) => d.lastSignalAborted())).toBe(false);
  await page.getByRole('button', { name: 'İptal et' }).tap();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await dev(page, (d) => d.lastSignalAborted())).toBe(true);
  await expect(page.getByText('İşlem iptal edildi.')).toBeVisible();
  await page.getByRole('button', { name: 'Mesajı kapat' }).tap();
  await expect(page.getByText('İşlem iptal edildi.')).toHaveCount(0);
});

test('the theme follows the system until the user chooses, and the choice survives a reload', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await open(page);
  expect(await scheme(page)).toBe('light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('.vorel-theme')).toHaveAttribute('data-scheme', 'dark');
  await expect(page.locator('.shell-root')).toHaveCSS('background-color', 'rgb(14, 14, 14)');

  // The emulated system stays dark from here on, so light can only come from the choice, also
  // after the reload.
  await dev(page, (d) => d.setTheme('light'));
  await expect(page.locator('.vorel-theme')).toHaveAttribute('data-scheme', 'light');
  await expect(page.locator('.shell-root')).toHaveCSS('background-color', 'rgb(244, 243, 239)');
  await page.waitForTimeout(300); // the preference is written at once; give the file a moment
  await page.reload();
  await expect(page.locator('.vorel-theme')).toHaveAttribute('data-scheme', 'light');

  await page.waitForFunction(() => '__vorelDev' in globalThis);
  await dev(page, (d) => d.setTheme('system'));
  await expect(page.locator('.vorel-theme')).toHaveAttribute('data-scheme', 'dark');
});

test('neither the banner nor the progress card moves the tab content', async ({ page }) => {
  await open(page);
  const place = page.locator('[data-tab="home"]');
  const body = place.locator('.screen-body');
  // Both boxes are measured because the body could shift inside a tab that itself stays in place.
  const before = { place: await place.boundingBox(), body: await body.boundingBox() };
  // The run clears the banner as it starts, so the error comes second.
  await dev(page, (d) => d.startOperation());
  await expect(page.getByRole('progressbar')).toBeVisible();
  await dev(page, (d) =>
    d.setError('Dönüştürme tamamlanamadı. Dosya bozuk veya uyumsuz olabilir.'),
  );
  await expect(page.getByRole('alert')).toBeVisible();
  expect(await place.boundingBox()).toEqual(before.place);
  expect(await body.boundingBox()).toEqual(before.body);
  await page.screenshot({ path: `${SHOTS}/home-busy-light.png` });
});

test('switching tabs replays the reveal, and nothing fades under reduced motion', async ({
  page,
}) => {
  // Count the animations started, so a slow machine cannot miss a 200 ms fade.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so this must be registered before open. The kept
    // original is applied to the same element, so animations still play while they are counted.
    const animate = Element.prototype.animate;
    const host = globalThis as { fades?: number };
    host.fades = 0;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      host.fades = (host.fades ?? 0) + 1;
      return animate.apply(this, args);
    };
  });
  const fades = () => page.evaluate(() => (globalThis as { fades?: number }).fades ?? 0);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await open(page);
  // Loading may animate too, so only the growth from here counts; exactly one more per switch also
  // rules out a double reveal.
  const before = await fades();
  await tab(page, 'Araçlar').tap();
  await expect.poll(fades).toBe(before + 1);
  await tab(page, 'Dönüştür').tap();
  await expect.poll(fades).toBe(before + 2);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForTimeout(100);
  await tab(page, 'Depo').tap();
  await expect(tab(page, 'Depo')).toHaveAttribute('aria-selected', 'true');
  // An absence cannot be polled for, so a late animation gets this time to show up in the count.
  await page.waitForTimeout(100);
  expect(await fades()).toBe(before + 2);
});
