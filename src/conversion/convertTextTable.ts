import {
  TextConversionError,
  quoteMessage,
  textMessages,
  unclosedQuoteMessage,
} from './convertTextMessages';

const QUOTE = 0x22;
const CR = 0x0d;
const LF = 0x0a;

// Where the reader stands: at the start of a cell, in a plain cell, inside quotes, or
// just after a closing quote.
const START = 0;
const PLAIN = 1;
const QUOTED = 2;
const CLOSED = 3;

/**
 * The rows of a delimited text, read strictly (RFC 4180 quoting). Fails with the row number
 * for a quote in the middle of a cell, text after a closing quote, or a quote never closed.
 */
export function readDelimited(text: string, separator: string): string[][] {
  const sep = separator.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let state = START;
  let runStart = 0; // first character of the run not yet added to `cell`
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (state === QUOTED) {
      if (c !== QUOTE) continue;
      cell += text.slice(runStart, i);
      if (text.charCodeAt(i + 1) === QUOTE) {
        cell += '"';
        i++;
        runStart = i + 1;
      } else state = CLOSED;
      continue;
    }
    if (c === sep || c === CR || c === LF) {
      if (state === PLAIN) cell += text.slice(runStart, i);
      row.push(cell);
      cell = '';
      state = START;
      if (c !== sep) {
        rows.push(row);
        row = [];
        if (c === CR && text.charCodeAt(i + 1) === LF) i++;
      }
      continue;
    }
    if (state === CLOSED) throw new TextConversionError(quoteMessage(rows.length + 1));
    if (c === QUOTE) {
      if (state === PLAIN) throw new TextConversionError(quoteMessage(rows.length + 1));
      state = QUOTED;
      runStart = i + 1;
      continue;
    }
    if (state === START) {
      state = PLAIN;
      runStart = i;
    }
  }
  if (state === QUOTED) throw new TextConversionError(unclosedQuoteMessage(rows.length + 1));
  if (state === PLAIN) cell += text.slice(runStart, n);
  if (row.length > 0 || state !== START) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}

/** Rows written with `separator`, quoting only where needed, CR LF after every row. */
export function writeDelimited(rows: readonly (readonly string[])[], separator: string): string {
  const needsQuotes = new RegExp(`[${separator === '\t' ? '\\t' : separator}"\\r\\n]`);
  const lines = rows.map((row) =>
    row
      .map((cell) => (needsQuotes.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell))
      .join(separator),
  );
  return lines.join('\r\n') + '\r\n';
}

/** A CSV text as TSV or the other way round; an empty text fails with the empty-table message. */
export function rewriteTable(text: string, from: string, to: string): string {
  if (text === '') throw new TextConversionError(textMessages.tableEmpty);
  return writeDelimited(readDelimited(text, from), to);
}
