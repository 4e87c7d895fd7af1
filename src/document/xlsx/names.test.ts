/*
 * Table-driven checks of column letters around the points where a letter is added, and of sheet
 * name cleaning.
 */
import { describe, expect, it } from 'vitest';
import { columnLetters, sheetName } from './names';

describe('columnLetters', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
    [16383, 'XFD'],
  ])('%i is %s', (i, letters) => expect(columnLetters(i)).toBe(letters));
});

describe('sheetName', () => {
  // Thirty y's and an emoji make 32 UTF-16 units, so the cut backs up to 30.
  it.each([
    ['Satışlar', 'Satışlar'],
    ['a/b\\c?d*e[f]g:h', 'abcdefgh'],
    ["'Özet'", 'Özet'],
    ["  ' Gelir '  ", 'Gelir'],
    ['x'.repeat(40), 'x'.repeat(31)],
    [`${'y'.repeat(30)} z`, 'y'.repeat(30)],
    [`${'y'.repeat(30)}😀`, 'y'.repeat(30)],
    ['[]:', 'Sayfa 1'],
    ['', 'Sayfa 1'],
  ])('%j becomes %j', (wanted, name) => expect(sheetName(wanted, 'Sayfa 1')).toBe(name));
});
