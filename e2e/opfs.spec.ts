import { expect, test } from '@playwright/test';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { fileSystemCases } from '../src/platform/fileSystemContract';

let bundle: Promise<string> | null = null;

/** The cases and the OPFS implementation as one script for the page. */
function contractScript(): Promise<string> {
  bundle ??= (async () => {
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: {
          entry: path.resolve('e2e/opfsContract.entry.ts'),
          formats: ['iife'],
          name: 'opfsContract',
        },
      },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    const output = (Array.isArray(out) ? out[0] : out)?.output[0];
    if (!output || output.type !== 'chunk') throw new Error('contract bundle missing');
    return output.code;
  })();
  return bundle;
}

for (const c of fileSystemCases) {
  test(`OPFS: ${c.name}`, async ({ page }) => {
    await page.goto('./');
    await page.addScriptTag({ content: await contractScript() });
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
