// Picture sizes read from headers, against ImageMagick's own reading of files it made.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { skipReason } from '../../test/tools';
import { drawableSize, HEADER_BYTES } from './drawableSize';

const reason = skipReason('magick', 'exiftool');
const dir = mkdtempSync(path.join(tmpdir(), 'vorel-picsize-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * ImageMagick picks the output format from the extension in `name`, so the file name decides which
 * kind of header the test gets.
 */
const make = (name: string, ...args: string[]) => {
  const file = path.join(dir, name);
  execFileSync('convert', [...args, file]);
  return file;
};
/**
 * `subarray` clamps its end, so a file shorter than HEADER_BYTES is passed whole, and a longer one
 * must give up its size within that prefix.
 */
const head = (file: string) => new Uint8Array(readFileSync(file)).subarray(0, HEADER_BYTES);

describe.skipIf(reason !== '')(`drawableSize${reason}`, () => {
  it.each([
    ['foto.jpg', 'jpeg', ['-size', '640x480', 'gradient:red-blue', '-quality', '80']],
    ['ilerleyen.jpg', 'jpeg', ['-size', '333x111', 'plasma:', '-interlace', 'JPEG']],
    ['resim.png', 'png', ['-size', '300x200', 'xc:orange']],
    ['hareket.gif', 'gif', ['-size', '129x65', 'xc:green']],
    ['kayipli.webp', 'webp', ['-size', '501x299', 'plasma:', '-quality', '70']],
    ['kayipsiz.webp', 'webp', ['-size', '257x123', 'xc:navy', '-define', 'webp:lossless=true']],
    ['saydam.webp', 'webp', ['-size', '90x45', 'xc:none', '-quality', '80']],
    ['eski.bmp', 'bmp', ['-size', '77x33', 'xc:gray']],
  ])('%s is read as %s of the size ImageMagick gives', (name, kind, args) => {
    const file = make(name, ...args);
    // `identify` prints the format once per frame with nothing between, so this parse holds for
    // single-frame samples: "640 480" becomes 640 and 480.
    const [w, h] = execFileSync('identify', ['-format', '%w %h', file], { encoding: 'utf8' })
      .split(' ')
      .map(Number);
    expect(drawableSize(head(file))).toEqual({ kind, width: w, height: h });
  });

  // Orientations 6 and 8 are quarter turns, so the stored 640x480 comes out as 480x640; 3 is a
  // half turn and keeps the sides.
  it.each([
    [6, { width: 480, height: 640 }],
    [3, { width: 640, height: 480 }],
    [8, { width: 480, height: 640 }],
  ])('a JPEG with EXIF orientation %i is measured upright', (orientation, size) => {
    const file = make(`dondurulmus-${orientation}.jpg`, '-size', '640x480', 'xc:white');
    // The `#` makes exiftool take the raw number instead of a printed orientation name.
    execFileSync('exiftool', ['-q', '-overwrite_original', `-Orientation#=${orientation}`, file]);
    expect(drawableSize(head(file))).toEqual({ kind: 'jpeg', ...size });
  });

  // The cut JPEG announces a 16-byte segment and ends right after that length, so no frame header
  // is ever reached.
  it.each([
    ['HEIC-like bytes', new TextEncoder().encode('\0\0\0\x18ftypheic')],
    ['a JPEG cut before its frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
    ['nothing', new Uint8Array(0)],
  ])('gives null for %s', (_case, bytes) => {
    expect(drawableSize(bytes)).toBeNull();
  });
});
