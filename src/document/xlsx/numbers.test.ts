/*
 * Exercises number recognition through tables of text, locale and expected result, then checks the
 * cell shape that is built on it.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalizedNumber, toCell } from './numbers';

describe('parseLocalizedNumber', () => {
  // With 'tr', 1.234 fits the grouping pattern and gives 1234, while 3.14 does not and is read as
  // a point decimal.
  it.each([
    ['1.234,5', 'tr', { value: 1234.5 }],
    ['1.234', 'tr', { value: 1234 }],
    ['3.14', 'tr', { value: 3.14 }],
    ['1,5', 'tr', { value: 1.5 }],
    ['-0,5', 'tr', { value: -0.5 }],
    ['1.234.567,89', 'tr', { value: 1234567.89 }],
    ['%12,5', 'tr', { value: 0.125, percent: true }],
    ['50%', 'tr', { value: 0.5, percent: true }],
    ['% 7', 'tr', { value: 0.07, percent: true }],
    ['-12,5 %', 'tr', { value: -0.125, percent: true }],
    ['1,234.5', 'en', { value: 1234.5 }],
    ['0.25', 'en', { value: 0.25 }],
    ['  42  ', 'en', { value: 42 }],
    ['0', 'tr', { value: 0 }],
  ])('%s (%s) is a number', (text, locale, expected) => {
    expect(parseLocalizedNumber(text, locale)).toEqual(expected);
  });

  // Forty-one ones fail on length, sixteen digits on the digit count, and 1,5 in English because a
  // grouping comma needs three digits after it.
  it.each([
    ['1,5', 'en'],
    ['007', 'tr'],
    ['+5', 'tr'],
    ['1 234', 'tr'],
    ['1'.repeat(41), 'tr'],
    ['1234567890123456', 'tr'],
    ['1.23.4', 'tr'],
    ['12,34,5', 'en'],
    ['-', 'tr'],
    ['%', 'tr'],
    ['', 'tr'],
    ['1e5', 'en'],
    ['Infinity', 'en'],
    ['.5', 'en'],
  ])('%s (%s) stays text', (text, locale) => {
    expect(parseLocalizedNumber(text, locale)).toBeNull();
  });

  it('keeps 15 significant digits of a percentage', () => {
    // The input holds exactly 15 digits, so it passes the digit limit; the division by 100 is then
    // rounded to 15 significant digits.
    expect(parseLocalizedNumber('%33,3333333333333', 'tr')).toEqual({
      value: 0.333333333333333,
      percent: true,
    });
  });
});

describe('toCell', () => {
  it('gives a number, a percentage record or the text', () => {
    expect(toCell('1.234,56', 'tr')).toBe(1234.56);
    expect(toCell('%12,5', 'tr')).toEqual({ percent: 0.125 });
    expect(toCell('İstanbul', 'tr')).toBe('İstanbul');
  });
});
