/*
 * Checks the image codecs against ImageMagick in both directions. Pictures written by our encoders
 * are read back by ImageMagick and compared with the source pixels, and TIFFs written by
 * ImageMagick are decoded by us and compared with ImageMagick's own reading of them. Files pass
 * through one temporary directory that is removed at the end, and the suite is skipped when the
 * tool is missing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { skipReason } from '../../../test/tools';
import { encodeBmp } from './bmp';
import { encodeGif } from './gif';
import type { Pixels } from './pixels';
import { decodeTiff, encodeTiff } from './tiff';

/**
 * An empty reason means the tests can run; any other text is appended to the suite's title to
 * explain the skip.
 */
const reason = skipReason('magick');
const magick = reason === '';
const dir = mkdtempSync(path.join(tmpdir(), 'vorel-codecs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** ImageMagick's reading of a file as straight RGBA bytes. */
function readBack(file: string, width: number, height: number): Uint8Array {
  const raw = execFileSync('convert', [file, '-depth', '8', `rgba:-`], { maxBuffer: 1 << 28 });
  expect(raw.length).toBe(width * height * 4);
  return new Uint8Array(raw);
}

function swirl(width: number, height: number, alpha: boolean): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128 + 127 * Math.sin((x + y) / 9);
      // Alpha is either 0 or 255, so GIF, which has no partial transparency, can keep it too. At
      // width 321 the columns 0 to 106 are transparent.
      data[i + 3] = alpha && x < width / 3 ? 0 : 255;
    }
  return { width, height, data };
}

/**
 * Mean difference per colour channel. The second picture decides which pixels are skipped, and at
 * least one must count, or the result is 0 / 0, which is NaN.
 */
function meanError(a: Uint8Array, b: Uint8ClampedArray): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (b[i + 3] === 0) continue; // colour under full transparency is free
    for (let c = 0; c < 3; c++) sum += Math.abs(a[i + c]! - b[i + c]!);
    n += 3;
  }
  return sum / n;
}

describe.skipIf(!magick)(
  `our encoders as ImageMagick reads them (needs ImageMagick)${reason}`,
  () => {
    it.each([
      ['tiff', encodeTiff, 0],
      ['bmp', encodeBmp, 0],
      // 256 colours for a three-way gradient: ImageMagick's own quantizer errs by 9.4 here.
      ['gif', encodeGif, 11],
    ] as const)('%s keeps the picture', (ext, encode, tolerance) => {
      for (const alpha of [false, true]) {
        // The odd width makes the opaque bitmap pad its rows: 321 pixels take 963 bytes, stored as
        // 964.
        const p = swirl(321, 187, alpha);
        const file = path.join(dir, `out-${alpha}.${ext}`);
        writeFileSync(file, encode(p));
        const back = readBack(file, p.width, p.height);
        expect(meanError(back, p.data)).toBeLessThanOrEqual(tolerance);
        for (let i = 3; i < back.length; i += 4) expect(back[i]! < 128).toBe(p.data[i]! < 128);
      }
    });

    it.each([
      ['-compress', 'lzw'],
      ['-compress', 'zip'],
      ['-compress', 'rle'],
      ['-define', 'tiff:tile-geometry=64x64'],
      ['-colors', '16'],
      ['-colorspace', 'gray'],
      ['-monochrome'],
    ])('our decoder reads ImageMagick TIFFs written with %s %s', (...args) => {
      const src = path.join(dir, 'src.png');
      writeFileSync(src, Buffer.alloc(0));
      execFileSync('convert', [
        '-size',
        '150x100',
        'gradient:red-blue',
        '-swirl',
        '200',
        '-depth',
        '8',
        src,
      ]);
      const file = path.join(dir, 'in.tif');
      execFileSync('convert', [
        src,
        ...args,
        '-depth',
        args[0] === '-monochrome' ? '1' : '8',
        file,
      ]);
      // The reference is the TIFF as ImageMagick reads it, not the source PNG, so colours lost to
      // options such as 16 colours or monochrome do not count as decoder errors.
      const expected = readBack(file, 150, 100);
      const got = decodeTiff(new Uint8Array(readFileSync(file)));
      expect(meanError(expected, got.data)).toBeLessThanOrEqual(1);
    });
  },
);
