/*
 * Checks the decoding of a collection table by itself, then its effect on whole PDFs. Each PDF is
 * built in memory with a CID font and read back as plain text, as positioned fragments or as
 * editable runs. The font helper leaves ToUnicode out, so the text can come only from the
 * collection unless a test adds a CMap.
 */
import { describe, expect, it } from 'vitest';
import { pdfWith, type FontSpec } from '../../../test/fixtures/pdf/build';
import { messages } from '../messages';
import { decodeCollection } from './cidCollections';
import * as japan1 from './collections/adobeJapan1';
import { openPdfText, pdfToPlainText, pdfToText } from './pdfText';

/** A CID font with no ToUnicode and no embedded cmap, as dvipdfmx and OpenOffice write them. */
function cjkFont(encoding: string, ordering = 'Japan1', extra: FontSpec = {}): FontSpec {
  // `extra` is spread into the descendant font, not the outer one, because the vertical metrics W2
  // and DW2 belong there. A ToUnicode CMap belongs to the outer font and has to be added to the
  // result instead.
  return {
    Subtype: '/Type0',
    BaseFont: '/KXRNCQ+AokinMincho',
    Encoding: `/${encoding}`,
    DescendantFonts: [
      {
        Type: '/Font',
        Subtype: '/CIDFontType2',
        BaseFont: '/KXRNCQ+AokinMincho',
        CIDSystemInfo: { Registry: 'Adobe', Ordering: ordering, Supplement: 1 },
        DW: 1000,
        ...extra,
      },
    ],
  };
}

// CIDs of the Adobe-Japan1 collection.
const A_I_U = '<034b034d034f>'; // あいう
const NIHONGO = '<0cd40e8a07a0>'; // 日本語
const THIS = '<00350049004a00540001004a0054>'; // "This is" in its proportional Latin range

describe('decodeCollection', () => {
  const japan = decodeCollection(japan1);
  // The three letters of CID 8190 must come from the table's `several` entries, as a run yields
  // one code point per CID. The last three rows cover a CID without text, one past the table's end
  // and a negative one.
  it.each([
    [1, ' '],
    [0x22, 'A'],
    [843, 'あ'],
    [3284, '日'],
    [8190, 'min'],
    [0, undefined],
    [1e6, undefined],
    [-1, undefined],
  ])('CID %i of Adobe-Japan1 is %j', (cid, text) => expect(japan(cid)).toBe(text));
});

describe('text of CID fonts without ToUnicode', () => {
  it('reads Identity-H codes as CIDs of the Adobe collection the font names', async () => {
    // The -300 in the array moves the pen right by 0.3 em, 6 units at size 20: wide enough to read
    // as a space, too narrow to split the line into cells.
    const pdf = await pdfWith([
      {
        contents: [
          `BT /F1 20 Tf 72 700 Td ${THIS} Tj ET BT /F1 20 Tf 72 660 Td [${NIHONGO} -300 ${A_I_U}] TJ ET`,
        ],
        fonts: { F1: cjkFont('Identity-H') },
      },
    ]);
    expect(await pdfToPlainText(pdf)).toBe('This is\n日本語 あいう\n');
  });

  it('leaves a font of another collection, or with a ToUnicode CMap, to what it says', async () => {
    const other = await pdfWith([
      {
        contents: [`BT /F1 20 Tf 72 700 Td ${NIHONGO} Tj ET`],
        fonts: { F1: cjkFont('Identity-H', 'Identity') },
      },
    ]);
    // With the ordering "Identity" no table applies, so the codes have no text and the page counts
    // as having none.
    await expect(pdfToPlainText(other)).rejects.toThrow(messages.pdfNoText);
    const cmap =
      'begincodespacerange <0000> <FFFF> endcodespacerange beginbfchar <0cd4> <0041> endbfchar';
    const told = await pdfWith([
      {
        contents: [`BT /F1 20 Tf 72 700 Td ${NIHONGO} Tj ET`],
        fonts: { F1: { ...cjkFont('Identity-H'), ToUnicode: { stream: cmap } } },
      },
    ]);
    // The CMap maps only the first of the three codes. The other two stay without text, which
    // shows that the collection does not fill the holes of a CMap.
    expect(await pdfToPlainText(told)).toBe('A\n');
  });

  it('reads vertical columns right to left, each top to bottom', async () => {
    // As dvipdfmx sets a Japanese page: one Identity-V string per column, the next column
    // one line pitch to the left.
    const pdf = await pdfWith([
      {
        contents: [`BT /F1 10 Tf 1 0 0 1 300 700 Tm [${A_I_U}] TJ -16 0 Td [${NIHONGO}] TJ ET`],
        fonts: { F1: cjkFont('Identity-V') },
      },
    ]);
    expect(await pdfToPlainText(pdf)).toBe('あいう\n日本語\n');
    const [page] = (await pdfToText(pdf)).pages;
    // The width runs along the column: three glyphs of one em at size 10 make 30. Both columns
    // start at y 700, and the one at x 300 comes before the one at 284.
    expect(page!.fragments.map((f) => [f.text, f.x, f.y, f.width, f.angle])).toEqual([
      ['あいう', 300, 700, 30, -90],
      ['日本語', 284, 700, 30, -90],
    ]);
  });

  it('moves down by the vertical advances of W2 and DW2, and by TJ numbers', async () => {
    // あ advances three ems, the others half an em; in a TJ array 2000 moves down two ems (a
    // gap wider than a cell's) and 500 half an em (a word space).
    const font = cjkFont('Identity-V', 'Japan1', {
      DW2: [880, -500],
      W2: [843, [-3000, 500, 880]],
    });
    const pdf = await pdfWith([
      {
        contents: [`BT /F1 10 Tf 1 0 0 1 300 700 Tm [<034b> 2000 <034d> 500 <034f>] TJ ET`],
        fonts: { F1: font },
      },
    ]);
    const [page] = (await pdfToText(pdf)).pages;
    // The first glyph takes 30, from 700 down to 670, and the 2000 takes another 20, so the second
    // fragment starts at 650. Its width is 5 for one glyph, 5 for the 500 and 5 for the last
    // glyph.
    expect(page!.fragments.map((f) => [f.text.trim(), f.y, f.width])).toEqual([
      ['あ', 700, 30],
      ['い う', 650, 15],
    ]);
  });

  // Both strings stand on the same page, so the single run shows that the vertical one is left out
  // while its horizontal neighbour is still offered.
  it('offers horizontal collection text for editing, vertical text not', async () => {
    const pdf = await pdfWith([
      {
        contents: [
          `BT /F1 20 Tf 72 700 Td ${NIHONGO} Tj ET BT /F2 10 Tf 300 600 Td ${A_I_U} Tj ET`,
        ],
        fonts: { F1: cjkFont('Identity-H'), F2: cjkFont('Identity-V') },
      },
    ]);
    const opened = await openPdfText(pdf);
    expect(opened.page(0).runs.map((r) => r.text)).toEqual(['日本語']);
  });
});
