/*
 * Compares the page's inbox constants with the text of sw.ts: each runtime export must be declared
 * there with the same name and value.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import * as inbox from './shareInbox';

it('the service worker uses the same inbox names as the page', () => {
  const worker = readFileSync(new URL('../../sw.ts', import.meta.url), 'utf8');
  for (const [name, value] of Object.entries(inbox))
    expect(worker).toContain(`const ${name} = '${value as string}';`);
});
