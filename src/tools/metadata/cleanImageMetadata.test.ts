/*
 * Runs the image cleaning against real files in a temporary folder, from the source on disk to the
 * result in the results folder. Successful results are compared with what stripMetadata returns
 * for the same bytes, so these cases cover naming, limits and file handling, not the stripping
 * itself. Failing cases also look for leftover files. Each test gets its own root and file system,
 * which lets some replace methods on it.
 */
import { mkdtemp, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultsDir } from '../../core/history';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import {
  exifSegment,
  gpsPointer,
  idat,
  iend,
  ihdr,
  jfif,
  jpeg,
  orientation,
  png,
  tiff,
} from '../../../test/fixtures/images/craft';
import { cleanImageMetadata, metadataMessages, stripMetadata } from './index';

let root: string;
let fs: NodeFileSystem;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-clean-'));
  fs = new NodeFileSystem(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function source(name: string, bytes: Uint8Array, size?: number) {
  const uri = path.join(root, name);
  await writeFile(uri, bytes);
  // Growing a file this way pads it with zero bytes, so a tiny photo can reach the size limit
  // cheaply.
  if (size !== undefined) await truncate(uri, size);
  // The type stays image/jpeg even for the PNG row, so the image/png expected there cannot be
  // copied from the source.
  return { uri, name, mime: 'image/jpeg', size: size ?? bytes.length };
}

/** Every file under the results folder. */
async function outputs(): Promise<string[]> {
  const dir = resultsDir(fs);
  // A results folder that was never created counts as holding no files.
  const found = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return found.filter((d) => d.isFile()).map((d) => d.name);
}

/**
 * The orientation and GPS entries are what make the expected summary name the location and say
 * that the orientation was kept.
 */
const photo = jpeg(jfif, exifSegment(tiff([orientation(6), gpsPointer])));

describe('cleanImageMetadata', () => {
  it.each([
    ['IMG_1.jpeg', photo, 'IMG_1-temiz.jpeg', 'image/jpeg'],
    ['photo.png', png(ihdr, idat, iend), 'photo-temiz.png', 'image/png'],
  ])('cleans %s into a fresh result folder', async (name, bytes, cleaned, mime) => {
    const r = await cleanImageMetadata(await source(name, bytes), { fs });
    const stripped = stripMetadata(bytes);
    expect(r).toMatchObject({ name: cleaned, mime, size: stripped.bytes.length });
    expect(r.details).toBe(
      name.endsWith('.png')
        ? 'Kaldırılacak meta veri bulunamadı.'
        : 'Kaldırılanlar: Konum (GPS), EXIF (cihaz, tarih, çekim ayarları). Yön bilgisi korundu.',
    );
    // Two levels up from the file is the results folder, so each result sits in a subfolder of its
    // own.
    expect(path.dirname(path.dirname(r.uri))).toBe(resultsDir(fs));
    expect(await fs.read(r.uri)).toEqual(stripped.bytes);
  });

  it('takes a file of exactly 50 MiB and refuses one byte more', async () => {
    const ok = await cleanImageMetadata(await source('a.jpg', photo, 52428800), { fs });
    // The zero padding after the picture must not reach the output.
    expect(ok.size).toBe(stripMetadata(photo).bytes.length);
    await expect(
      cleanImageMetadata(await source('b.jpg', photo, 52428801), { fs }),
    ).rejects.toThrow(metadataMessages.tooLarge);
  });

  it('passes the stripper’s failure on and makes no file', async () => {
    const broken = await source('x.jpg', photo.subarray(0, 30));
    await expect(cleanImageMetadata(broken, { fs })).rejects.toThrow(metadataMessages.corrupt);
    expect(await outputs()).toEqual([]);
  });

  it('checks the free space before making the output', async () => {
    fs.freeSpace = async () => 1024;
    await expect(cleanImageMetadata(await source('a.jpg', photo), { fs })).rejects.toThrow(
      'Cihazda yeterli alan yok.',
    );
    expect(await outputs()).toEqual([]);
  });

  it('removes the output when writing it fails', async () => {
    // Bound before the replacement below, which calls it first so that a complete file exists when
    // the error is thrown.
    const write = fs.write.bind(fs);
    fs.write = async (uri, data) => {
      await write(uri, data);
      throw new Error('ENOSPC: no space left on device');
    };
    await expect(cleanImageMetadata(await source('a.jpg', photo), { fs })).rejects.toThrow(
      'ENOSPC',
    );
    expect(await outputs()).toEqual([]);
  });
});
