/** CSV and TSV: delimiter and locale detection, reading and writing (RFC 4180 quoting). */
import { DOCUMENT_LIMITS } from '../limits';
import { fail } from '../messages';

export type Delimiter = ',' | ';' | '\t';

const QUOTE = 34;
const CR = 13;
const LF = 10;
/** The most fields (rows × the widest row) a delimited text is written with. */
export const MAX_CSV_FIELDS = 25_000_000;

/** The delimiter of the first record: the most frequent of ",", ";" and tab outside quotes. */
export function detectDelimiter(text: string): Delimiter {
  let comma = 0;
  let semicolon = 0;
  let tab = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) quoted = !quoted;
    else if (quoted) continue;
    else if (c === CR || c === LF) break;
    else if (c === 44) comma++;
    else if (c === 59) semicolon++;
    else if (c === 9) tab++;
  }
  if (comma >= semicolon && comma >= tab) return ',';
  return tab >= semicolon ? '\t' : ';';
}

/**
 * Reads delimited text into rows of fields. A final line break adds no row; an empty line
 * inside the text gives a row of one empty field. Throws `cellTooLong`, `tooManyColumns` or
 * `tooManyRows` past Excel's limits.
 */
export function parseDelimited(text: string, delimiter: string): string[][] {
  const { maxCellChars, maxSheetColumns, maxSheetRows } = DOCUMENT_LIMITS;
  const delim = delimiter.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let opened = false; // the current field began with a quote
  const n = text.length;
  let i = 0;

  const endField = () => {
    if (field.length > maxCellChars) fail('cellTooLong');
    if (row.length >= maxSheetColumns) fail('tooManyColumns');
    row.push(field);
    field = '';
    opened = false;
  };
  const endRow = () => {
    endField();
    if (rows.length >= maxSheetRows) fail('tooManyRows');
    rows.push(row);
    row = [];
  };

  while (i < n) {
    if (field.length === 0 && !opened && text.charCodeAt(i) === QUOTE) {
      opened = true;
      i++;
      // Inside quotes: "" is one quote, a lone quote closes.
      for (;;) {
        const q = text.indexOf('"', i);
        if (q < 0) {
          field += text.slice(i);
          i = n;
          break;
        }
        field += text.slice(i, q);
        if (text.charCodeAt(q + 1) === QUOTE) {
          field += '"';
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
      if (field.length > maxCellChars) fail('cellTooLong');
      continue;
    }
    // Outside quotes: take characters up to the next delimiter or line break.
    let j = i;
    while (j < n) {
      const c = text.charCodeAt(j);
      if (c === delim || c === CR || c === LF) break;
      j++;
    }
    if (j > i) {
      field += text.slice(i, j);
      if (field.length > maxCellChars) fail('cellTooLong');
    }
    if (j >= n) {
      i = n;
      break;
    }
    const c = text.charCodeAt(j);
    if (c === delim) {
      endField();
      i = j + 1;
    } else {
      endRow();
      i = c === CR && text.charCodeAt(j + 1) === LF ? j + 2 : j + 1;
    }
  }
  if (field.length > 0 || opened || row.length > 0) endRow();
  return rows;
}

const COMMA_DECIMAL = /^[+-]?\d+,\d+$/;
const POINT_DECIMAL = /^[+-]?\d+\.\d+$/;

/** "tr" for ";", "en" for ","; otherwise the decimal mark most cells use ("tr" on a tie). */
export function detectLocale(delimiter: string, rows: readonly (readonly string[])[]): 'tr' | 'en' {
  if (delimiter === ';') return 'tr';
  if (delimiter === ',') return 'en';
  let comma = 0;
  let point = 0;
  for (const row of rows) {
    for (const cell of row) {
      const t = cell.trim();
      if (COMMA_DECIMAL.test(t)) comma++;
      else if (POINT_DECIMAL.test(t)) point++;
    }
  }
  return point > comma ? 'en' : 'tr';
}

/**
 * Writes rows as delimited text, padded to the widest row, every row ending in CR LF, no
 * byte-order mark. Throws `sheetTooBig` above 25,000,000 fields.
 */
export function rowsToCsv(rows: readonly (readonly string[])[], delimiter: string): string {
  let columns = 0;
  for (const r of rows) if (r.length > columns) columns = r.length;
  if (rows.length * columns > MAX_CSV_FIELDS) fail('sheetTooBig');
  const needsQuotes = new RegExp(`[${delimiter.replace(/[\\\]^-]/g, '\\$&')}"\\r\\n]`);
  const out: string[] = [];
  const fields: string[] = new Array<string>(columns);
  for (const r of rows) {
    for (let c = 0; c < columns; c++) {
      const f = r[c] ?? '';
      fields[c] = needsQuotes.test(f) ? `"${f.replace(/"/g, '""')}"` : f;
    }
    out.push(fields.join(delimiter));
  }
  return out.length === 0 ? '' : out.join('\r\n') + '\r\n';
}
