/*
 * Checks the tokenizer on raw bytes, then the interpreter on small PDFs built in memory. The
 * interpreter tests go through read, which builds a document, opens it, takes its first page and
 * returns the page's reading. They compare its fragments, and often the edit records that the
 * editing reading adds. Expected positions and widths are worked out by hand, mostly from a
 * fixed-width font of 500 units per glyph.
 */
import { describe, expect, it } from 'vitest';
import { fixedFont, pdfWith, type PageSpec } from '../../../test/fixtures/pdf/build';
import type { DocumentError } from '../messages';
import { openPdf, pageNodes } from './openPdf';
import { readPage } from './readPage';
import { tokenize, type Operand } from './tokenize';
import type { PageReading } from './types';

async function read(
  spec: Partial<PageSpec> & { contents: string[] },
  editing = true,
): Promise<PageReading> {
  // The spec is spread last, so a test that gives its own fonts replaces F1 as well and must
  // define it again if it needs it.
  const doc = await openPdf(await pdfWith([{ fonts: { F1: fixedFont(500) }, ...spec }]));
  const [page] = pageNodes(doc);
  if (!page) throw new Error('no page');
  // Each call gets new font and form maps and a full budget, so no test sees what another has
  // cached or spent.
  return readPage(
    { ctx: doc.context, budget: { remaining: 1e8 }, fonts: new Map(), forms: new Map() },
    page,
    editing,
  );
}

const one = (content: string) => read({ contents: [content] });

describe('tokenize', () => {
  it('reads strings, names, numbers, arrays and skips inline image data', () => {
    const seen: [string, Operand[], number, number][] = [];
    // Covers escaped brackets, the octal escape \101 for "A", a backslash before a line end, which
    // joins the lines, and #41 for "A" in a name. The Tj between ID and EI is image data and must
    // not be reported.
    const src =
      '(a\\(b\\)\\101\\\nc) /N#41me -1.5 .5 [1 (x) /y] Tj BI /W 1 ID \x00Tj\x01 EI <41 4> Tj';
    tokenize(
      new TextEncoder().encode(src),
      (op, operands, s, e) => seen.push([op, [...operands], s, e]),
      () => {},
    );
    expect(seen.map((s) => s[0])).toEqual(['Tj', 'Tj']);
    const [first, second] = seen;
    expect(Array.from(first?.[1][0] as Uint8Array)).toEqual(
      [...'a(b)Ac'].map((c) => c.charCodeAt(0)),
    );
    expect(first?.[1].slice(1, 4)).toEqual([{ name: 'NAme' }, -1.5, 0.5]);
    expect(first?.[2]).toBe(0);
    // The space inside the hex string is skipped and the missing last digit counts as 0, so "41 4"
    // gives 0x41 and 0x40.
    expect(Array.from(second?.[1][0] as Uint8Array)).toEqual([0x41, 0x40]);
  });

  it('bounds nesting and operands', () => {
    const seen: [string, number, number][] = [];
    const deep = '['.repeat(100) + ']'.repeat(100) + ' ' + '1 '.repeat(200) + '(x) Tj';
    tokenize(
      new TextEncoder().encode(deep),
      (op, operands, start) => seen.push([op, operands.length, start]),
      () => {},
    );
    // Of more than 200 operands 128 are kept, and the start is -1. removalOf makes no record for a
    // negative start, so such an operator can't be cut out.
    expect(seen).toEqual([['Tj', 128, -1]]);
  });

  it('names every operator alike after thousands of made-up short ones', () => {
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    // Makes 26 × 26 = 676 names. Real operators follow them, and the first 50 come again, so a
    // repeated name must read as it did before.
    const made = Array.from(letters, (a) => Array.from(letters, (b) => `${a}${b}x`)).flat();
    const names = [...made, 'BT', 'Tj', 'ET', ...made.slice(0, 50), "'", 'Tf'];
    const seen: string[] = [];
    tokenize(
      new TextEncoder().encode(names.join(' ')),
      (op) => seen.push(op),
      () => {},
    );
    expect(seen).toEqual(names);
  });
});

describe('interpret', () => {
  it('places one fragment where the text is shown, with its size and width', async () => {
    const { fragments } = await one('BT /F1 12 Tf 100 700 Td (Hello) Tj ET');
    expect(fragments).toHaveLength(1);
    // Five glyphs of 500 units at size 12 give 5 × 0.5 × 12 = 30.
    expect(fragments[0]).toMatchObject({ x: 100, y: 700, text: 'Hello', fontSize: 12, width: 30 });
  });

  // In the editing reading an adjustment of -200 or less adds a space, so -250 does and -150
  // doesn't.
  it.each([
    ['[(Hello) -250 (World)] TJ', 'Hello World'],
    ['[(Hello) -150 (World)] TJ', 'HelloWorld'],
  ])('%s shows %j', async (op, text) => {
    const { fragments } = await one(`BT /F1 10 Tf 0 0 Td ${op} ET`);
    expect(fragments[0]?.text).toBe(text);
  });

  it('moves by a -150 adjustment without a space', async () => {
    const { fragments } = await one('BT /F1 10 Tf [(Hello) -150 (World)] TJ ET');
    // Each word is 5 × 0.5 × 10 = 25 wide, and the adjustment adds 150 / 1000 × 10 = 1.5.
    expect(fragments[0]?.width).toBeCloseTo(25 + 1.5 + 25, 6);
  });

  it('halves advances under Tz 50 and raises by Ts', async () => {
    const { fragments } = await one('BT /F1 10 Tf 50 Tz 3 Ts 10 20 Td (ab) Tj ET');
    // Two glyphs of 5 make 10, halved to 5; the rise of 3 lifts y from 20 to 23.
    expect(fragments[0]).toMatchObject({ x: 10, y: 23, width: 5 });
  });

  it('marks text in rendering mode 3 invisible', async () => {
    const { fragments } = await one('BT /F1 10 Tf 3 Tr (x) Tj ET');
    expect(fragments[0]?.edit?.invisible).toBe(true);
  });

  it('writes a removal that moves the text position as the string did', async () => {
    const { fragments } = await one('BT /F1 12 Tf (Hello) Tj ET');
    // The span runs from the opening bracket at byte 13 to just past Tj. The string moved 30
    // units, and -30 × 1000 / 12 = -2500, negative because a positive TJ number moves back.
    expect(fragments[0]?.edit?.removal).toMatchObject({
      stream: 0,
      start: 13,
      end: 23,
      op: 'Tj',
      replacement: ' [-2500] TJ ',
    });
    expect(fragments[0]?.edit?.font).toMatchObject({ key: 'F1', size: 12, th: 1, tc: 0 });
  });

  it('draws a string of estimated widths invisibly instead of moving past it', async () => {
    const { fragments } = await read({
      contents: ['BT /F1 12 Tf 2 Tr (Hi) Tj ET'],
      fonts: { F1: { Subtype: '/Type1', BaseFont: '/NoMetrics' } },
    });
    // Mode 3 draws nothing but still advances by the font's real widths; the old mode, 2, is set
    // again afterwards.
    expect(fragments[0]?.edit?.removal?.replacement).toBe(' 3 Tr (Hi) Tj 2 Tr ');
  });

  it('scales a Type3 font by its matrix', async () => {
    const { fragments } = await read({
      contents: ['BT /F1 2 Tf (a) Tj ET'],
      fonts: {
        F1: {
          Subtype: '/Type3',
          FontMatrix: [0.01, 0, 0, 0.01, 0, 0],
          FirstChar: 97,
          Widths: [50],
          Encoding: { Differences: [97, '/a'] },
        },
      },
    });
    // The size is 2 × 0.01 × 1000 = 20 and the width 50 × 0.01 × 2 = 1.
    expect(fragments[0]).toMatchObject({ text: 'a', fontSize: 20, width: 1 });
  });

  it('keeps no removal for an operator whose operands lie in the previous stream', async () => {
    const { fragments } = await read({ contents: ['BT /F1 12 Tf (Hello)', 'Tj ET'] });
    expect(fragments[0]?.text).toBe('Hello');
    // removalOf needs the whole span, operands included, inside one stream.
    expect(fragments[0]?.edit?.removal).toBeUndefined();
  });

  it('shows nothing for an inline image whose data holds Tj', async () => {
    const { fragments } = await one(
      'BT /F1 12 Tf ET BI /W 2 /H 1 ID (x) Tj EI BT /F1 12 Tf (y) Tj ET',
    );
    expect(fragments.map((f) => f.text)).toEqual(['y']);
  });

  it('reads a form that draws itself once', async () => {
    const { fragments } = await read({
      contents: ['/X1 Do'],
      forms: { X1: { content: 'BT /F1 10 Tf (f) Tj ET /X1 Do', xobjects: ['X1'] } },
    });
    expect(fragments.map((f) => f.text)).toEqual(['f']);
    // Text inside a form gets no removal, as records are made at depth 0.
    expect(fragments[0]?.edit?.removal).toBeUndefined();
  });

  it('ignores the ninth level of nested forms', async () => {
    const forms: PageSpec['forms'] = {};
    // Each form shows its number before drawing the next, so the joined text tells how deep the
    // reading went.
    for (let i = 1; i <= 9; i++) {
      forms[`X${i}`] = {
        content: `BT /F1 10 Tf (${i}) Tj ET /X${i + 1} Do`,
        xobjects: i < 9 ? [`X${i + 1}`] : [],
      };
    }
    const { fragments } = await read({ contents: ['/X1 Do'], forms });
    expect(fragments.map((f) => f.text).join('')).toBe('12345678');
  });

  it('applies a form matrix to its text', async () => {
    const { fragments } = await read({
      contents: ['/X1 Do'],
      forms: { X1: { content: 'BT /F1 10 Tf (f) Tj ET', matrix: [2, 0, 0, 2, 50, 60] } },
    });
    // The text origin lands on the matrix's offset, and size 10 doubles to 20.
    expect(fragments[0]).toMatchObject({ x: 50, y: 60, fontSize: 20 });
  });

  it('fails with pdfComplex past 4,000,000 operators', async () => {
    // Turns the rejection into a value. If the read succeeded, the result would have no such code
    // and the check would fail.
    const err = await one('n '.repeat(4_000_001)).catch((e: unknown) => e);
    expect((err as DocumentError).code).toBe('pdfComplex');
  }, 30_000);

  it('stops a page quietly at a damaged font, keeping what came before', async () => {
    const { fragments } = await read({
      contents: ['BT /F1 10 Tf (a) Tj /F2 10 Tf (b) Tj ET'],
      fonts: { F1: fixedFont(), F2: { Subtype: '/Type0', DescendantFonts: [7] } },
    });
    // setFont clears the font before loading the next, so after a failed load show has none and
    // adds no fragment.
    expect(fragments.map((f) => f.text)).toEqual(['a']);
  });
});
