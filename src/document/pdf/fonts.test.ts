/*
 * Tests the path from a font dictionary to decoded glyphs, first through its parts (glyph names,
 * base encodings, ToUnicode parsing, style and width estimates) and then through `loadFont` as a
 * whole. The `loadFont` cases describe a font as a small spec, which `fontOf` writes into a real
 * PDF and reads back, so the loader works on parsed objects. The tests then decode raw bytes and
 * compare texts and widths.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import type { PDFDict } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { fixedFont, pdfWith, type FontSpec } from '../../../test/fixtures/pdf/build';
import { baseEncoding } from './encodings';
import { fontStyleOf } from './fontStyle';
import { glyphNameToText } from './glyphNames';
import { loadFont } from './loadFont';
import { get, getDict } from './objects';
import { openPdf, pageNodes } from './openPdf';
import { hexToText, parseToUnicode, codeKey } from './toUnicode';
import type { ReadingContext } from './types';
import { approxWidth } from './widths';

/**
 * Builds a one-page PDF with the font as F1, reopens it and loads F1 from the page's resources.
 * `coverage` adds the map to the reading context that the glyph map test needs.
 */
async function fontOf(spec: FontSpec, coverage = false) {
  const doc = await openPdf(await pdfWith([{ contents: [''], fonts: { F1: spec } }]));
  const [page] = pageNodes(doc);
  const dict = get(doc.context, getDict(doc.context, page?.resources, 'Font'), 'F1') as PDFDict;
  const rc: ReadingContext = {
    ctx: doc.context,
    budget: { remaining: 1e8 },
    fonts: new Map(),
    forms: new Map(),
    ...(coverage ? { coverage: new Map() } : {}),
  };
  return loadFont(rc, dict);
}

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * One text per decoded glyph, not per byte: a two-byte code gives a single entry.
 */
const texts = (font: { decode: (b: Uint8Array) => { text: string }[] }, ...b: number[]) =>
  font.decode(bytes(...b)).map((g) => g.text);

describe('glyphNameToText', () => {
  // Covers names resolved by rule as well as by list: a suffix after a dot is dropped, parts
  // joined by underscores are concatenated, and a surrogate such as uD800 gives '' because it is
  // no character by itself.
  it.each([
    ['uni011F', 'ğ'],
    ['g.sc', 'g'],
    ['f_f_i', 'ffi'],
    ['u1F600', '😀'],
    ['uD800', ''],
    ['.notdef', ''],
    ['Idotaccent', 'İ'],
    ['dotlessi', 'ı'],
    ['scedilla', 'ş'],
    ['quoteright', '\u2019'],
    ['A', 'A'],
    ['unknownname', ''],
  ])('%s is %j', (name, text) => expect(glyphNameToText(name)).toBe(text));
});

describe('baseEncoding', () => {
  // PDFDocEncoding stands for the names without a table of their own, which read as WinAnsi. The
  // '' rows are codes that no builder fills.
  it.each([
    ['WinAnsiEncoding', 0x80, '€'],
    ['WinAnsiEncoding', 0x81, '\u0081'],
    ['WinAnsiEncoding', 0xfe, 'þ'],
    ['PDFDocEncoding', 0x80, '€'],
    ['StandardEncoding', 0x27, '\u2019'],
    ['StandardEncoding', 0x60, '\u2018'],
    ['StandardEncoding', 0xe1, 'Æ'],
    ['StandardEncoding', 0xa0, ''],
    ['MacRomanEncoding', 0xdb, '¤'],
    ['MacRomanEncoding', 0xf0, '\uf8ff'],
    ['MacRomanEncoding', 0x8a, 'ä'],
    ['WinAnsiEncoding', 0x7f, ''],
  ])('%s %i', (name, code, text) => expect(baseEncoding(name)[code]).toBe(text));
});

describe('parseToUnicode and hexToText', () => {
  it('maps bfchar, bfrange with a destination and with an array', () => {
    // The codes <0003> and <01> differ in byte length, which is why `codeKey` takes the length
    // along with the value.
    const { map, ranges } = parseToUnicode(`
      1 begincodespacerange <0000> <FFFF> endcodespacerange
      2 beginbfchar <0003> <0020> <01> <D83DDE00> endbfchar
      2 beginbfrange <0041> <0043> <0061> <0050> <0052> [<0078> <0079>] endbfrange`);
    expect(ranges).toEqual([{ len: 2, lo: 0, hi: 0xffff }]);
    // The range starts at 0x41 with text 0x61, so 0x42, one further on, gives 0x62, 'b'.
    expect(map.get(codeKey(2, 0x42))).toBe('b');
    expect(map.get(codeKey(2, 3))).toBe(' ');
    expect(map.get(codeKey(1, 1))).toBe('😀');
    expect(map.get(codeKey(2, 0x51))).toBe('y');
    // The range spans three codes but its array holds two texts, so the last code stays unmapped.
    expect(map.has(codeKey(2, 0x52))).toBe(false);
  });

  it('keeps the first 200,000 mappings', () => {
    // Four ranges of 65,536 codes make 262,144 mappings. Three of them give 196,608, so the limit
    // is reached inside the fourth range, after 3,392 more.
    const lines = Array.from(
      { length: 4 },
      (_, i) =>
        `<${(i * 65536).toString(16).padStart(6, '0')}> <${(i * 65536 + 65535).toString(16).padStart(6, '0')}> <0041>`,
    );
    const { map } = parseToUnicode(`beginbfrange ${lines.join(' ')} endbfrange`);
    expect(map.size).toBe(200_000);
  });

  // Digits are read in groups of four as UTF-16 units, so a surrogate pair joins into one
  // character. A short group after a full one is filled with zeros on the right, '4' becoming
  // 4000, while a short string alone is read as a plain number.
  it.each([
    ['', ''],
    ['41', 'A'],
    ['0041 0042', 'AB'],
    ['D83DDE00', '😀'],
    ['4', '\u0004'],
    ['41424', '\u4142\u4000'],
  ])('hexToText(%j) is %j', (hex, text) => expect(hexToText(hex)).toBe(text));
});

describe('fontStyleOf', () => {
  // Several rows pin the order of the patterns: CenturyGothic and LetterGothic each match more
  // than one. DINPro matches none, since 'din' must not run on into a letter, so flag 2 makes it
  // serif.
  it.each([
    ['ABCDEF+Arial-BoldItalicMT', 0, 0, true, { family: 'sans', bold: true, italic: true }],
    ['Courier', 0, 0, false, { family: 'mono', bold: false, italic: false }],
    ['Inter-Regular', 0, 0, false, { family: 'sans', bold: false, italic: false }],
    ['DINPro', 2, 0, false, { family: 'serif', bold: false, italic: false }],
    ['CenturyGothic', 0, 0, false, { family: 'sans', bold: false, italic: false }],
    ['LetterGothic', 0, 0, false, { family: 'mono', bold: false, italic: false }],
    ['CMTI10', 0, 0, false, { family: 'serif', bold: false, italic: true }],
    ['Unknown', 1, -12, false, { family: 'mono', bold: false, italic: true }],
    ['Unknown', 64, 0, false, { family: 'sans', bold: false, italic: true }],
  ])('%s flags %i', (name, flags, angle, bold, style) =>
    expect(fontStyleOf(name, flags, angle, bold)).toEqual(style),
  );
});

describe('approxWidth', () => {
  it('counts M, i, m as 800 + 280 + 800', () => expect(approxWidth('Mim')).toBe(1880));
  it('counts wide scripts as a full em', () => expect(approxWidth('日本')).toBe(2000));
});

describe('loadFont', () => {
  it('reads a TrueType font without Encoding as WinAnsi and a Type1 one as Standard', async () => {
    // Code 0x80 tells the two encodings apart: it is the euro sign in WinAnsi and has no text in
    // Standard.
    const tt = await fontOf({ Subtype: '/TrueType', BaseFont: '/Foo', FirstChar: 0, Widths: [] });
    expect(texts(tt, 0x80)).toEqual(['€']);
    const t1 = await fontOf({ Subtype: '/Type1', BaseFont: '/Foo' });
    expect(texts(t1, 0x27)).toEqual(['\u2019']);
  });

  it('applies Differences and marks estimated widths', async () => {
    const font = await fontOf({
      Subtype: '/Type1',
      BaseFont: '/Foo',
      Encoding: { Differences: [0xf0, '/uni011F', '/g.sc'] },
    });
    // The number in Differences sets the code of the first name and the next name takes the
    // following one, so 'g' is at 0xf1. 0x4d is not listed and keeps its base text, 'M'.
    const glyphs = font.decode(bytes(0xf0, 0xf1, 0x4d));
    expect(glyphs.map((g) => g.text)).toEqual(['ğ', 'g', 'M']);
    expect(glyphs.every((g) => g.approx)).toBe(true);
    expect(glyphs[2]?.width).toBe(800);
  });

  it('takes the standard metrics for a standard font without Widths', async () => {
    const font = await fontOf({ Subtype: '/Type1', BaseFont: '/Helvetica' });
    // Codes for space and 'W'. An undefined `approx` shows that the widths were not estimated.
    expect(font.decode(bytes(0x20, 0x57)).map((g) => [g.width, g.approx])).toEqual([
      [278, undefined],
      [944, undefined],
    ]);
  });

  it('decodes Identity-H without ToUnicode to empty text with the W widths', async () => {
    const font = await fontOf({
      Subtype: '/Type0',
      BaseFont: '/Foo',
      Encoding: '/Identity-H',
      DescendantFonts: [
        { Type: '/Font', Subtype: '/CIDFontType2', DW: 700, W: [5, [250, 300], 10, 12, 900] },
      ],
    });
    // Two-byte codes 5, 6, 11 and 99. In W, `5 [250 300]` lists widths from CID 5 on and `10 12
    // 900` gives one width to CIDs 10 to 12; 99 is in neither and falls back to DW.
    expect(font.decode(bytes(0, 5, 0, 6, 0, 11, 0, 99)).map((g) => [g.text, g.width])).toEqual([
      ['', 250],
      ['', 300],
      ['', 900],
      ['', 700],
    ]);
  });

  it('splits codes by the ToUnicode codespace ranges', async () => {
    // One-byte codes end at 80, so the byte 81 can only begin a two-byte code. Splitting at a
    // fixed length would misread the mixed string below.
    const cmap = `begincodespacerange <00> <80> <8140> <FFFF> endcodespacerange
      beginbfchar <41> <0041> <8140> <3042> endbfchar`;
    const font = await fontOf({
      Subtype: '/Type0',
      BaseFont: '/Foo',
      Encoding: '/90ms-RKSJ-H',
      ToUnicode: { stream: cmap },
      DescendantFonts: [{ Type: '/Font', Subtype: '/CIDFontType0' }],
    });
    expect(texts(font, 0x41, 0x81, 0x40)).toEqual(['A', 'あ']);
  });

  it("reads an embedded TrueType font's own cmap when there is no ToUnicode", async () => {
    const file = new Uint8Array(
      readFileSync(path.resolve(__dirname, '../../../assets/fonts/LiberationSans-Regular.ttf')),
    );
    // Without a CIDToGIDMap the CID is taken as the glyph id, so the codes to decode are looked up
    // in the font file itself.
    const gid = (ch: string) => fontkit.create(file).glyphForCodePoint(ch.codePointAt(0) ?? 0).id;
    const font = await fontOf({
      Subtype: '/Type0',
      BaseFont: '/LiberationSans',
      Encoding: '/Identity-H',
      DescendantFonts: [
        {
          Type: '/Font',
          Subtype: '/CIDFontType2',
          FontDescriptor: { Type: '/FontDescriptor', FontFile2: file },
        },
      ],
    });
    // Each glyph id is written as two bytes, high byte first, the way Identity-H reads codes.
    const codes = [...'Ağı'].flatMap((ch) => [gid(ch) >> 8, gid(ch) & 255]);
    expect(texts(font, ...codes)).toEqual(['A', 'ğ', 'ı']);
  });

  it('keeps a glyph map of the codes that show each character', async () => {
    const font = await fontOf(fixedFont(600), true);
    // `hex` is the character code as it would be written in a hexadecimal string: 'A' is code 0x41
    // here.
    expect(font.glyphs?.get('A')).toEqual({ hex: '41', width: 600 });
    expect(font.bold).toBe(false);
    expect((await fontOf(fixedFont(500, { BaseFont: '/Foo-Bold' }))).bold).toBe(true);
  });
});
