/*
 * Checks the text layer below the workbook conversions: choosing a delimiter and a locale,
 * parsing, and writing. Tables of small inputs pin down single rules, and a property test ties
 * parser and writer together by round trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_LIMITS } from '../limits';
import { messages } from '../messages';
import { detectDelimiter, detectLocale, parseDelimited, rowsToCsv } from './delimited';

describe('detectDelimiter', () => {
  // Only the first record counts, and only outside quotes. Ties go to the comma first and then to
  // the tab: "a;b;c,d,e" has two of each and gives ",", while "tek" has none and also gives ",".
  it.each([
    ['a;b;c,d,e\n1;2', ','],
    ['a;b;c;d,e\n', ';'],
    ['a\tb;c\n', '\t'],
    ['a\tb,c\n', ','],
    ['"x;y;z",b\n', ','],
    ['tek\n1;2;3;4', ','],
    ['', ','],
  ])('%j → %j', (text, delim) => expect(detectDelimiter(text)).toBe(delim));
});

describe('parseDelimited', () => {
  // A quote opens a field only at its start, so the one in `a"b` is literal. Text after a closing
  // quote is appended, and an unclosed quote runs to the end. `""` still makes a row, although its
  // field is empty.
  it.each([
    [
      'a,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['a,b\n\n1,2', [['a', 'b'], [''], ['1', '2']]],
    ['"satır\nbir",b\n', [['satır\nbir', 'b']]],
    ['"a""b",c', [['a"b', 'c']]],
    ['a"b,c', [['a"b', 'c']]],
    ['"a"x,c', [['ax', 'c']]],
    ['a,\r', [['a', '']]],
    ['""', [['']]],
    ['a\rb', [['a'], ['b']]],
    ['"açık', [['açık']]],
  ])('%j', (text, rows) => expect(parseDelimited(text, ',')).toEqual(rows));

  it('fails past Excel limits', () => {
    const long = 'x'.repeat(DOCUMENT_LIMITS.maxCellChars + 1);
    expect(() => parseDelimited(long, ',')).toThrow(messages.cellTooLong);
    expect(() => parseDelimited(`"${long}"`, ',')).toThrow(messages.cellTooLong);
    // N delimiters make N + 1 fields, so this is one column too many and the next case fits
    // exactly.
    expect(() => parseDelimited(','.repeat(DOCUMENT_LIMITS.maxSheetColumns), ',')).toThrow(
      messages.tooManyColumns,
    );
    expect(parseDelimited(','.repeat(DOCUMENT_LIMITS.maxSheetColumns - 1), ',')[0]).toHaveLength(
      16384,
    );
    expect(() => parseDelimited('\n'.repeat(DOCUMENT_LIMITS.maxSheetRows + 1), ',')).toThrow(
      messages.tooManyRows,
    );
  });

  it('reads back what rowsToCsv writes', () => {
    const field = fc.string({
      unit: fc.constantFrom('a', 'ş', ',', ';', '"', '\r', '\n', ' ', '\t'),
    });
    const rows = fc.array(fc.array(field, { minLength: 2, maxLength: 4 }), {
      minLength: 1,
      maxLength: 5,
    });
    fc.assert(
      fc.property(rows, fc.constantFrom(',', ';', '\t'), (input, delim) => {
        const width = Math.max(...input.map((r) => r.length));
        // The writer pads rows to the widest one, so the input must be padded the same way before
        // comparing.
        const padded = input.map((r) => [...r, ...Array<string>(width - r.length).fill('')]);
        expect(parseDelimited(rowsToCsv(input, delim), delim)).toEqual(padded);
      }),
    );
  });
});

describe('detectLocale', () => {
  // With ";" or "," the cells are ignored, even when they point to the other locale. With a tab
  // the majority wins, and a tie gives "tr".
  it.each([
    [';', [['1.5']], 'tr'],
    [',', [['1,5']], 'en'],
    ['\t', [['1,5', '2,5', '3.5']], 'tr'],
    ['\t', [['1,5', '-2.5', '+3.5']], 'en'],
    ['\t', [['1.5', '2,5']], 'tr'],
  ])('%j %j → %s', (delim, rows, locale) => expect(detectLocale(delim, rows)).toBe(locale));
});

describe('rowsToCsv', () => {
  it('pads, quotes only when needed and ends every row with CR LF', () => {
    expect(rowsToCsv([['a', 'b;c', 'd"e'], ['x\ny']], ';')).toBe('a;"b;c";"d""e"\r\n"x\ny";;\r\n');
    expect(rowsToCsv([['a,b']], '\t')).toBe('a,b\r\n');
    expect(rowsToCsv([], ',')).toBe('');
  });

  it('refuses more than 25,000,000 fields', () => {
    // The limit counts padded fields: 5,001 rows × 5,000 columns is 25,005,000, though only the
    // first row holds any.
    const rows = Array.from({ length: 5001 }, () => [] as string[]);
    rows[0] = Array<string>(5000).fill('');
    expect(() => rowsToCsv(rows, ',')).toThrow(messages.sheetTooBig);
  });
});
