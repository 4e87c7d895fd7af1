/*
 * Sends touch input to a zoom surface mounted alone on an emptied page and checks what it
 * reported. Gestures go in through the DevTools protocol or Playwright's touchscreen, and their
 * results are read back from `zoomLog` on `window`. Each test calls `mount` first, which also
 * opens the protocol session that drags need.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { bundleScript } from './bundle';

/** The zoom surface with React as one script (styles included) for a blank page. */
const zoomScript = () => bundleScript('e2e/zoomSurface.entry.tsx', 'zoomSurface');

// The surface sits at (40, 100), 300 × 200: its centre is at (190, 200).
const CX = 190;
const CY = 200;

async function mount(page: Page): Promise<CDPSession> {
  await page.goto('./');
  await page.evaluate(() => document.body.replaceChildren());
  await page.addScriptTag({ content: await zoomScript() });
  await page.evaluate(() => (window as unknown as { mountZoom(): void }).mountZoom());
  await expect(page.getByRole('button', { name: 'Deneme görseli' })).toBeVisible();
  return page.context().newCDPSession(page);
}

type Pt = { x: number; y: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[]) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: pts.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
  });

/**
 * Moves every finger in a straight line, so `to` needs a point for each one in `from`. A finger
 * going from x = 150 to 110 in 8 steps moves 5 px per event.
 */
async function drag(cdp: CDPSession, from: Pt[], to: Pt[], steps = 8) {
  await touch(cdp, 'touchStart', from);
  for (let s = 1; s <= steps; s++) {
    const at = from.map((f, i) => ({
      x: f.x + ((to[i]!.x - f.x) * s) / steps,
      y: f.y + ((to[i]!.y - f.y) * s) / steps,
    }));
    await touch(cdp, 'touchMove', at);
  }
  await touch(cdp, 'touchEnd', []);
}

const log = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          zoomLog: { zoom: { k: number; x: number; y: number }[]; swipes: number[]; taps: number };
        }
      ).zoomLog,
  );

test('two fingers spreading apart zoom about their midpoint, then one finger pans', async ({
  page,
}) => {
  const cdp = await mount(page);
  await drag(
    cdp,
    [
      { x: CX - 40, y: CY },
      { x: CX + 40, y: CY },
    ],
    [
      { x: CX - 80, y: CY },
      { x: CX + 80, y: CY },
    ],
  );
  // The spread is taken at the first two-finger move, so a little less than 160 / 80.
  await expect.poll(async () => (await log(page)).zoom.at(-1)?.k ?? 1).toBeGreaterThan(1.6);
  // Even if the spread were first measured after a whole step, at 90 px, the zoom would reach 160
  // / 90 ≈ 1.78, still above 1.6.
  const pinched = (await log(page)).zoom.at(-1)!;
  expect(pinched.k).toBeLessThanOrEqual(2);
  // Each finger moves in its own pointer event, so the midpoint wobbles by a few points.
  expect(Math.abs(pinched.x)).toBeLessThan(10);
  expect(Math.abs(pinched.y)).toBeLessThan(2);

  await drag(cdp, [{ x: CX, y: CY }], [{ x: CX + 60, y: CY + 30 }]);
  await expect.poll(async () => (await log(page)).zoom.at(-1)?.x).toBeGreaterThan(pinched.x + 50);
  // While zoomed in, a sideways drag must pan and not count as a swipe.
  expect((await log(page)).swipes).toEqual([]);
});

test('a double tap zooms to 2.5 and back; a single tap reports a tap; a flick at fit swipes', async ({
  page,
}) => {
  const cdp = await mount(page);
  await page.touchscreen.tap(CX + 100, CY + 50);
  await page.touchscreen.tap(CX + 100, CY + 50);
  // The tapped point stays in place: it lies (100, 50) from the centre, and times 1 − 2.5 that
  // gives (−150, −75).
  await expect.poll(async () => (await log(page)).zoom.at(-1)).toEqual({ k: 2.5, x: -150, y: -75 });
  await page.touchscreen.tap(CX, CY);
  await page.touchscreen.tap(CX, CY);
  await expect.poll(async () => (await log(page)).zoom.at(-1)).toEqual({ k: 1, x: 0, y: 0 });
  // Gives a delayed tap report time to arrive; checked at once, a count of 0 would prove little.
  await page.waitForTimeout(400);
  expect((await log(page)).taps).toBe(0);

  await page.touchscreen.tap(CX - 50, CY);
  await expect.poll(async () => (await log(page)).taps).toBe(1);

  // The finger travels 140 px to the left, which is logged as 1.
  await drag(cdp, [{ x: CX + 120, y: CY }], [{ x: CX - 20, y: CY + 10 }], 4);
  await expect.poll(async () => (await log(page)).swipes).toEqual([1]);
});
