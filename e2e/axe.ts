import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Waits until no finite animation or transition has run for twelve frames in a row (a
 * reveal may start a few frames after the state it reveals, once a lazy chunk has loaded),
 * so colours are read at rest.
 */
export async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let calm = 0;
        const tick = () => {
          const busy = document
            .getAnimations()
            .some(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            );
          calm = busy ? 0 : calm + 1;
          if (calm >= 12) resolve(true);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** The serious and critical axe-core violations of the page at rest, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await quiet(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** No serious or critical accessibility violation on the page as it settles. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await seriousViolations(page), `axe in ${state}`).toEqual([]);
}
