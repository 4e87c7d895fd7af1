/*
 * Mounts one VideoPreview alone in the page and compares a playable file with a broken one. Each
 * case makes its file on disk, opens the app's address, empties the body, injects the bundled
 * entry script and then calls the mountVideo function which that script puts on window.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { bundleScript } from './bundle';
import { expectAccessible } from './axe';
import * as fx from './fixtures/convert';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem('ffmpeg');
test.skip(missingTools !== '', missingTools);

/** Shared pieces on their own, for inputs the app's flows never produce. */

test.use({ serviceWorkers: 'block' });

// The makers are passed as functions and called inside the test, so a skipped run creates no
// files.
for (const [what, make, note] of [
  ['a real MP4 plays', () => fx.clip('mp4'), false],
  ['a broken video shows the note', fx.brokenVideo, true],
] as const) {
  test(`the video preview: ${what}`, async ({ page }) => {
    const file = await make();
    await page.goto('./');
    // The page is loaded for its origin, which OPFS needs; clearing the body leaves the mounted
    // piece as the only content to query.
    await page.evaluate(() => document.body.replaceChildren());
    await page.addScriptTag({
      content: await bundleScript('e2e/convertPieces.entry.tsx', 'convertPieces'),
    });
    // Sent as a plain array of numbers, which mountVideo turns back into a Uint8Array.
    const bytes = [...readFileSync(file)];
    await page.evaluate(
      ([b, n]) =>
        (window as unknown as { mountVideo(b: number[], n: string): Promise<void> }).mountVideo(
          b,
          n,
        ),
      [bytes, 'video.mp4'] as const,
    );
    const preview = page.getByRole('group', { name: 'Video önizlemesi' });
    const message = preview.getByText('Bu video için harici oynatıcıyı kullanabilirsin.');
    if (note) {
      // The note replaces the player: the video element has to be gone, not merely hidden.
      await expect(message).toBeVisible();
      await expect(preview.locator('video')).toHaveCount(0);
    } else {
      await expect(preview.getByRole('status', { name: 'Video hazırlanıyor' })).toHaveCount(0);
      expect(
        await preview.locator('video').evaluate((v: HTMLVideoElement) => v.readyState),
      ).toBeGreaterThan(0);
      await expect(message).toHaveCount(0);
    }
    await expectAccessible(page, what);
  });
}
