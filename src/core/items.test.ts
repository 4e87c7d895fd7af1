/*
 * Covers the way from a picked file to a checked list of items: its kind is told from name and
 * MIME type, its name is completed, and the list is tested against the limits of a conversion.
 * Most cases are tables of plain values. The picker tests use fakes that return prepared files and
 * record the options they were asked with, so both the request and the resulting items can be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile, Pickers } from '../platform/pickers';
import {
  asItem,
  classify,
  convertMimes,
  type FileItem,
  isConvertible,
  type Kind,
  pickAnyFiles,
  pickDocuments,
  pickFromGallery,
  textInputFormat,
  textPickerMimes,
  validateItems,
} from './items';
import { messages } from './messages';

describe('classify', () => {
  // A known extension wins over the MIME type: 'resim.jpg' sent as a PDF is an image. The type
  // decides only when the name has no extension, as with 'belge'. Case doesn't matter, and plain
  // .txt counts as a document while .csv is text.
  it.each<[string, string, Kind]>([
    ['rapor.CSV', 'text/plain', 'text'],
    ['notlar.txt', 'text/plain', 'document'],
    ['resim.jpg', 'application/pdf', 'image'],
    ['ses.opus', '', 'audio'],
    ['belge', 'application/pdf', 'pdf'],
    ['klip.MOV', '', 'video'],
    ['adsiz', 'video/3gpp', 'video'],
    ['adsiz', 'audio/x-wav', 'audio'],
    ['altyazi', 'text/srt', 'text'],
    ['not.markdown', '', 'document'],
    ['tablo', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'document'],
    ['foto.tif', '', 'image'],
  ])('%s with "%s" is %s', (name, mime, kind) => {
    expect(classify(name, mime)).toBe(kind);
  });

  // The first row has a specific type, the second only an extension, the third a type that says
  // nothing about the content. All must be refused rather than given a default kind.
  it.each([
    ['kitap.epub', 'application/epub+zip'],
    ['arsiv.zip', ''],
    ['adsiz', 'application/octet-stream'],
  ])('refuses %s', (name, mime) => {
    expect(() => classify(name, mime)).toThrow(messages.unsupportedType);
  });
});

// The extension comes first, so 'a.SRT' stays srt although its type says CSV. A .txt name does not
// settle the format: the type can still make it tsv, and text/plain leaves it null.
it.each([
  ['a.SRT', 'text/csv', 'srt'],
  ['a', 'text/comma-separated-values', 'csv'],
  ['a.txt', 'text/tab-separated-values', 'tsv'],
  ['a.txt', 'text/plain', null],
])('textInputFormat(%s, %s) = %s', (name, mime, format) => {
  expect(textInputFormat(name, mime)).toBe(format);
});

describe('asItem', () => {
  // An extension is added only where the name lacks one: 'foto.jpg' keeps its name despite the PNG
  // type. The '.0' of 'v1.0' doesn't count as an extension, so '.mp4' is appended. The type is
  // matched without regard to case but returned as it was given.
  it.each([
    ['IMG_2041', 'image/heic', 'IMG_2041.heic', 'image'],
    ['belge', 'application/pdf', 'belge.pdf', 'pdf'],
    ['foto.jpg', 'image/png', 'foto.jpg', 'image'],
    ['ses', 'AUDIO/MP4', 'ses.m4a', 'audio'],
    ['tablo', 'text/csv', 'tablo.csv', 'text'],
    ['v1.0', 'video/mp4', 'v1.0.mp4', 'video'],
    [
      'rapor',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'rapor.docx',
      'document',
    ],
  ])('%s with %s is named %s', (name, mime, full, kind) => {
    expect(asItem('u', name, mime, 5)).toEqual({ uri: 'u', name: full, mime, size: 5, kind });
  });

  it('fails with the unsupported-type message when no kind fits', () => {
    expect(() => asItem('u', 'paket', 'application/x-tar')).toThrow(messages.unsupportedType);
  });
});

it('every kind is convertible and a missing kind is not', () => {
  for (const k of ['image', 'pdf', 'video', 'audio', 'text', 'document'] as const)
    expect(isConvertible(k)).toBe(true);
  // Items from `pickAnyFiles` carry no kind, so undefined is a value callers can really pass.
  expect(isConvertible(undefined)).toBe(false);
});

describe('validateItems', () => {
  const of = (kind: Kind, n: number): FileItem[] =>
    Array.from({ length: n }, (_, i) => ({ uri: `u${i}`, name: `f${i}`, kind }));

  // The limit is inclusive: 100 pass and 101 fail. The single-file flag refuses two videos or two
  // documents but lets two PDFs through, and an empty list passes even with the flag set.
  it.each<[string, FileItem[], boolean, string | null]>([
    ['100 images', of('image', 100), false, null],
    ['101 images', of('image', 101), false, messages.tooManyFiles],
    ['an image and a PDF', [...of('image', 1), ...of('pdf', 1)], false, messages.mixedKinds],
    ['2 videos, single file', of('video', 2), true, messages.singleFile],
    ['2 documents, single file', of('document', 2), true, messages.singleFile],
    ['2 PDFs, single file', of('pdf', 2), true, null],
    ['2 videos', of('video', 2), false, null],
    ['nothing', [], true, null],
  ])('%s', (_, items, single, message) => {
    // Wrapped in a function because `expect` has to make the call itself to catch what it throws.
    const check = () => validateItems(items, single);
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });
});

// The slices pin positions as well as values, so an entry inserted earlier in `convertMimes`
// shifts them and fails the test.
it('keeps the MIME lists in their order', () => {
  expect(textPickerMimes.slice(-2)).toEqual(['text/markdown', 'application/octet-stream']);
  expect(convertMimes.slice(10, 13)).toEqual(['video/*', 'audio/*', 'application/pdf']);
});

describe('pickers', () => {
  // The fake returns every prepared file whatever limit it is asked for. With 120 files, the cut
  // to 100 must therefore come from `pickFromGallery` itself.
  function fake(files: PickedFile[]) {
    const calls: unknown[] = [];
    const pickers: Pickers = {
      pickImages: async (o) => (calls.push(o), files),
      pickDocuments: async (o) => (calls.push(o), files),
    };
    return { pickers, calls };
  }

  it('the gallery names a nameless pick after its location and limits to 100', async () => {
    const many = Array.from({ length: 120 }, (_, i) => ({
      uri: `/cache/pick/IMG%20${i}.jpg`,
      name: '',
      mime: 'image/jpeg',
    }));
    const { pickers, calls } = fake(many);
    const items = await pickFromGallery(pickers, true, false);
    expect(calls[0]).toEqual({ multiple: true, videos: false, limit: 100 });
    expect(items).toHaveLength(100);
    // The name is the last part of the location with its escapes decoded: 'IMG%201.jpg' becomes
    // 'IMG 1.jpg'.
    expect(items[1]).toMatchObject({ name: 'IMG 1.jpg', kind: 'image' });
  });

  it('a cancelled pick is an empty list', async () => {
    // Cancelling is not an error: no files picked gives no items, and nothing is thrown.
    expect(await pickDocuments(fake([]).pickers, false, textPickerMimes)).toEqual([]);
  });

  it('any-file picks keep no kind and no extension completion', async () => {
    const { pickers, calls } = fake([
      { uri: 'u', name: 'paket', mime: 'application/pdf', size: 3 },
    ]);
    // `asItem` would turn this name into 'paket.pdf' and set a kind. Here the pick must come
    // through unchanged, so files of unsupported types can be taken too.
    expect(await pickAnyFiles(pickers)).toEqual([
      { uri: 'u', name: 'paket', mime: 'application/pdf', size: 3 },
    ]);
    expect(calls[0]).toEqual({ multiple: true, mimes: ['*/*'] });
  });
});
