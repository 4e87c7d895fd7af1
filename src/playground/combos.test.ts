/*
 * Checks that two file extensions find their combo in either order and any letter case, and pins
 * the order and wording of the combo table.
 */
import { expect, it } from 'vitest';
import { comboFor, combos } from './combos';

it.each([
  ['pdf', 'jpg', 'images-pdf'],
  ['jpg', 'heic', 'heic-jpg'],
  ['heic', 'pdf', 'images-pdf'],
  ['PDF', 'XLSX', 'pdf-excel'],
  ['xlsx', 'pdf', 'pdf-excel'],
  ['mp3', 'mov', 'video-audio'],
  ['csv', 'xlsx', 'excel-csv'],
  ['mp3', 'mp3', null],
  ['csv', 'jpg', null],
])('comboFor(%s, %s) = %s', (a, b, id) => {
  expect(comboFor(a, b)?.id ?? null).toBe(id);
});

it('six combos with typographic apostrophes', () => {
  expect(combos.map((c) => c.id)).toEqual([
    'images-pdf',
    'video-audio',
    'word-pdf',
    'pdf-excel',
    'heic-jpg',
    'excel-csv',
  ]);
  // The interface text uses ’, so a straight apostrophe in any joined string fails.
  for (const c of combos) expect(`${c.title}${c.detail}${c.target.label}`).not.toContain("'");
});
