// The cleaner's output judged by exiftool, ImageMagick and ffmpeg: on the shared corpus of
// camera and editor files, and on pictures tagged here by exiftool.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { imageMagick, makeTagged, run } from '../../../test/fixtures/images/tools';
import { skipReason } from '../../../test/tools';
import { corpusDir } from '../../../test/fixtures/pdfwrite/tools';
import { MetadataError, metadataMessages, stripMetadata } from './index';

const corpus = corpusDir('images/metadata-extractor') ?? '';
const toolsReason = skipReason('exiftool', 'magick', 'ffmpeg');
const missing = toolsReason ? [toolsReason] : [];
const corpusReason = corpus
  ? ''
  : ' (skipped: no corpus at ../shared/corpus/images/metadata-extractor)';

const work = mkdtempSync(path.join(tmpdir(), 'vorel-metadata-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// Groups that describe the picture itself; every other group is metadata to be gone.
const PICTURE_GROUPS = /^(JFIF|Adobe|RIFF|PNG-pHYs)$/;
// The tool's own notes, the file system's dates and the colour profile's own header.
const OUTSIDE_GROUPS = /^(ExifTool|System|ICC[-_].*)$/;
const PERSONAL = /GPS|Make|Model|Date|Time|Comment|Artist|Author|Copyright|Software|Keyword/;
const PNG_PICTURE_TAGS = new Set(
  'ImageWidth ImageHeight BitDepth ColorType Compression Filter Interlace Gamma WhitePointX WhitePointY RedX RedY GreenX GreenY BlueX BlueY BackgroundColor Palette Transparency SignificantBits SRGBRendering ProfileName ICC_Profile'.split(
    ' ',
  ),
);

/** Tags left that a cleaned file must not have. */
function leaks(tags: Record<string, unknown>): string[] {
  return Object.keys(tags).filter((key) => {
    if (key === 'SourceFile') return false;
    const [group = '', name = ''] = key.split(':');
    if (OUTSIDE_GROUPS.test(group)) return false;
    if (PICTURE_GROUPS.test(group)) return PERSONAL.test(name);
    if (group === 'File') return /Comment/.test(name);
    if (group === 'IFD0') return name !== 'Orientation';
    if (group === 'PNG') return !PNG_PICTURE_TAGS.has(name);
    return true;
  });
}

const icc = (tags: Record<string, unknown>) =>
  Object.entries(tags).find(([k]) => k.endsWith(':ICC_Profile'))?.[1] ?? null;

const pixels = (file: string) => run(imageMagick!, ['-regard-warnings', file, 'rgba:-'], false);

/** The picture as a viewer shows it: turned and mirrored as its EXIF orientation says. */
const shownPixels = (file: string) => run(imageMagick!, [file, '-auto-orient', 'rgba:-'], false);

/** A decoder's complaints, without the file's name. */
const complaints = (stderr: string, file: string) =>
  stderr.split(file).join('FILE').split('\n').filter(Boolean);

const ffmpegDecode = (file: string) =>
  run('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'], false);

/** Cleans `source` and has the outside tools judge the copy. */
async function judge(source: string): Promise<{ sourceLeaks: string[]; orientation: number }> {
  const r = stripMetadata(new Uint8Array(readFileSync(source)));
  const out = path.join(work, `clean-${path.basename(source)}`);
  writeFileSync(out, r.bytes);

  const [info, srcPixels, outPixels, srcFf, outFf, srcShown, outShown] = await Promise.all([
    run('exiftool', [
      '-j',
      '-a',
      '-G1',
      '-s',
      '-n',
      '-b',
      '-e',
      '-all',
      '-ICC_Profile',
      source,
      out,
    ]),
    pixels(source),
    pixels(out),
    ffmpegDecode(source),
    ffmpegDecode(out),
    shownPixels(source),
    shownPixels(out),
  ]);
  const [before, after] = JSON.parse(info.stdout.toString()) as Record<string, unknown>[];
  expect(after!['ExifTool:Error']).toBeUndefined();
  expect(leaks(after!)).toEqual([]);
  expect(icc(after!)).toEqual(icc(before!));
  // A simple WebP cannot carry EXIF, so its orientation was never shown.
  const shown = r.format === 'webp' && !hasVp8x(r.bytes) ? 1 : (before!['IFD0:Orientation'] ?? 1);
  expect(after!['IFD0:Orientation'] ?? 1).toBe(shown);
  expect(r.orientation).toBe(shown);

  // The copy decodes to the same pixels, with no complaint the source did not draw already.
  expect(outPixels.hash).toBe(srcPixels.hash);
  // ImageMagick 6 reads a WebP's orientation only from an EXIF chunk with the JPEG-style
  // "Exif\0\0" prefix, which the WebP container does not use; exiftool judges those above.
  if (r.format !== 'webp') expect(outShown.hash).toBe(srcShown.hash);
  const known = complaints(srcPixels.stderr, source);
  for (const line of complaints(outPixels.stderr, out)) expect(known).toContain(line);
  expect(outPixels.code === 0 || srcPixels.code !== 0).toBe(true);
  if (srcFf.code === 0) {
    expect(outFf.stderr).toBe('');
    expect(outFf.hash).toBe(srcFf.hash);
  }
  return { sourceLeaks: leaks(before!), orientation: r.orientation };
}

const hasVp8x = (b: Uint8Array) => String.fromCharCode(...b.subarray(12, 16)) === 'VP8X';

const corpusFiles = corpus
  ? ['jpg', 'png', 'webp'].flatMap((t) =>
      readdirSync(path.join(corpus, t))
        .filter((f) => f.endsWith(`.${t}`))
        .map((f) => path.join(t, f)),
    )
  : [];

describe.skipIf(missing.length > 0 || !corpusFiles.length)(
  `stripMetadata on the corpus${toolsReason}${corpusReason}`,
  () => {
    it('finds every kind of image', () => {
      expect(corpusFiles.length).toBeGreaterThanOrEqual(30);
    });
    it.each(corpusFiles)('cleans %s', async (file) => {
      await judge(path.join(corpus, file));
    });
    it.each(corpusFiles)('fails cleanly on a cut short %s', (file) => {
      const bytes = new Uint8Array(readFileSync(path.join(corpus, file)));
      const whole = stripMetadata(bytes).bytes;
      for (const share of [0.1, 0.5, 0.9, 0.999]) {
        const cut = bytes.subarray(0, Math.floor(bytes.length * share));
        try {
          // A cut inside trailing data still holds the whole picture.
          expect(stripMetadata(cut).bytes).toEqual(whole);
        } catch (e) {
          expect(e).toBeInstanceOf(MetadataError);
          expect((e as Error).message).toBe(metadataMessages.corrupt);
        }
      }
    });
  },
);

const made: [string, number][] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((o): [string, number] => ['jpg', o]),
  ['png', 1],
  ['png', 4],
  ['png', 7],
  ['webp', 2],
  ['webp', 6],
];

describe.skipIf(missing.length > 0)(
  `stripMetadata on images tagged by exiftool${toolsReason}`,
  () => {
    it.each(made)('cleans a %s with orientation %i', async (format, orientation) => {
      const file = await makeTagged(work, `tagged-${orientation}.${format}`, {
        width: 61,
        height: 37,
        orientation,
      });
      await judge(file);
    });
  },
);
