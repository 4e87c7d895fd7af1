/*
 * Runs the clean-metadata command against real files in a fresh temporary folder and checks its
 * exit code, what it prints and what is left on disk. The hooks replace both output streams with
 * spies that fill `out` and `err`, so paths and messages can be compared as whole lines. The cases
 * share one crafted photo, and go from a successful run through refused inputs to wrong command
 * lines.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  exifSegment,
  gpsPointer,
  jfif,
  jpeg,
  orientation,
  tiff,
} from '../../../test/fixtures/images/craft';
import { metadataMessages, stripMetadata } from '../../tools/metadata/index';
import { runJobsInline } from '../work/pool';
import { cleanMetadata, cleanMetadataMessages } from './cleanMetadata';

// Set at module level, before any test calls the command.
runJobsInline(true);

let dir: string;
let out: string[];
let err: string[];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'vorel-cli-meta-'));
  out = [];
  err = [];
  // The comma expression records the chunk and then returns true, which is what a stream's write
  // gives when the caller need not wait for a drain.
  vi.spyOn(process.stdout, 'write').mockImplementation((s) => (out.push(String(s)), true));
  vi.spyOn(process.stderr, 'write').mockImplementation((s) => (err.push(String(s)), true));
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Orientation 6 and a GPS pointer sit in the same Exif segment, so one picture exercises both
 * outcomes: the location is removed while the orientation is kept.
 */
const photo = jpeg(jfif, exifSegment(tiff([orientation(6), gpsPointer])));

describe('vorel clean-metadata', () => {
  it('writes the cleaned copy under its cleaned name and tells what was removed', async () => {
    const src = path.join(dir, 'IMG_1.jpeg');
    writeFileSync(src, photo);
    const target = path.join(dir, 'cikti');
    mkdirSync(target);
    expect(await cleanMetadata.run([src, '--out', target])).toBe(0);
    // The typed ending stays: .jpeg gives -temiz.jpeg, not .jpg.
    const written = path.join(target, 'IMG_1-temiz.jpeg');
    expect(out).toEqual([`${written}\n`]);
    expect(err).toEqual([
      'Kaldırılanlar: Konum (GPS), EXIF (cihaz, tarih, çekim ayarları). Yön bilgisi korundu.\n',
    ]);
    // Compared with a direct call on the same bytes, so anything the command added or lost on the
    // way to disk would show.
    expect(new Uint8Array(readFileSync(written))).toEqual(stripMetadata(photo).bytes);
  });

  it.each([
    ['a damaged image', photo.subarray(0, photo.length - 2), metadataMessages.corrupt],
    ['a GIF', new TextEncoder().encode('GIF89a....'), metadataMessages.unsupported],
    ['an empty file', new Uint8Array(0), metadataMessages.empty],
  ])('fails on %s with its sentence and leaves nothing behind', async (_, bytes, message) => {
    const src = path.join(dir, 'photo.jpg');
    writeFileSync(src, bytes);
    // The output folder is the source's own folder, so the listing below would also reveal a
    // half-written copy.
    expect(await cleanMetadata.run([src, `--out=${dir}`])).toBe(1);
    expect(err).toEqual([`${message}\n`]);
    expect(out).toEqual([]);
    expect(readdirSync(dir)).toEqual(['photo.jpg']);
  });

  it('refuses an image above 50 MB before reading it', async () => {
    const src = path.join(dir, 'big.png');
    writeFileSync(src, '');
    // 52,428,801 is 50 × 1024 × 1024 plus one byte; truncating upwards extends the empty file
    // without building a buffer of that size here.
    truncateSync(src, 52428801);
    expect(await cleanMetadata.run([src, '--out', dir])).toBe(1);
    expect(err).toEqual([`${metadataMessages.tooLarge}\n`]);
  });

  it('never overwrites an earlier copy', async () => {
    const src = path.join(dir, 'a.jpg');
    writeFileSync(src, photo);
    await cleanMetadata.run([src, '--out', dir]);
    await cleanMetadata.run([src, '--out', dir]);
    // Sorting puts "a-temiz-2.jpg" first because "-" comes before "." in character order.
    expect(readdirSync(dir).sort()).toEqual(['a-temiz-2.jpg', 'a-temiz.jpg', 'a.jpg']);
  });

  // The last row has both a missing image and an impossible folder; expecting the image's message
  // fixes the order, input before output folder.
  it.each([
    [[], cleanMetadataMessages.oneImage],
    [['a.jpg', 'b.jpg'], cleanMetadataMessages.oneImage],
    [['a.jpg', '--out'], '--out seçeneği bir değer ister'],
    [['a.jpg', '--quality', '9'], 'Bilinmeyen seçenek: --quality'],
    [['yok.jpg'], 'Dosya bulunamadı: yok.jpg'],
    [['a.jpg', '--out', '/yok/klasor'], 'Dosya bulunamadı: a.jpg'],
  ])('explains a wrong command line %j', async (args, text) => {
    expect(await cleanMetadata.run(args)).toBe(1);
    expect(err.join('')).toContain(text);
  });
});
