/*
 * Checks selection text on its way to a page order and back. parsePageSelection gets texts it
 * accepts, malformed texts and out-of-range texts; describePdfSelection must return the same
 * messages instead of throwing them. togglePdfPage goes the other way, from an order to text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  describePdfSelection,
  parsePageSelection,
  rangeMessage,
  selectionMessages,
  togglePdfPage,
} from './pdfPagesSelection';

describe('parsePageSelection', () => {
  it.each([
    ['1, 3-5', [1, 3, 4, 5]],
    ['4 – 5', [4, 5]],
    ['4–5', [4, 5]],
    [' 2 ', [2]],
    ['2, 2', [2, 2]],
    ['1-3, 2', [1, 2, 3, 2]],
    ['007', [7]],
    ['5-5', [5]],
  ])('reads %j on a 7-page document as %j', (text, order) => {
    expect(parsePageSelection(text, 7)).toEqual(order);
  });

  // An empty text splits into one empty piece, so it is malformed here, though
  // describePdfSelection reports no error for it. Digits outside ASCII fail too.
  it.each(['1,,2', '1,', 'a', '1 2', '-3', 'tümü', '', ' ', '٣', '1-', '1--2', '+2'])(
    'refuses the malformed %j with the format message',
    (text) => {
      expect(() => parsePageSelection(text, 5)).toThrow(selectionMessages.format);
    },
  );

  // Pieces are judged left to right: in `1-2, 6, x` the 6 exceeds page 5 and throws before x is
  // looked at.
  it.each(['5-3', '0', '6', '1, 9007199254740993', '1-2, 6, x'])(
    'refuses %j on a 5-page document with the range message',
    (text) => {
      expect(() => parsePageSelection(text, 5)).toThrow(rangeMessage(5));
    },
  );

  it('lets the first bad piece decide the message', () => {
    expect(() => parsePageSelection('x, 9', 5)).toThrow(selectionMessages.format);
  });

  it('names the page count in the range message', () => {
    expect(rangeMessage(5)).toBe(
      'Sayfa numaraları 1 ile 5 arasında olmalı. Aralıkları artan sırada yazın.',
    );
  });

  it('gives back any order written as a list of numbers', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1 }), (order) => {
        expect(parsePageSelection(order.join(', '), 40)).toEqual(order);
      }),
    );
  });
});

describe('describePdfSelection', () => {
  it.each([
    ['', { order: [], error: null }],
    ['  \t', { order: [], error: null }],
    ['1-2', { order: [1, 2], error: null }],
    ['1,,2', { order: [], error: selectionMessages.format }],
    ['9', { order: [], error: rangeMessage(3) }],
  ])('describes %j', (text, result) => {
    expect(describePdfSelection(text, 3)).toEqual(result);
  });
});

describe('togglePdfPage', () => {
  // Page 2 stands twice in [2, 5, 2] and one toggle drops both; an absent page is appended at the
  // end.
  it.each([
    [[1, 2, 3], 2, '1, 3'],
    [[], 4, '4'],
    [[2, 5, 2], 2, '5'],
    [[2], 2, ''],
    [parsePageSelection('1-3', 5), 5, '1, 2, 3, 5'],
  ])('toggles in %j the page %i giving %j', (order, page, text) => {
    expect(togglePdfPage(order, page)).toBe(text);
  });
});
