/** Conversions between CSV/TSV text, Excel workbooks and the document layout. */
import type { Block, Layout } from '../layout/types';
import { DOCUMENT_LIMITS } from '../limits';
import { fail } from '../messages';
import { buildXlsx, type SheetToWrite } from './buildXlsx';
import {
  MAX_CSV_FIELDS,
  detectDelimiter,
  detectLocale,
  parseDelimited,
  rowsToCsv,
} from './delimited';
import { MAX_LAYOUT_TABLE_CELLS } from '../layout/limits';
import { sheetName } from './names';
import { toCell, type CellValue } from './numbers';
import { denseRows, readSparseXlsx, type SparseSheet } from './readXlsx';

/** Size check, byte-order-mark removal and blank check shared by the delimited readers. */
function delimitedText(text: string): string {
  if (text.length > DOCUMENT_LIMITS.maxTextBytes) fail('textTooLarge');
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.trim().length === 0) fail('tableEmpty');
  return body;
}

const isBlankRow = (row: readonly string[]) => row.every((c) => c.trim().length === 0);

/**
 * A workbook of one sheet from CSV or TSV text; numbers and percentages written the Turkish
 * or English way (chosen from the delimiter and the cells) become numbers.
 */
export function csvToXlsx(
  text: string,
  options: { delimiter?: string; name?: string } = {},
): Uint8Array {
  const body = delimitedText(text);
  const delimiter = options.delimiter ?? detectDelimiter(body);
  const rows = parseDelimited(body, delimiter);
  const locale = detectLocale(delimiter, rows);
  const cells = rows.map((row) => row.map((c) => toCell(c, locale)));
  const name = sheetName(options.name ?? 'Sayfa 1', 'Sayfa 1');
  return buildXlsx([{ name, rows: cells }], 'Tablo');
}

const hasText = (s: SparseSheet) =>
  [...s.cells.values()].some((line) => line.values.some((v) => v.trim().length > 0));

/** Which sheet `xlsxToDelimited` writes: a zero-based position, a sheet's name, or all. */
export type SheetChoice = number | 'all' | { name: string };

/** The text `xlsxToDelimited` wrote and what the workbook held besides. */
export interface DelimitedSheets {
  text: string;
  /** The workbook's worksheets, written or not. */
  sheets: number;
  /** Worksheets not written that hold a non-blank cell. */
  leftOut: number;
}

/** The sheet of that name, else the one whose name matches it under Turkish case rules. */
function byName(sheets: readonly SparseSheet[], name: string): SparseSheet | undefined {
  const folded = name.toLocaleLowerCase('tr');
  return (
    sheets.find((s) => s.name === name) ??
    sheets.find((s) => s.name.toLocaleLowerCase('tr') === folded)
  );
}

/**
 * One sheet (zero-based `sheet`, default 0, or one named) or every sheet ("all", separated by
 * an empty line) as delimited text, with the number of worksheets the workbook holds. Throws
 * `notXlsx` for a workbook without sheets, `sheetMissing` for a choice without one.
 */
export function xlsxToDelimited(
  bytes: Uint8Array,
  options: { delimiter?: string; sheet?: SheetChoice } = {},
): DelimitedSheets {
  const delimiter = options.delimiter ?? ',';
  const sheets = readSparseXlsx(bytes);
  if (sheets.length === 0) fail('notXlsx');
  const which = options.sheet ?? 0;
  const chosen =
    which === 'all'
      ? sheets
      : [
          typeof which === 'object'
            ? byName(sheets, which.name)
            : Number.isInteger(which)
              ? sheets[which]
              : undefined,
        ];
  if (chosen.some((s) => !s)) fail('sheetMissing');
  // Every row is written padded to the widest one: the extent decides before a row is made.
  for (const s of chosen as SparseSheet[]) {
    if (s.rowCount * s.width > MAX_CSV_FIELDS) fail('sheetTooBig');
  }
  const text = (chosen as SparseSheet[])
    .map((s) => rowsToCsv(denseRows(s), delimiter))
    .join('\r\n');
  const leftOut = sheets.filter((s) => !chosen.includes(s) && hasText(s)).length;
  return { text, sheets: sheets.length, leftOut };
}

/** `xlsxToDelimited`'s text alone. */
export function xlsxToCsv(
  bytes: Uint8Array,
  options: { delimiter?: string; sheet?: SheetChoice } = {},
): string {
  return xlsxToDelimited(bytes, options).text;
}

/**
 * Every sheet with a non-blank cell as a table with a header row; titled when there are several.
 * Throws `sheetTooBig` for a sheet whose rows, padded to the widest, pass what a layout's
 * table may hold.
 */
export function xlsxLayout(bytes: Uint8Array): Layout {
  const sparse = readSparseXlsx(bytes).filter(hasText);
  for (const s of sparse) if (s.rowCount * s.width > MAX_LAYOUT_TABLE_CELLS) fail('sheetTooBig');
  const sheets = sparse.map((s) => ({ name: s.name, rows: denseRows(s) }));
  if (sheets.length === 0) fail('tableEmpty');
  const titled = sheets.length > 1;
  return sheets.map((s): Block =>
    titled
      ? { kind: 'table', rows: s.rows, header: true, title: s.name }
      : { kind: 'table', rows: s.rows, header: true },
  );
}

/** CSV or TSV text as one table with a header row, blank rows left out. */
export function delimitedLayout(text: string, delimiter?: string): Layout {
  const body = delimitedText(text);
  const rows = parseDelimited(body, delimiter ?? detectDelimiter(body)).filter(
    (r) => !isBlankRow(r),
  );
  if (rows.length === 0) fail('tableEmpty');
  return [{ kind: 'table', rows, header: true }];
}

/**
 * A workbook with one sheet per table (Turkish number recognition), or, for a layout
 * without tables, one sheet "Metin" holding a row per block.
 */
export function layoutToXlsx(layout: Layout, title = 'Belge'): Uint8Array {
  // Excel compares sheet names regardless of letter case; both the plain and the Turkish
  // lower case are kept so that neither "I"/"ı" nor "I"/"i" can collide.
  const taken = new Set<string>();
  const isTaken = (n: string) => taken.has(n.toLowerCase()) || taken.has(n.toLocaleLowerCase('tr'));
  const unique = (wanted: string) => {
    let name = sheetName(wanted, 'Sayfa');
    for (let k = 2; isTaken(name); k++) name = sheetName(`${wanted.slice(0, 26)} (${k})`, 'Sayfa');
    taken.add(name.toLowerCase());
    taken.add(name.toLocaleLowerCase('tr'));
    return name;
  };
  const sheets: SheetToWrite[] = [];
  let tables = 0;
  for (const block of layout) {
    if (block.kind !== 'table') continue;
    tables++;
    const rows: CellValue[][] = block.rows.map((row) => row.map((c) => toCell(c, 'tr')));
    sheets.push({ name: unique(block.title ?? `Tablo ${tables}`), rows });
  }
  if (sheets.length === 0) {
    const rows = layout.map((b): CellValue[] => {
      if (b.kind === 'paragraph') return [b.bullet ? `• ${b.text}` : b.text];
      return b.kind === 'heading' ? [b.text] : [];
    });
    sheets.push({ name: 'Metin', rows });
  }
  return buildXlsx(sheets, title);
}
