// The collection tables we ship against Adobe's own UCS2 CMaps, as Debian's poppler-data
// installs them: every CID must give the text the CMap gives (variation selectors aside).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeCollection } from './cidCollections';
import * as cns1 from './collections/adobeCNS1';
import * as gb1 from './collections/adobeGB1';
import * as japan1 from './collections/adobeJapan1';
import * as korea1 from './collections/adobeKorea1';
import { parseToUnicode } from './toUnicode';

const CMAPS = '/usr/share/poppler/cMap';
const reason = existsSync(CMAPS) ? '' : ` (skipped: no Adobe CMaps at ${CMAPS}; poppler-data)`;
/**
 * The second alternative is a surrogate pair, the UTF-16 form of the supplementary variation
 * selectors U+E0100 to U+E01EF.
 */
const SELECTORS = /[\uFE00-\uFE0F]|\uDB40[\uDD00-\uDDEF]/g;

describe.skipIf(reason !== '')(`Adobe character collections${reason}`, () => {
  it.each([
    ['GB1', gb1],
    ['CNS1', cns1],
    ['Japan1', japan1],
    ['Korea1', korea1],
  ] as const)('Adobe-%s gives every CID the text of its UCS2 CMap', (ordering, table) => {
    const file = path.join(CMAPS, `Adobe-${ordering}`, `Adobe-${ordering}-UCS2`);
    const { map } = parseToUnicode(readFileSync(file, 'latin1'));
    const ours = decodeCollection(table);
    let checked = 0;
    const wrong: string[] = [];
    for (const [key, text] of map) {
      // The remainder keeps the low 32 bits of the key as the CID; a bitwise mask would turn large
      // values negative.
      const cid = key % 0x1_0000_0000;
      const want = text.replace(SELECTORS, '');
      // An entry that held only selectors, or the replacement character, names no text to compare
      // with.
      if (want === '' || want === '\uFFFD') continue;
      checked++;
      // Five mismatches are enough to show a pattern without flooding the report.
      if (ours(cid) !== want && wrong.length < 5) wrong.push(`${cid}: ${ours(cid)} ≠ ${want}`);
    }
    expect(wrong).toEqual([]);
    // A CMap that parsed to almost nothing would also leave `wrong` empty, so the number compared
    // is checked too.
    expect(checked).toBeGreaterThan(15_000);
  });
});
