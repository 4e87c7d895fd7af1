/*
 * Drives the account tab in a browser and compares what it shows with outside evidence: the files
 * really present in OPFS, package.json and the built licence list. The first test fills the vault
 * and the recent results through the interface, recomputes the labels from a listing with figures
 * and sizeLabel, then clears the recent results and compares listings from before and after. The
 * second follows the theme choice across a reload and checks version and notices. It reads
 * dist/licenses.json, so a build must exist.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  checkThemes,
  convertThroughUi,
  opfsListing,
  vaultDocx,
  vaultJpeg,
  vaultPdf,
} from './fixtures/vault';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem('writer', 'magick');
// An empty message means the tools were found; otherwise every test here is skipped with the
// message as its reason.
test.skip(missingTools !== '', missingTools);

/**
 * Lookups are confined to this tab's element, so like-named controls elsewhere in the page do not
 * match.
 */
const account = (page: Page) => page.locator('[data-tab="account"]');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const listing = (page: Page) => page.evaluate(opfsListing) as Promise<string[]>;

/** The sizes label as the app writes it. */
function sizeLabel(bytes: number): string {
  // One decimal, rounded half up in whole tenths: 1536 bytes give 15 tenths, '1.5 KB'. The unit is
  // chosen before rounding, so 1,048,575 bytes read '1024.0 KB', not '1.0 MB'.
  if (bytes < 1024) return `${bytes} B`;
  const [unit, divisor] = bytes < 1_048_576 ? ['KB', 1024] : ['MB', 1_048_576];
  const tenths = Math.floor((bytes * 10) / (divisor as number) + 0.5);
  return `${Math.floor(tenths / 10)}.${tenths % 10} ${unit}`;
}

/** Files under `prefix` in an OPFS listing: how many and their bytes. */
function figures(files: string[], prefix: string): string {
  // A listing line is a path, a space and a size; names may hold spaces, so the size is cut at the
  // last one: '/documents/depo/a b.pdf 2048' gives 2048. Dot-named '.part' files are left out of
  // both count and sum.
  const sizes = files
    .filter((f) => f.startsWith(prefix) && !/\/\.[^/]*\.part /.test(f))
    .map((f) => Number(f.slice(f.lastIndexOf(' ') + 1)));
  return `${sizes.length} dosya · ${sizeLabel(sizes.reduce((a, b) => a + b, 0))}`;
}

test('the storage figures are the real ones, and clearing leaves the vault alone', async ({
  page,
}) => {
  await page.goto('./');
  await tab(page, 'Hesabım').tap();
  // Both figures have the same form, so they are told apart by order: the vault's first, the
  // recent results' second. Locators are resolved anew at each use and stay good across tab
  // changes.
  const vault = account(page)
    .getByText(/^\d+ dosya · /)
    .first();
  const recent = account(page)
    .getByText(/^\d+ dosya · /)
    .nth(1);
  await expect(vault).toHaveText('0 dosya · 0 B');
  await expect(recent).toHaveText('0 dosya · 0 B');
  await expect(
    account(page).getByRole('button', { name: 'Geçici dosyaları temizle' }),
  ).toBeDisabled();

  // Two files into the vault, one conversion into the recent results.
  await tab(page, 'Depo').tap();
  // The wait is set up before the tap and awaited after it, so the chooser event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-tab="vault"]').getByRole('button', { name: 'Dosya ekle' }).tap();
  await (await chooser).setFiles([await vaultPdf(), await vaultDocx()]);
  await expect(page.getByText('2 dosya depoya eklendi.')).toBeVisible();
  await convertThroughUi(page, await vaultJpeg(), 'PNG');

  await tab(page, 'Hesabım').tap();
  const before = await listing(page);
  await expect(vault).toHaveText(figures(before, '/documents/depo/'));
  await expect(recent).toHaveText(figures(before, '/cache/sonuclar/'));
  // The labels were compared with the listing; these counts also prove that the listing holds the
  // expected files, since two empty sides would agree as well.
  expect(figures(before, '/documents/depo/')).toMatch(/^2 dosya/);
  expect(figures(before, '/cache/sonuclar/')).toMatch(/^1 dosya/);
  await checkThemes(page, 'account-figures', { fullPage: true });

  await account(page).getByRole('button', { name: 'Geçici dosyaları temizle' }).tap();
  const confirm = page.getByRole('dialog', { name: 'Geçici dosyalar silinsin mi?' });
  await expect(confirm).toContainText(
    'Son işlemler listesindeki dosyalar silinir. Depodaki ve cihaza kaydettiğin dosyalar etkilenmez.',
  );
  await checkThemes(page, 'account-clear-confirm', { fullPage: true });
  await confirm.getByRole('button', { name: 'Sil' }).tap();
  // Waiting for the zero label first lets the deletion finish before the listing is read.
  await expect(recent).toHaveText('0 dosya · 0 B');
  const after = await listing(page);
  expect(after.filter((f) => f.startsWith('/cache/sonuclar/'))).toEqual([]);
  // Listing lines carry sizes, so equality shows that no stored document was removed, added or
  // changed in length.
  expect(after.filter((f) => f.startsWith('/documents/'))).toEqual(
    before.filter((f) => f.startsWith('/documents/')),
  );
  await expect(vault).toHaveText(figures(after, '/documents/depo/'));
});

test('the theme choice survives a reload; version and notices come from the build', async ({
  page,
}) => {
  await page.goto('./');
  await tab(page, 'Hesabım').tap();
  await account(page).getByRole('radio', { name: 'Koyu' }).tap();
  await expect(page.locator('.shell-root')).toHaveAttribute('data-scheme', 'dark');
  await page.reload();
  await tab(page, 'Hesabım').tap();
  await expect(account(page).getByRole('radio', { name: 'Koyu' })).toBeChecked();
  await expect(page.locator('.shell-root')).toHaveAttribute('data-scheme', 'dark');
  // Returns to the system setting, so the dark choice does not carry into the steps below.
  await account(page).getByRole('radio', { name: 'Sistem' }).tap();

  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  await expect(account(page).getByText(`Sürüm ${version}`, { exact: true })).toBeVisible();

  const toggle = account(page).getByRole('button', { name: 'Açık kaynak lisansları' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.tap();
  // The button's name changes once the list is open, so it needs a second locator; the first no
  // longer matches.
  const hide = account(page).getByRole('button', { name: 'Lisansları gizle' });
  await expect(hide).toHaveAttribute('aria-expanded', 'true');
  const notices = JSON.parse(readFileSync('dist/licenses.json', 'utf8')) as {
    packages: { name: string; version: string; license: string }[];
  };
  const packages = account(page).getByRole('list', { name: 'Paketler' });
  // The exact count catches surplus rows, and the loop below catches missing or misnamed ones.
  await expect(packages.getByRole('listitem')).toHaveCount(notices.packages.length);
  for (const p of notices.packages) {
    await expect(packages.getByText(`${p.name} ${p.version}`, { exact: true })).toBeVisible();
  }
  // Every runtime dependency whose code or files went into the build is on the list.
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Keeps the dependencies whose notice matches the installed version, so a notice with an
  // outdated version drops its package and fails the check if it is one of the four required.
  const inBuild = Object.keys(dependencies).filter((name) => {
    const meta = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8'));
    return notices.packages.some((p) => p.name === name && p.version === meta.version);
  });
  expect(inBuild).toEqual(
    expect.arrayContaining(['react', 'react-dom', 'pdfjs-dist', '@ffmpeg/core']),
  );
  await expect(account(page).getByText('SIL Open Font License 1.1').first()).toBeVisible();
  await expect(
    account(page)
      .getByText(/GPL-2\.0-or-later/)
      .first(),
  ).toBeVisible();
  // Scrolls halfway down so that the theme check runs with the middle of the notices in view.
  await account(page)
    .locator('.screen-body')
    .evaluate((e) => (e.scrollTop = e.scrollHeight / 2));
  await checkThemes(page, 'account-notices', { fullPage: true });
  await hide.tap();
  await expect(packages).toBeHidden();
});
