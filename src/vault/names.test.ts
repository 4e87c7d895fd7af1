/*
 * Pins down the naming, ordering and search rules of the vault as tables of input and expected
 * output. All the functions under test are pure, so the entries are plain objects and no file
 * system is needed. Several rows depend on Turkish casing and collation, which differ from the
 * default ones.
 */
import { describe, expect, it } from 'vitest';
import { vaultMessages } from './messages';
import { filterEntries, fold, safeName, sortEntries, totalSize, uniqueName } from './names';
import type { VaultEntry } from './types';

describe('safeName', () => {
  // Unsafe characters become spaces before runs of spaces collapse, and dots are stripped only at
  // the two ends, so those inside 'a .. .. etc passwd' stay. 'com10' and 'console' pass because
  // the reserved pattern must match the whole base.
  it.each([
    ['  a<b>c.pdf ', undefined, 'a b c.pdf'],
    ['..gizli', undefined, 'gizli'],
    ['rapor. . ', undefined, 'rapor'],
    ['Fatura', 'pdf', 'Fatura.pdf'],
    ['Ocak.PDF', 'pdf', 'Ocak.PDF'],
    ['com10', undefined, 'com10'],
    ['console', undefined, 'console'],
    ['a/../../etc\\passwd', undefined, 'a .. .. etc passwd'],
    ['x\u0000y\u001fz\u007f', undefined, 'x y z'],
    ['e\u0301', undefined, 'é'],
  ])('%j with %j gives %j', (name, ext, expected) => {
    expect(safeName(name, ext)).toBe(expected);
  });

  // The reserved check looks at the base before the last dot, so 'con.txt' is refused like 'con'.
  // '  . . ' is trimmed to '. .' and then loses both dots and the space.
  it.each([
    ['', 'pdf', vaultMessages.nameEmpty],
    ['...', 'pdf', vaultMessages.nameEmpty],
    ['  . . ', undefined, vaultMessages.nameEmpty],
    ['/\\', undefined, vaultMessages.nameEmpty],
    ['con.txt', undefined, vaultMessages.nameReserved],
    ['con.tar', undefined, vaultMessages.nameReserved],
    ['COM1', undefined, vaultMessages.nameReserved],
    ['lpt9.pdf', undefined, vaultMessages.nameReserved],
  ])('refuses %j', (name, ext, message) => {
    expect(() => safeName(name, ext)).toThrow(message);
  });

  it('cuts long names to 120 characters, keeping the extension and whole code points', () => {
    expect(safeName('a'.repeat(130) + '.pdf')).toBe('a'.repeat(116) + '.pdf');
    // The base may take 116 characters; the cut lands just after the space, which is trimmed, so
    // the name ends up at 119.
    expect(safeName('a'.repeat(115) + ' b' + 'c'.repeat(10) + '.pdf')).toBe(
      'a'.repeat(115) + '.pdf',
    );
    // Each emoji is two UTF-16 units, so a cut by string length would keep only 60 of them.
    const emoji = safeName('😀'.repeat(130));
    expect(Array.from(emoji)).toHaveLength(120);
    expect(emoji).toBe('😀'.repeat(120));
  });
});

describe('uniqueName', () => {
  // In Turkish 'FILE' lowers to 'fıle' with a dotless ı, so it does not collide with 'file', while
  // 'İNDİR' does lower to 'indir'. The dot of '.env' is its first character, so the number goes at
  // the end.
  it.each([
    ['rapor.pdf', ['Rapor.pdf', 'rapor (2).pdf'], 'rapor (3).pdf'],
    ['.env', ['.env'], '.env (2)'],
    ['Faturalar', ['faturalar'], 'Faturalar (2)'],
    ['İNDİR', ['indir'], 'İNDİR (2)'],
    ['FILE', ['file'], 'FILE'],
    ['yeni.pdf', ['eski.pdf'], 'yeni.pdf'],
  ])('%j among %j is %j', (name, existing, expected) => {
    expect(uniqueName(name, existing)).toBe(expected);
  });
});

const file = (name: string, size: number, modified: number): VaultEntry => ({
  name,
  uri: name,
  folder: false,
  size,
  modified,
});
const folder = (name: string, modified: number): VaultEntry => ({
  name,
  uri: name,
  folder: true,
  size: 0,
  modified,
  count: 1,
});

describe('sortEntries', () => {
  const entries = [
    file('b10.pdf', 9_000_000, 5),
    folder('Eski', 1),
    file('b2.pdf', 10, 9),
    folder('Yeni', 7),
    file('Çay.txt', 10, 9),
  ];

  // Folders come first and go by date even when sorting by size. Files that tie, like the two of
  // size 10, fall back to name order, and an unknown key sorts by date.
  it.each([
    ['name', ['Eski', 'Yeni', 'b2.pdf', 'b10.pdf', 'Çay.txt']],
    ['size', ['Yeni', 'Eski', 'b10.pdf', 'b2.pdf', 'Çay.txt']],
    ['date', ['Yeni', 'Eski', 'b2.pdf', 'Çay.txt', 'b10.pdf']],
    ['other', ['Yeni', 'Eski', 'b2.pdf', 'Çay.txt', 'b10.pdf']],
  ])('by %s', (key, order) => {
    expect(sortEntries(entries, key).map((e) => e.name)).toEqual(order);
    // The input array must keep its order, because sortEntries returns a new list.
    expect(entries[0]?.name).toBe('b10.pdf');
  });

  it('keeps Turkish letters apart from their base letters', () => {
    const list = [file('çorba', 1, 1), file('cuma', 1, 1), file('dere', 1, 1)];
    expect(sortEntries(list, 'name').map((e) => e.name)).toEqual(['cuma', 'çorba', 'dere']);
  });
});

describe('search', () => {
  // 'IŞIK' lowers to 'ışık', the dotless ı becomes i, and the cedilla is dropped, giving 'isik'.
  it.each([
    ['ŞİŞLİ', 'sisli'],
    ['Şişli', 'sisli'],
    ['Çağrı', 'cagri'],
    ['IŞIK', 'isik'],
  ])('fold(%j) is %j', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it('keeps entries holding every word, in any order', () => {
    const list = [
      file('2024 Rapor.pdf', 1, 1),
      file('Rapor 2023.pdf', 1, 1),
      file('ŞİŞLİ.jpg', 1, 1),
    ];
    // Words match anywhere in the name, so 'rap' finds 'Rapor'; the 2023 file fails on the second
    // word.
    expect(filterEntries(list, 'rap 2024').map((e) => e.name)).toEqual(['2024 Rapor.pdf']);
    expect(filterEntries(list, 'sisli').map((e) => e.name)).toEqual(['ŞİŞLİ.jpg']);
    expect(filterEntries(list, '   ')).toEqual(list);
  });

  it('totals file sizes only', () => {
    expect(totalSize([folder('a', 1), folder('b', 2)])).toBe(0);
    expect(totalSize([folder('a', 1), file('x', 5, 1), file('y', 7, 1)])).toBe(12);
  });
});
