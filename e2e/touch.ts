// Touch as a phone gives it, through the DevTools protocol, and the page view it lands on.
import type { CDPSession, Locator } from '@playwright/test';

export type Pt = { x: number; y: number };
export type Box = { x: number; y: number; width: number; height: number };

/** One touch event with a finger at each point (ids from 1); none for touchEnd. */
export const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[]) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: pts.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
  });

/** Two fingers 60 px apart across `centre` spread by 20 px a step for `steps` steps. */
export async function spread(cdp: CDPSession, centre: Pt, steps: number) {
  await touch(cdp, 'touchStart', [
    { x: centre.x - 30, y: centre.y },
    { x: centre.x + 30, y: centre.y },
  ]);
  for (let s = 1; s <= steps; s++)
    await touch(cdp, 'touchMove', [
      { x: centre.x - 30 - s * 10, y: centre.y },
      { x: centre.x + 30 + s * 10, y: centre.y },
    ]);
  await touch(cdp, 'touchEnd', []);
}

/**
 * `view` on screen once it keeps its place for two frames: a closing sheet gives the
 * keyboard's room back to the page area, which then lays the page out again.
 */
export async function settledBox(view: Locator): Promise<Box> {
  let last = await view.boundingBox();
  for (;;) {
    await view
      .page()
      .evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await view.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width) return now;
    last = now;
  }
}
