/*
 * Checks that `plainShaping` yields the same glyph ids as the unwrapped fontkit font, in the
 * regular and bold Liberation Sans.
 */
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NODE_FONT_DIR } from '../../platform/node/nodeFonts';
import { plainShaping } from './embedSubset';

const bytes = (file: string) => new Uint8Array(readFileSync(NODE_FONT_DIR + file));
const ids = (run: { glyphs: { id: number }[] }) => run.glyphs.map((g) => g.id);

describe('plainShaping', () => {
  it.each(['LiberationSans-Regular.ttf', 'LiberationSans-Bold.ttf'])(
    'gives the glyphs shaping gives in %s',
    (file) => {
      const shaped = fontkit.create(bytes(file));
      const plain = plainShaping(fontkit).create(bytes(file));
      // Samples with a curly apostrophe, a soft hyphen or Hebrew go to the shaper; the second and
      // the empty one match the plain pattern.
      for (const text of [
        'İstanbul’da ılık ÇĞIİÖŞÜ çğıiöşü',
        'fi ffl Ѐё Ωμέγα a\u0301 i\u0307',
        'soft\u00ADhyphen',
        'שלום עולם',
        '',
      ]) {
        expect(ids(plain.layout(text)), text).toEqual(ids(shaped.layout(text)));
      }
    },
  );
});
