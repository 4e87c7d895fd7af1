// Picture headers written by ImageMagick and libheif, read back as they declare.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { imageMagick } from '../../test/fixtures/images/tools';
import { pictureKind, pictureSize } from './pictureSize';

const dir = mkdtempSync(path.join(tmpdir(), 'vorel-picture-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The file the command wrote, or null when the tool is missing or failed on it. */
function write(file: string, cmd: string | null, args: string[]): Uint8Array | null {
  if (!cmd || spawnSync(cmd, args, { stdio: 'ignore' }).status !== 0) return null;
  return new Uint8Array(readFileSync(file));
}

// Metadata before the pixels, as cameras write it, so a JPEG frame header is not at the start.
const made = Object.fromEntries(
  ['jpg', 'png', 'gif', 'bmp', 'webp', 'tif'].map((ext) => {
    const file = path.join(dir, `a.${ext}`);
    const args = ['-size', '37x23', 'gradient:red-blue', '-comment', 'ş'.repeat(3000), file];
    return [ext, write(file, imageMagick, args)];
  }),
);
made.heic = made.png
  ? write(path.join(dir, 'a.heic'), 'heif-enc', [
      '-o',
      path.join(dir, 'a.heic'),
      path.join(dir, 'a.png'),
    ])
  : null;

describe('pictureSize on files made by outside tools', () => {
  it.each(Object.keys(made))('reads a %s as 37 × 23', (ext) => {
    const bytes = made[ext];
    if (!bytes) {
      console.info(`skipped: no working writer for .${ext} here`);
      return;
    }
    expect(pictureKind(bytes)).not.toBeNull();
    const size = pictureSize(bytes) as { width: number; height: number };
    // libheif codes the picture in a larger block and crops it: the decoder works on the block.
    if (ext === 'heic') expect(size.width >= 37 && size.height >= 23).toBe(true);
    else expect(size).toEqual({ width: 37, height: 23 });
  });
});
