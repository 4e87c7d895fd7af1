/*
 * Exercises the browser file system and document picker inside a real page, since both need
 * browser APIs that the test process lacks. Each test injects the bundled platform script and
 * calls a function it puts on window. The contract table yields one test per case.
 */
import { expect, test } from '@playwright/test';
import { fileSystemCases } from '../src/platform/fileSystemContract';
import { bundleScript } from './bundle';

/** The file-system cases, OPFS and the pickers as one script for the page. */
const platformScript = () => bundleScript('e2e/platform.entry.ts', 'vorelPlatform');

for (const c of fileSystemCases) {
  test(`OPFS: ${c.name}`, async ({ page }) => {
    await page.goto('./');
    await page.addScriptTag({ content: await platformScript() });
    // Functions cannot cross into the page, so the case travels by name and is looked up there.
    // The answer is a string, which puts the failure's message into the assertion.
    const outcome = await page.evaluate(
      (name) =>
        (window as unknown as { runFileSystemCase(n: string): Promise<string> }).runFileSystemCase(
          name,
        ),
      c.name,
    );
    expect(outcome).toBe('ok');
  });
}

test('the document picker copies the chosen files into the cache area', async ({ page }) => {
  await page.goto('./');
  await page.addScriptTag({ content: await platformScript() });
  const chooser = page.waitForEvent('filechooser');
  // Left pending on purpose: it settles only after the chooser has received its files.
  const picked = page.evaluate(() =>
    (
      window as unknown as {
        pickForTest(m: string[], multiple: boolean): Promise<Record<string, unknown>[]>;
      }
    ).pickForTest(['text/csv', 'application/pdf'], true),
  );
  const dialog = await chooser;
  expect(dialog.isMultiple()).toBe(true);
  await dialog.setFiles([
    { name: 'tablo.csv', mimeType: 'text/csv', buffer: Buffer.from('a;b\n1;2\n') },
    { name: 'not.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') },
  ]);
  const files = await picked;
  expect(files.map((f) => [f.name, f.mime, f.size, f.stored])).toEqual([
    ['tablo.csv', 'text/csv', 8, 'a;b\n1;2\n'],
    ['not.pdf', 'application/pdf', 4, '%PDF'],
  ]);
  expect(files[0]?.uri).toMatch(/^opfs:\/cache\/secilen\/\d+-[0-9a-z]{10}\/tablo\.csv$/);
});
