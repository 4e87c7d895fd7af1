// LibreOffice judges the workbooks we write: each must open and give back, in LibreOffice's
// own CSV export, the texts, numbers and sheet names that went in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { skipReason } from '../../../test/tools';
import type { Layout } from '../layout/types';
import { csvToXlsx, layoutToXlsx } from './convert';
import { buildXlsx } from './buildXlsx';
import type { CellValue } from './numbers';

const reason = skipReason('calc');
const hasSoffice = reason === '';
/**
 * Made while the module loads, since the export below already needs it during collection, before
 * any hook or test has run.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'vorel-xlsx-lo-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * LibreOffice's CSV export of every sheet (UTF-8, texts quoted, raw values), keyed by sheet
 * name; one soffice run for all workbooks keeps the suite quick.
 */
function exportAll(books: Record<string, Uint8Array>): Record<string, Record<string, string>> {
  // The key becomes the file name and must hold no "-", because the book is later recovered from
  // the output name by cutting at the first one.
  for (const [name, bytes] of Object.entries(books))
    writeFileSync(path.join(dir, `${name}.xlsx`), bytes);
  // The profile lives in the temporary directory, so the run neither shares nor changes the user's
  // own. In the filter options 44 and 34 are the character codes of comma and double quote, which
  // expectedCsv writes too.
  const r = spawnSync(
    'soffice',
    [
      `-env:UserInstallation=file://${dir}/profile`,
      '--headless',
      '--convert-to',
      'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,true,true,false,false,false,-1',
      '--outdir',
      path.join(dir, 'out'),
      ...Object.keys(books).map((n) => path.join(dir, `${n}.xlsx`)),
    ],
    { encoding: 'utf8', timeout: 180_000 },
  );
  const out: Record<string, Record<string, string>> = {};
  // The sheet names come from soffice's own progress lines. If it reports no sheet, the map stays
  // empty and the tests fail on the missing name.
  for (const m of r.stdout.matchAll(/Writing sheet (.*) -> (.*)\n/g)) {
    const book = path.basename(m[2]!).split('-')[0]!;
    (out[book] ??= {})[m[1]!] = readFileSync(m[2]!, 'utf8').replace(/\r\n/g, '\n');
  }
  return out;
}

/** What LibreOffice should print for our cells: texts quoted, numbers bare, rows padded. */
function expectedCsv(rows: CellValue[][]): string {
  // With a longest row of two cells, an empty row in between still prints as a single comma.
  const width = Math.max(...rows.map((r) => r.length));
  const cell = (v: CellValue | undefined) => {
    if (v === undefined || v === '') return '';
    if (typeof v === 'number') return String(v);
    if (typeof v === 'string') return `"${v.replace(/"/g, '""')}"`;
    // The rounding drops binary noise: 0.07 * 100 gives 7.000000000000001, which prints as 7%.
    return `${Number((v.percent * 100).toPrecision(12))}%`;
  };
  // An empty array passes `every`, so trailing rows without cells are dropped like rows of empty
  // texts; blank rows further up stay.
  let last = rows.length;
  while (last > 0 && rows[last - 1]!.every((v) => v === '')) last--;
  return rows
    .slice(0, last)
    .map((r) => Array.from({ length: width }, (_, c) => cell(r[c])).join(','))
    .map((l) => `${l}\n`)
    .join('');
}

const long = 'Ğ'.repeat(32_767);
const wide = Array.from({ length: 1000 }, (_, c) => (c % 2 ? c * 1.5 : `sütun ${c}`));

/**
 * The layout titles test sheet naming: "data" differs from "Data" by case alone and becomes "data
 * (2)", and the third title loses its quotes, slash and colon.
 */
const books = {
  turkish: csvToXlsx('Ürün;Fiyat;İndirim\nÇay;1.234,56;%12,5\nŞeker;-0,5;50%\nKod;007;+5\n', {
    name: 'Fiyat Listesi',
  }),
  english: csvToXlsx('item,price\n"Ice, cream","1,234.5"\nwater,0.25\n'),
  tabs: csvToXlsx('a\tb\n1,5\t2\n\n\nson\t"çok\nsatır"\n'),
  long: buildXlsx([{ name: 'Uzun', rows: [[long, 1]] }], 'Uzun'),
  wide: buildXlsx([{ name: 'Geniş', rows: [wide, [], [], wide] }], 'Geniş'),
  layout: layoutToXlsx([
    {
      kind: 'table',
      rows: [
        ['Ad', 'Tutar'],
        ['İpek', '1.500,75'],
      ],
      header: true,
      title: 'Data',
    },
    { kind: 'table', rows: [['ğüşıöçĞÜŞİÖÇ']], header: false, title: 'data' },
    { kind: 'table', rows: [['x']], header: false, title: "'Ölçüm/2024: ilk'" },
  ] satisfies Layout),
};

describe.skipIf(!hasSoffice)(`workbooks we write, read back by LibreOffice${reason}`, () => {
  // Vitest runs the callback of a skipped describe too, so without this check soffice would be
  // started where it is not available.
  const got = hasSoffice ? exportAll(books) : {};

  it.each([
    [
      'turkish',
      'Fiyat Listesi',
      [
        ['Ürün', 'Fiyat', 'İndirim'],
        ['Çay', 1234.56, { percent: 0.125 }],
        ['Şeker', -0.5, { percent: 0.5 }],
        ['Kod', '007', '+5'],
      ],
    ],
    [
      'english',
      'Sayfa 1',
      [
        ['item', 'price'],
        ['Ice, cream', 1234.5],
        ['water', 0.25],
      ],
    ],
    ['tabs', 'Sayfa 1', [['a', 'b'], [1.5, 2], [], [], ['son', 'çok\nsatır']]],
    ['long', 'Uzun', [[long, 1]]],
    ['wide', 'Geniş', [wide, [], [], wide]],
    [
      'layout',
      'Data',
      [
        ['Ad', 'Tutar'],
        ['İpek', 1500.75],
      ],
    ],
    ['layout', 'data (2)', [['ğüşıöçĞÜŞİÖÇ']]],
    ['layout', 'Ölçüm2024 ilk', [['x']]],
  ] as [string, string, CellValue[][]][])('%s: sheet %j', (book, sheet, rows) => {
    // Checked first so that a missing sheet fails with the list of names found, not with an
    // undefined lookup on the next line.
    expect(Object.keys(got[book] ?? {})).toContain(sheet);
    expect(got[book]![sheet]).toBe(expectedCsv(rows));
  });
});
