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

/**
 * A CSV text as TSV or the other way round: read as `readDelimited` reads and written as
 * `writeDelimited` writes, in one pass into a buffer of UTF-16 units, so that a large table
 * never becomes millions of small strings. An empty text fails with the empty-table message.
 */
export function rewriteTable(text: string, from: string, to: string): string {
  if (text === '') throw new TextConversionError(textMessages.tableEmpty);
  const sep = from.charCodeAt(0);
  const outSep = to.charCodeAt(0);
  const n = text.length;
  let out = new Uint16Array(n + (n >> 3) + 64);
  let len = 0;
  const grow = (extra: number) => {
    const bigger = new Uint16Array(Math.max(out.length * 2, len + extra));
    bigger.set(out.subarray(0, len));
    out = bigger;
  };
  let row = 1; // rows finished + 1
  let state = START;
  let rowHasCells = false;
  let cellStart = 0;
  let quote = false; // the cell being written needs quotes
  const endCell = () => {
    if (!quote) return;
    let quotes = 0;
    for (let j = cellStart; j < len; j++) if (out[j] === QUOTE) quotes++;
    if (len + quotes + 2 > out.length) grow(quotes + 2);
    // Move the cell right, doubling its quotes, and put it between quotes.
    let w = len + quotes + 1;
    out[w--] = QUOTE;
    for (let j = len - 1; j >= cellStart; j--) {
      out[w--] = out[j]!;
      if (out[j] === QUOTE) out[w--] = QUOTE;
    }
    out[w] = QUOTE;
    len += quotes + 2;
    quote = false;
  };

  for (let i = 0; i < n; i++) {
    if (len + 4 > out.length) grow(4);
    const c = text.charCodeAt(i);
    if (state === QUOTED) {
      if (c === QUOTE) {
        if (text.charCodeAt(i + 1) === QUOTE) {
          out[len++] = QUOTE;
          quote = true;
          i++;
        } else state = CLOSED;
      } else {
        out[len++] = c;
        if (c === outSep || c === CR || c === LF) quote = true;
      }
      continue;
    }
    if (c === sep || c === CR || c === LF) {
      endCell();
      if (c === sep) {
        out[len++] = outSep;
        rowHasCells = true;
      } else {
        out[len++] = CR;
        out[len++] = LF;
        if (c === CR && text.charCodeAt(i + 1) === LF) i++;
        row++;
        rowHasCells = false;
      }
      cellStart = len;
      state = START;
      continue;
    }
    if (state === CLOSED || (c === QUOTE && state === PLAIN)) {
      throw new TextConversionError(quoteMessage(row));
    }
    if (c === QUOTE) {
      state = QUOTED;
      continue;
    }
    state = PLAIN;
    out[len++] = c;
    if (c === outSep) quote = true;
  }
  if (state === QUOTED) throw new TextConversionError(unclosedQuoteMessage(row));
  if (rowHasCells || state !== START) {
    endCell();
    if (len + 2 > out.length) grow(2);
    out[len++] = CR;
    out[len++] = LF;
  }
  return unitsToString(
    out,
    len,
    (text as { isWellFormed?: () => boolean }).isWellFormed?.() ?? false,
  );
}

const utf16 = new TextDecoder('utf-16le');
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function unitsToString(units: Uint16Array, length: number, wellFormed: boolean): string {
  // The decoder is the fastest way back to a string, but it would turn a lone surrogate
  // into U+FFFD; only a text that has none may take it.
  if (wellFormed && littleEndian) {
    return utf16.decode(new Uint8Array(units.buffer, 0, length * 2));
  }
  const parts: string[] = [];
  for (let at = 0; at < length; at += 8192) {
    // apply takes the typed array as it is; spreading it first costs several times more.
    const chunk = units.subarray(at, Math.min(length, at + 8192));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}
