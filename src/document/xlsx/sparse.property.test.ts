/*
 * Generates small sets of cells, writes them as a workbook and compares both converters, to CSV
 * and to layout, with a size worked out independently here. The size is that of the bounding box,
 * not the number of stored cells, and each converter is held to its own limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sparseXlsx } from '../../../test/fixtures/hostile';
import { MAX_LAYOUT_TABLE_CELLS } from '../layout/limits';
import { messages } from '../messages';
import { xlsxLayout, xlsxToCsv } from './convert';
import { MAX_CSV_FIELDS } from './delimited';
import { columnLetters } from './names';

/**
 * A few cells near the grid's start or near its far corner: a box that fits is written in a
 * moment and one that does not is refused at once, so every run stays quick under load.
 */
const cells = fc.uniqueArray(
  fc.oneof(
    fc.record({
      row: fc.integer({ min: 0, max: 40 }),
      col: fc.integer({ min: 0, max: 30 }),
      value: fc.integer({ min: 0, max: 999 }),
    }),
    fc.record({
      row: fc.integer({ min: 1_000_000, max: 1_048_575 }),
      col: fc.integer({ min: 16_000, max: 16_383 }),
      value: fc.integer({ min: 0, max: 999 }),
    }),
  ),
  { minLength: 1, maxLength: 12, selector: (c) => `${c.row}:${c.col}` },
);

describe('sparse sheets', () => {
  it('cost what their bounding box would hold: written when it fits, refused at once when not', () => {
    fc.assert(
      fc.property(cells, (list) => {
        const bytes = sparseXlsx(list.map((c) => [`${columnLetters(c.col)}${c.row + 1}`, c.value]));
        // One cell at row 1,000,000 and column 16,000 already makes a box of 1,000,001 by 16,001,
        // over 16 billion fields.
        const rows = Math.max(...list.map((c) => c.row)) + 1;
        const width = Math.max(...list.map((c) => c.col)) + 1;
        if (rows * width > MAX_CSV_FIELDS) {
          expect(() => xlsxToCsv(bytes)).toThrow(messages.sheetTooBig);
        } else {
          const lines = xlsxToCsv(bytes).split('\r\n');
          // The extra element is what follows the last line break.
          expect(lines).toHaveLength(rows + 1);
          // Positions are unique in the list, so each field has one expected value.
          for (const c of list) expect(lines[c.row]!.split(',')[c.col]).toBe(String(c.value));
        }
        if (rows * width > MAX_LAYOUT_TABLE_CELLS) {
          expect(() => xlsxLayout(bytes)).toThrow(messages.sheetTooBig);
        } else {
          const [table] = xlsxLayout(bytes);
          // A missing or non-table block makes the left side false, which never equals a row
          // count.
          expect(table?.kind === 'table' && table.rows.length).toBe(rows);
        }
      }),
      { numRuns: 150 },
    );
  });
});
