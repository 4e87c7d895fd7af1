import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { quiet } from './axe';

const DIR = 'e2e-output/screenshots/qa';

/** A screenshot of the state at rest, to look at. */
export async function qaShot(page: Page, name: string): Promise<void> {
  mkdirSync(DIR, { recursive: true });
  await quiet(page);
  await page.screenshot({ path: `${DIR}/${name}.png` });
}
