/*
 * Checks which tools are offered for a selection of files, in catalog order, and that unknown ids
 * throw instead of yielding nothing.
 */
import { expect, it } from 'vitest';
import type { Kind } from '../core/items';
import { availableOperations, catalog, operation, supports } from './tools';

// The merge tool needs two files, so for one PDF it appears only when more can be added. With
// three PDFs it stands alone, because single-file tools drop out. Two text files get nothing, as
// no text tool takes several.
it.each<[Kind, number, boolean, string]>([
  [
    'pdf',
    1,
    false,
    'editPdf pdfToWord pdfToExcel pdfToText searchablePdf extract pdfImage compressPdf protectPdf unprotectPdf',
  ],
  [
    'pdf',
    1,
    true,
    'editPdf pdfToWord pdfToExcel pdfToText searchablePdf merge extract pdfImage compressPdf protectPdf unprotectPdf',
  ],
  ['pdf', 3, false, 'merge'],
  ['image', 3, false, 'pdf'],
  ['image', 1, false, 'convert cleanMetadata resize compress pdf editImage ocrImage'],
  ['video', 1, false, 'audio'],
  ['text', 2, false, ''],
])('mobile %s × %d (can add: %s) gives [%s]', (kind, count, canAdd, ids) => {
  expect(
    availableOperations('mobile', kind, count, canAdd)
      .map((t) => t.id)
      .join(' '),
  ).toBe(ids);
});

it('the web offers video editing', () => {
  // editVideo is listed for the web alone; on mobile a video is left with audio.
  expect(availableOperations('web', 'video', 1).map((t) => t.id)).toEqual(['editVideo', 'audio']);
});

it.each<[string, Kind, boolean]>([
  ['editPdf', 'image', false],
  ['editPdf', 'pdf', true],
  ['editVideo', 'video', false],
])('supports mobile %s for %s: %s', (id, kind, yes) => {
  expect(supports('mobile', kind, id)).toBe(yes);
});

it('an unknown id is a programming error', () => {
  expect(() => operation('nope')).toThrow('Unknown operation nope');
  expect(() => supports('mobile', 'pdf', 'nope')).toThrow('Unknown operation nope');
  // Lookup by id returns the first match, so a repeated id would hide the later tool.
  expect(new Set(catalog.map((t) => t.id)).size).toBe(catalog.length);
});
