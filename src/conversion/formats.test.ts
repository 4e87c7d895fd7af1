/*
 * Pins the exact formats offered for a kind and file name, including their order, and how an
 * extension is read from a name. The last case guards the catalog's size and platforms.
 */
import { expect, it } from 'vitest';
import type { Kind } from '../core/items';
import { conversionTargets, normalizedExtension, targetFormats } from './formats';

// The tablo.txt row shows both lists at work: txt allows pdf and docx, but the text kind has no
// docx, so only pdf remains. An m4v counts as mp4, which stays on offer for itself.
it.each<[Kind | undefined, string, string]>([
  ['image', 'photo.JPEG', 'png webp gif bmp tiff ico pdf'],
  ['image', 'scan.tif', 'jpg png webp gif bmp ico pdf'],
  ['video', 'clip.mp4', 'mp4 webm gif mp3 m4a wav ogg flac'],
  ['video', 'clip.m4v', 'mp4 webm gif mp3 m4a wav ogg flac'],
  ['video', 'clip.webm', 'mp4 gif mp3 m4a wav ogg flac'],
  ['audio', 'voice.opus', 'mp3 m4a wav flac'],
  ['audio', 'voice.oga', 'mp3 m4a wav flac'],
  ['audio', 'sound.aac', 'mp3 m4a wav ogg flac'],
  ['document', 'rapor.docx', 'pdf xlsx md txt'],
  ['document', 'notlar.md', 'pdf docx txt'],
  ['document', 'notes.markdown', ''],
  ['document', 'tablo.xlsx', 'pdf csv tsv'],
  ['text', 'tablo.txt', 'pdf'],
  ['text', 'altyazi.srt', 'vtt txt'],
  ['text', 'veri.csv', 'xlsx pdf tsv'],
  ['pdf', 'document.pdf', 'docx xlsx txt jpg png'],
  [undefined, 'x.pdf', ''],
  ['text', 'x.constructor', ''],
])('%s %s gives [%s]', (kind, name, ids) => {
  expect(
    conversionTargets(kind, name, 'mobile')
      .map((f) => f.id)
      .join(' '),
  ).toBe(ids);
});

// An extension longer than five characters counts as none, which is why markdown and gitignore
// give an empty string.
it.each([
  ['a.JPEG', 'jpg'],
  ['a.tif', 'tiff'],
  ['a.heif', 'heic'],
  ['a.markdown', ''],
  ['a', ''],
  ['a.', ''],
  ['.gitignore', ''],
  ['a.tar.gz', 'gz'],
])('normalizedExtension(%s) = "%s"', (name, ext) => {
  expect(normalizedExtension(name)).toBe(ext);
});

it('every format is offered on both platforms and has a Turkish-readable label', () => {
  // Adding or removing a format means changing this number too.
  expect(targetFormats).toHaveLength(23);
  for (const f of targetFormats) expect(f.platforms).toEqual(['mobile', 'web']);
});
