/*
 * Runs each of the vault's store cases as a test of its own inside a real page, then checks that a
 * kept result outlasts a reload. Every test first loads the page and injects the bundled script,
 * whose functions on `window` are called through `page.evaluate`.
 */
import { expect, test, type Page } from '@playwright/test';
import { storeCases } from '../src/vault/storeCases';
import { bundleScript } from './bundle';

type VaultWindow = {
  runStoreCase(name: string): Promise<string>;
  keepResult(name: string, text: string): Promise<string | null>;
  vaultNames(): Promise<string[]>;
};

/**
 * Has to run again after a reload: the new document no longer has the functions the script put on
 * `window`.
 */
async function load(page: Page): Promise<void> {
  await page.goto('./');
  await page.addScriptTag({ content: await bundleScript('e2e/vaultStore.entry.ts', 'vaultStore') });
}

for (const c of storeCases) {
  test(`vault on OPFS: ${c.name}`, async ({ page }) => {
    await load(page);
    const outcome = await page.evaluate(
      (name) => (window as unknown as VaultWindow).runStoreCase(name),
      c.name,
    );
    expect(outcome).toBe('ok');
  });
}

test('a result kept in the vault is still there after a reload', async ({ page }) => {
  await load(page);
  const stored = await page.evaluate(() =>
    (window as unknown as VaultWindow).keepResult('rapor.pdf', '%PDF-1.7'),
  );
  expect(stored).toBe('rapor.pdf');
  await page.reload();
  await load(page);
  expect(await page.evaluate(() => (window as unknown as VaultWindow).vaultNames())).toContain(
    'rapor.pdf',
  );
});
