// Pictures for display through the Node media service, on files ImageMagick made.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { skipReason } from '../../../test/tools';
import { NodeDisplay } from './nodeDisplay';
import { NodeFileSystem } from './nodeFiles';
import { NodeMedia } from './nodeMedia';

const reason = skipReason('magick');
/**
 * Made while the file loads, because the describe body below already needs it to build the
 * services during collection.
 */
const root = mkdtempSync(path.join(tmpdir(), 'vorel-nodedisplay-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe.skipIf(reason !== '')(`NodeDisplay${reason}`, () => {
  const fs = new NodeFileSystem(root);
  const display = new NodeDisplay(fs, new NodeMedia(fs));
  // ImageMagick writes to its last argument and picks the format from the extension, so the file
  // path must follow the drawing arguments.
  const make = (name: string, ...args: string[]) => {
    const file = path.join(root, name);
    execFileSync('convert', [...args, file]);
    return file;
  };
  const identify = (file: string) =>
    execFileSync('identify', ['-format', '%w %h', file], { encoding: 'utf8' });

  // The number is the bound on the longer side: 3000x2000 at 600 scales by 600 / 3000 = 0.2 to
  // 600x400. The HEIC fits its bound and still must not come back as itself.
  it.each([
    [
      'a small PNG is the file itself',
      'kucuk.png',
      ['-size', '300x200', 'xc:orange'],
      2048,
      '300 200',
      true,
    ],
    [
      'a large PNG is a bounded copy',
      'buyuk.png',
      ['-size', '3000x2000', 'xc:teal'],
      600,
      '600 400',
      false,
    ],
    [
      'a HEIC is a drawable copy',
      'foto.heic',
      ['-size', '320x240', 'plasma:'],
      2048,
      '320 240',
      false,
    ],
  ] as const)('%s', async (_case, name, args, side, size, itself) => {
    const file = make(name, ...args);
    // NodeFileSystem only computes this path; makeDir is recursive, so repeating it for later rows
    // succeeds.
    await fs.makeDir(fs.cacheDir);
    const picture = await display.picture(file, side);
    expect(picture.uri === file).toBe(itself);
    expect(`${picture.width} ${picture.height}`).toBe(size);
    // Measures the file on disk, so a correct reported size over wrong pixels still fails.
    expect(identify(picture.uri)).toBe(size);
    expect((await display.picture(file, side)).uri).toBe(picture.uri);
  });
});
