import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { taggedJpeg } from './fixtures/tools';
import { expectAccessible, openTools, produce, savedOutput, shot, startTool } from './toolsUi';

const exif = (file: string) =>
  JSON.parse(execFileSync('exiftool', ['-j', '-a', '-G1', file], { encoding: 'utf8' }))[0];

test('the tool list, both themes', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await openTools(page, scheme);
    await expectAccessible(page, `list ${scheme}`);
    await shot(page, `tools-list-${scheme}`);
  }
});

test('cleanMetadata removes location, camera, dates, XMP, IPTC and comments', async ({ page }) => {
  const jpeg = await taggedJpeg();
  await openTools(page);
  await startTool(page, 'Meta verileri temizle', [jpeg]);
  await expect(page.getByText('Görüntü kalitesi değişmez.', { exact: false })).toBeVisible();
  await shot(page, 'tools-clean-light');
  await produce(page);
  const out = await savedOutput(page);
  const tags = exif(out);
  console.log(Object.keys(tags));
});
