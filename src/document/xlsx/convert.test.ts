/*
 * Checks the conversions between delimited text, workbooks and layouts, mostly by round trip: a
 * workbook is made in memory and then read back or converted the other way. `readXlsx` returns
 * cells as plain strings, so the few checks on cell styles look at the zipped sheet XML instead.
 * Refusals are matched by their text in `messages`, which tells one limit from another.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { messages } from '../messages';
import { buildXlsx } from './buildXlsx';
import {
  csvToXlsx,
  delimitedLayout,
  layoutToXlsx,
  xlsxLayout,
  xlsxToCsv,
  xlsxToDelimited,
} from './convert';
import { readXlsx } from './readXlsx';
import { lastColumnXlsx, sparseXlsx } from '../../../test/fixtures/hostile';

const sheetXml = (bytes: Uint8Array, n = 1) =>
  new TextDecoder().decode(unzipSync(bytes)[`xl/worksheets/sheet${n}.xml`]);

describe('csvToXlsx', () => {
  it('reads a semicolon CSV with Turkish numbers and keeps empty rows', () => {
    // Two semicolons in the first record select ";", which in turn selects Turkish numbers, so
    // "1.234,56" becomes 1234.56. "007" must stay text or its zeros would be lost.
    const bytes = csvToXlsx(
      '\uFEFFÜrün;Fiyat;İndirim\r\nÇay;1.234,56;%12,5\r\n\r\nŞeker;007;50%\r\n',
      { name: 'Fiyat/Liste' },
    );
    const [sheet] = readXlsx(bytes);
    expect(sheet).toEqual({
      name: 'FiyatListe',
      rows: [
        ['Ürün', 'Fiyat', 'İndirim'],
        ['Çay', '1234.56', '0.125'],
        [],
        ['Şeker', '007', '0.5'],
      ],
    });
    // A percentage is stored as its fraction, and the style differs between one written with
    // decimals (12,5) and a whole one (50). The last row is still row 4 because the empty row
    // keeps its number.
    expect(sheetXml(bytes)).toContain('<c r="C2" s="2"><v>0.125</v></c>');
    expect(sheetXml(bytes)).toContain('<c r="C4" s="1"><v>0.5</v></c>');
  });

  it('reads a comma CSV the English way', () => {
    // A comma delimiter selects English numbers: the quoted field is one number with a grouping
    // comma, while the unquoted 1,5 splits into two fields.
    expect(readXlsx(csvToXlsx('a,b\n"1,234.5",1,5\n'))[0]!.rows).toEqual([
      ['a', 'b'],
      ['1234.5', '1', '5'],
    ]);
    // A tab says nothing about the locale, so the cells vote: one decimal comma against no decimal
    // point gives Turkish, and "1,5" becomes 1.5.
    expect(readXlsx(csvToXlsx('a\tb\n1,5\t2\n'))[0]).toEqual({
      name: 'Sayfa 1',
      rows: [
        ['a', 'b'],
        ['1.5', '2'],
      ],
    });
  });

  // The long text is one character past 8 × 1,048,576.
  it.each([
    ['a blank text', ' \r\n\t', messages.tableEmpty],
    ['a text over 8 MB', 'x'.repeat(8_388_609), messages.textTooLarge],
  ])('refuses %s', (_, text, message) => expect(() => csvToXlsx(text)).toThrow(message));
});

describe('xlsxToCsv', () => {
  const bytes = buildXlsx(
    [
      {
        name: 'Bir',
        rows: [
          ['a', 1],
          ['b;c', 'd"e'],
        ],
      },
      { name: 'İki', rows: [['x']] },
    ],
    't',
  );
  it('writes the chosen sheet or all of them', () => {
    expect(xlsxToCsv(bytes)).toBe('a,1\r\nb;c,"d""e"\r\n');
    expect(xlsxToCsv(bytes, { delimiter: ';' })).toBe('a;1\r\n"b;c";"d""e"\r\n');
    expect(xlsxToCsv(bytes, { sheet: 1, delimiter: '\t' })).toBe('x\r\n');
    // Each sheet's text already ends in CR LF, so joining with another CR LF leaves an empty line
    // between sheets.
    expect(xlsxToCsv(bytes, { sheet: 'all' })).toBe('a,1\r\nb;c,"d""e"\r\n\r\nx\r\n');
  });
  // 2 and -1 fall outside the two sheets and 0.5 is no integer; like the unknown name, they end as
  // an undefined sheet.
  it.each([2, -1, 0.5, { name: 'Üç' }])('refuses sheet %j', (sheet) => {
    expect(() => xlsxToCsv(bytes, { sheet })).toThrow(messages.sheetMissing);
  });

  it('finds a sheet by its name, exactly or under Turkish case rules', () => {
    expect(xlsxToCsv(bytes, { sheet: { name: 'İki' } })).toBe('x\r\n');
    // Turkish lower case turns "İ" into a plain "i". The default lower case would add a combining
    // dot, and the names would not match.
    expect(xlsxToCsv(bytes, { sheet: { name: 'iki' } })).toBe('x\r\n');
    expect(xlsxToCsv(bytes, { sheet: { name: 'BİR' } })).toBe('a,1\r\nb;c,"d""e"\r\n');
  });

  it('counts the sheets and those left out that hold something', () => {
    const three = buildXlsx(
      [
        { name: 'Gelir', rows: [['1']] },
        { name: 'Gider', rows: [['2']] },
        { name: 'Boş', rows: [[' ']] },
      ],
      't',
    );
    // Only "Gider" counts as left out: "Gelir" was written and "Boş" holds just a space.
    expect(xlsxToDelimited(three)).toEqual({ text: '1\r\n', sheets: 3, leftOut: 1 });
    expect(xlsxToDelimited(three, { sheet: 1 })).toMatchObject({ sheets: 3, leftOut: 1 });
    expect(xlsxToDelimited(three, { sheet: 'all' })).toMatchObject({ leftOut: 0 });
    expect(xlsxToDelimited(bytes, { sheet: 'all' }).sheets).toBe(2);
  });
});

describe('xlsxLayout', () => {
  it('drops blank sheets and titles tables when several are left', () => {
    const bytes = buildXlsx(
      [
        { name: 'Boş', rows: [[' ']] },
        { name: 'Bir', rows: [['a']] },
        { name: 'İki', rows: [['b'], [], ['c']] },
      ],
      't',
    );
    // Titles depend on how many sheets remain after blank ones are dropped. The empty row inside
    // "İki" stays, unlike in `delimitedLayout`.
    expect(xlsxLayout(bytes)).toEqual([
      { kind: 'table', rows: [['a']], header: true, title: 'Bir' },
      { kind: 'table', rows: [['b'], [], ['c']], header: true, title: 'İki' },
    ]);
    expect(xlsxLayout(buildXlsx([{ name: 'Tek', rows: [['a']] }], 't'))).toEqual([
      { kind: 'table', rows: [['a']], header: true },
    ]);
    expect(() => xlsxLayout(buildXlsx([{ name: 'Boş', rows: [] }], 't'))).toThrow(
      messages.tableEmpty,
    );
  });
});

describe('delimitedLayout', () => {
  it('drops blank rows', () => {
    expect(delimitedLayout('a;b\n\n ; \n1;2')).toEqual([
      {
        kind: 'table',
        rows: [
          ['a', 'b'],
          ['1', '2'],
        ],
        header: true,
      },
    ]);
    // The delimiter has to be given here: detection stops at the leading line break and falls back
    // to ",", which would leave ";" as a non-blank cell.
    expect(() => delimitedLayout('\n;\n', ';')).toThrow(messages.tableEmpty);
  });
});

describe('layoutToXlsx', () => {
  it('makes one sheet per table with unique names regardless of case', () => {
    const bytes = layoutToXlsx([
      { kind: 'heading', level: 1, text: 'Başlık' },
      { kind: 'table', rows: [['Tutar'], ['1.234,5']], header: true, title: 'Data' },
      { kind: 'table', rows: [['x']], header: false, title: 'data' },
      { kind: 'table', rows: [['y']], header: false },
    ]);
    const sheets = readXlsx(bytes);
    // Names are compared in lower case, so "data" clashes with "Data" and gets a number. The
    // untitled table is called 3 because titled tables are counted too.
    expect(sheets.map((s) => s.name)).toEqual(['Data', 'data (2)', 'Tablo 3']);
    expect(sheets[0]!.rows).toEqual([['Tutar'], ['1234.5']]);
  });

  it('writes a text-only layout as one column of texts', () => {
    const sheets = readXlsx(
      layoutToXlsx([
        { kind: 'heading', level: 0, text: 'Rapor' },
        { kind: 'paragraph', text: 'Madde', bullet: true },
        { kind: 'paragraph', text: '1.234,5' },
      ]),
    );
    // Without tables the texts skip number recognition, so "1.234,5" stays as written.
    expect(sheets).toEqual([{ name: 'Metin', rows: [['Rapor'], ['• Madde'], ['1.234,5']] }]);
  });
});

describe('sparse sheets', () => {
  // A few cells far apart: what they would take laid out decides, before any row is made.
  const corners = sparseXlsx([
    ['A1', 1],
    ['XFD1048576', 2],
  ]);
  // Column XFD is the 16,384th, so 1,600 rows span 26,214,400 fields, above the 25,000,000 allowed
  // for CSV. Layout tables have a lower limit, which 123 rows (2,015,232 cells) already pass.
  it.each([
    ['two far corners to CSV', () => xlsxToCsv(corners)],
    ['two far corners to a layout', () => xlsxLayout(corners)],
    ['a cell in column XFD on 1,600 rows to CSV', () => xlsxToCsv(lastColumnXlsx(1600))],
    ['a cell in column XFD on 123 rows to a layout', () => xlsxLayout(lastColumnXlsx(123))],
  ])('refuses %s as too wide', (_, convert) => {
    expect(convert).toThrow(messages.sheetTooBig);
  });

  it('writes a sheet that fits, padded to its widest row', () => {
    const csv = xlsxToCsv(lastColumnXlsx(3));
    expect(csv.split('\r\n')).toEqual([
      `${','.repeat(16_383)}0`,
      `${','.repeat(16_383)}1`,
      `${','.repeat(16_383)}2`,
      '',
    ]);
    // Row 1 keeps its place as an empty row, and A2 and B2 are filled in so that 7 stays in the
    // third column. Row 1 is not padded here; `rowsToCsv` does that for CSV.
    const [table] = xlsxLayout(sparseXlsx([['C2', 7]]));
    expect(table).toEqual({ kind: 'table', header: true, rows: [[], ['', '', '7']] });
  });
});
