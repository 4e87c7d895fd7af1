/*
 * Checks the pure helpers that build output names, work out pixel sizes and label byte counts,
 * using tables of inputs with exact answers. Expected failures come from `messages`, so rewording
 * a sentence there needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { messages } from './messages';
import { cleanedName, dimensions, outputName, sizeLabel, numberedName } from './names';

describe('outputName', () => {
  const sixty = 'a'.repeat(60);
  // The limit of 45 counts code points, so 44 letters and two emoji keep the first emoji whole.
  // Trimming happens before the cut, which is why the row with " y" keeps a space before its
  // extension.
  it.each([
    ['C:\\dosyalar\\rapor: son?.docx', 'pdf', 'rapor_ son_.pdf'],
    ['.docx', 'pdf', 'vorel.pdf'],
    [`${sixty}.txt`, 'pdf', `${'a'.repeat(45)}.pdf`],
    ['klasör/alt/foto.JPG', 'png', 'foto.png'],
    ['rapor', 'pdf', 'rapor.pdf'],
    ['a.b.c', 'txt', 'a.b.txt'],
    ['sonu.', 'txt', 'sonu..txt'],
    ['  <x>|"*\u0007  .md', 'txt', '_x____'.concat('_.txt')],
    ['   .md', 'txt', 'vorel.txt'],
    [`${'ğ'.repeat(44)}😀😀.txt`, 'md', `${'ğ'.repeat(44)}😀.md`],
    [`${'x'.repeat(44)} y.txt`, 'md', `${'x'.repeat(44)} .md`],
  ])('%s as %s is %s', (source, ext, name) => {
    expect(outputName(source, ext)).toBe(name);
  });
});

it.each([
  ['IMG_1.jpeg', 'jpg', 'IMG_1-temiz.jpeg'],
  ['IMG_1.JPEG', 'jpg', 'IMG_1-temiz.jpeg'],
  ['IMG_1.jpg', 'jpg', 'IMG_1-temiz.jpg'],
  ['ekran.png', 'png', 'ekran-temiz.png'],
])('cleanedName(%s, %s) = %s', (source, format, name) => {
  expect(cleanedName(source, format)).toBe(name);
});

describe('dimensions of a 4000 × 3000 source', () => {
  // A height of 500 alone gives 500 × 4000 / 3000 = 666.67, rounded to 667. Two typed sides are
  // taken as they are, even against the aspect ratio.
  it.each([
    ['', '500', 667, 500],
    ['800', '', 800, 600],
    [' 400 ', ' 400 ', 400, 400],
    ['1', '', 1, 1],
    ['', '1', 1, 1],
    ['5000', '', 5000, 3750],
  ])('"%s" × "%s" gives %d × %d', (w, h, width, height) => {
    expect(dimensions(w, h, 4000, 3000)).toEqual({ width, height });
  });

  // 9999 is well formed and fails only on the size limit; a height of 8000 fails through its
  // computed width of 10667.
  it.each([
    ['0800', '', messages.badSide],
    ['0', '', messages.badSide],
    ['12345', '', messages.badSide],
    ['-5', '', messages.badSide],
    ['1e3', '', messages.badSide],
    ['', '  ', messages.noSide],
    ['8192', '8192', messages.tooLarge],
    ['9999', '', messages.tooLarge],
    ['', '8000', messages.tooLarge],
  ])('"%s" × "%s" fails', (w, h, message) => {
    expect(() => dimensions(w, h, 4000, 3000)).toThrow(message);
  });

  // 100 × 0 / 0 is NaN, which passes every `>` comparison unnoticed, so only the finite check
  // stops it.
  it('an unknown source size never yields NaN', () => {
    expect(() => dimensions('100', '', 0, 0)).toThrow(messages.tooLarge);
  });
});

// 1280 bytes are 12.5 tenths of a KB, rounded up to 1.3. The unit is chosen before rounding, hence
// 1024.0 KB.
it.each([
  [0, '0 B'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1280, '1.3 KB'],
  [1_048_575, '1024.0 KB'],
  [1_048_576, '1.0 MB'],
  [1_572_864, '1.5 MB'],
  [2 * 1024 ** 3, '2048.0 MB'],
])('sizeLabel(%d) = %s', (bytes, label) => {
  expect(sizeLabel(bytes)).toBe(label);
});

describe('numberedName', () => {
  it.each([
    ['rapor.pdf', 1, 'rapor.pdf'],
    ['rapor.pdf', 2, 'rapor-2.pdf'],
    ['rapor.tar.gz', 3, 'rapor.tar-3.gz'],
    ['notlar', 2, 'notlar-2'],
    ['.env', 2, '.env-2'],
  ])('%s, try %d, is %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });
});
