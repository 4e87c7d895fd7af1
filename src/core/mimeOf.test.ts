/*
 * Checks `mimeOf` with a table of file names and exact answers, including names that must get the
 * generic type.
 */
import { expect, it } from 'vitest';
import { mimeOf } from './mimeOf';

// The last two endings are inherited object members; both exceed five characters, so the pattern
// refuses them before the table is read.
it.each([
  ['Rapor.PDF', 'application/pdf'],
  ['foto.tif', 'application/octet-stream'],
  ['foto.jpeg', 'image/jpeg'],
  ['ses.m4a', 'audio/mp4'],
  ['sayfalar.zip', 'application/zip'],
  ['tablo.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['adsiz', 'application/octet-stream'],
  ['x.constructor', 'application/octet-stream'],
  ['x.toString', 'application/octet-stream'],
])('mimeOf(%s) = %s', (name, mime) => {
  expect(mimeOf(name)).toBe(mime);
});
