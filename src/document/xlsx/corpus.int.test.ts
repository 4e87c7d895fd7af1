// Our workbook reader on real workbooks made by Excel, LibreOffice, Google Sheets and
// others: no file may crash or hang it, a file it cannot read must give one of the engine's
// Turkish messages, and the cells must match Excel's own CSV export where there is one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { corpusDir } from '../../../test/fixtures/pdfwrite/tools';
import { DocumentError } from '../messages';
import { parseDelimited } from './delimited';
import { xlsxToCsv } from './convert';
import { readXlsx, type SheetRead } from './readXlsx';

const found = corpusDir('xlsx');
const present = found !== null;
const corpus = found ?? '';
const reason = present ? '' : ' (skipped: no corpus at ../shared/corpus/xlsx)';

function workbooks(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return /^20\d\d$/.test(name) ? [] : workbooks(full);
    return /\.xls[xm]$/.test(name) ? [full] : [];
  });
}

type Outcome = { sheets: SheetRead[] } | { message: string };

function read(file: string): Outcome {
  try {
    return { sheets: readXlsx(new Uint8Array(readFileSync(file))) };
  } catch (e) {
    if (e instanceof DocumentError) return { message: e.message };
    throw e;
  }
}

// Node's decoder may lack the Windows-1252 table, so its 0x80–0x9F row is mapped here.
const HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
const cp1252 = {
  decode: (b: Uint8Array) =>
    Array.from(b, (x) => (x >= 0x80 && x < 0xa0 ? HIGH[x - 0x80]! : String.fromCharCode(x))).join(
      '',
    ),
};
/** Excel exports a sheet from its first used row on; both sides start there. */
const fromFirstUsed = (rows: string[][]) =>
  rows.slice(
    Math.max(
      0,
      rows.findIndex((r) => r.some((c) => c !== '')),
    ),
  );
const NON_1252 = /[^\u0000-\u00ff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ]/;
const lines = (s: string) => s.replace(/\r\n?/g, '\n');

interface Tally {
  cells: number;
  exact: number;
  formatted: number; // a stored number or date serial that Excel shows through a number format
  lossy: number; // characters Excel's export could not encode
  other: number;
}

function compare(ours: string[][], golden: string[][], tally: Tally, misses: string[]): void {
  const rows = Math.max(ours.length, golden.length);
  for (let r = 0; r < rows; r++) {
    const a = ours[r] ?? [];
    const b = golden[r] ?? [];
    for (let c = 0; c < Math.max(a.length, b.length); c++) {
      const mine = lines(a[c] ?? '');
      const theirs = lines(b[c] ?? '');
      if (!mine && !theirs) continue;
      tally.cells++;
      if (mine === theirs) tally.exact++;
      else if (NON_1252.test(mine) && theirs.includes('_')) tally.lossy++;
      else if (/^-?\d+(\.\d+)?(E[+-]?\d+)?$/i.test(mine) && theirs) tally.formatted++;
      else {
        tally.other++;
        if (misses.length < 3)
          misses.push(`R${r + 1}C${c + 1} ${JSON.stringify(mine)} ≠ ${JSON.stringify(theirs)}`);
      }
    }
  }
}

describe.skipIf(!present)(`workbooks from other programs${reason}`, () => {
  const files = present ? workbooks(corpus) : [];
  const outcomes = new Map(files.map((f) => [f, read(f)] as const));

  it('reads every workbook or refuses it with a Turkish message', () => {
    for (const [file, outcome] of outcomes) {
      if ('message' in outcome) expect(outcome.message, file).toMatch(/[çğıİöşüÇĞÖŞÜ]/);
    }
    const refused = [...outcomes]
      .filter(([, o]) => 'message' in o)
      .map(([f]) => path.relative(corpus, f));
    console.log('Refused with a message:', refused);
  });

  const cell = (file: string, sheet: string, ref: [number, number]) => {
    const o = outcomes.get(path.join(corpus, file));
    const rows = o && 'sheets' in o ? o.sheets.find((s) => s.name === sheet)?.rows : undefined;
    return rows?.[ref[0]]?.[ref[1]];
  };

  it.each([
    ['exceljs/shared_string_with_escape.xlsx', 'Sheet1', [0, 0], '_x000D_'],
    ['exceljs/fibonacci.xlsx', 'fib', [4, 0], '5'],
    ['exceljs/test-pr-1220.xlsx', 'KA lijst', [0, 1], 'APHeightUnit'],
    ['exceljs/hidden-test/google-sheets.xlsx', 'Sheet1', [0, 2], 'VISIBLE'],
    [
      'exceljs/hidden-test/libre-calc-as-office-open-xml-spreadsheet.xlsx',
      'Sheet1',
      [0, 1],
      'HIDDEN',
    ],
    ['exceljs/1904.xlsx', 'Sheet1', [3, 1], '0'],
    ['sheetjs/sheet_visibility_strict.xlsx', 'VeryHidden', [0, 0], 'V'],
    ['sheetjs/phonetic_text.xlsx', 'Sheet1', [1, 0], '漢字withColor'],
    // The package relationships put its workbook in "wtf/", not "xl/".
    ['sheetjs/wtf_path.xlsx', 'SheetJS', [3, 2], '௮'],
    ['sheetjs/wtf_path.xlsx', 'Hidden', [2, 5], 'j5'],
    ['sheetjs/defined_names_unicode.xlsx', 'sheet日本語sheet', [0, 0], 'NamedDefine'],
    ['sheetjs/xlsx-stream-d-date-cell.xlsx', 'Sheet1', [4, 1], '2014-02-14T08:27:48.765Z'],
    [
      'sheetjs/mixed_sheets.xlsx',
      'settings',
      [1, 0],
      'SANITARY SURVEY FOR THE ASSESSMENT OF RISKS \nOF CONTAMINATION OF DRINKING WATER SOURCES',
    ],
  ] as [string, string, [number, number], string][])('%s %s %j is %j', (file, sheet, ref, text) => {
    expect(cell(file, sheet, ref)).toBe(text);
  });

  it('writes the first sheet of a workbook kept outside "xl/" as CSV', () => {
    const file = path.join(corpus, 'sheetjs/wtf_path.xlsx');
    expect(
      xlsxToCsv(new Uint8Array(readFileSync(file)))
        .split('\r\n')
        .slice(0, 2),
    ).toEqual(['1,2,3,', 'TRUE,FALSE,,sheetjs']);
  });

  it('matches the CSV files Excel exported, cell by cell', () => {
    const table: Record<string, string | number>[] = [];
    const total: Tally = { cells: 0, exact: 0, formatted: 0, lossy: 0, other: 0 };
    for (const version of ['2011', '2016']) {
      const dir = path.join(corpus, 'sheetjs', version);
      for (const golden of readdirSync(dir)
        .filter((f) => f.endsWith('.csv'))
        .sort()) {
        const [, book, index] = /^(.*)\.(\d+)\.csv$/.exec(golden)!;
        const names = readFileSync(path.join(dir, `${book}.sheetnames`), 'utf8').split(/\r?\n/);
        const outcome = outcomes.get(path.join(corpus, 'sheetjs', book!));
        const wanted = names[Number(index)];
        const sheet =
          outcome && 'sheets' in outcome
            ? outcome.sheets.find((s) => s.name === wanted)
            : undefined;
        const tally: Tally = { cells: 0, exact: 0, formatted: 0, lossy: 0, other: 0 };
        const misses: string[] = [];
        const expected = parseDelimited(cp1252.decode(readFileSync(path.join(dir, golden))), ',');
        compare(fromFirstUsed(sheet?.rows ?? []), fromFirstUsed(expected), tally, misses);
        for (const k of Object.keys(total) as (keyof Tally)[]) total[k] += tally[k];
        table.push({
          golden: `${version}/${golden}`,
          sheet: wanted ?? '?',
          found: sheet ? 'yes' : 'NO',
          ...tally,
          misses: misses.join('; '),
        });
      }
    }
    console.table(table);
    console.log('Total', total);
    // Every cell Excel shows as it is stored must be ours exactly; the rest are number
    // formats applied on display, or characters the export could not encode.
    expect(table.filter((t) => t.found === 'NO')).toEqual([]);
    // The few others are formula cells without a cached value (VBA, LibreOffice's empty
    // inline results) that Excel computed again, and text formats that pad with spaces.
    expect(total.exact / total.cells).toBeGreaterThan(0.97);
    expect(total.other).toBeLessThan(total.cells / 1000);
  });
});
