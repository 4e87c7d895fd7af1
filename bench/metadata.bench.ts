// Metadata stripping against exiftool on a 12-megapixel photo with full EXIF, XMP, IPTC and
// an ICC profile, and on a 20 MB PNG. Both sides read the file and write the cleaned copy.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { imageMagick, installed, makeTagged, run as sh } from '../test/fixtures/images/tools';
import { stripMetadata } from '../src/tools/metadata/index';
import { table, timeIt } from './util';

/**
 * The same count drives exiftool's loop and is passed to timeIt, so both sides of a row get five
 * runs.
 */
const RUNS = 5;

/** exiftool's own way to the same result, on a fresh copy each time (the copy is not timed). */
function timeExiftool(file: string, dir: string): number {
  let best = Infinity;
  const copy = path.join(dir, `exiftool${path.extname(file)}`);
  for (let i = 0; i < RUNS; i++) {
    // -overwrite_original rewrites the copy in place, so without a new copy each run after the
    // first would work on a file already stripped.
    copyFileSync(file, copy);
    const t = performance.now();
    // -all= deletes every tag it can, then -tagsfromfile @ puts Orientation and the ICC profile
    // back from the file as it was. The time includes starting the exiftool process.
    const r = spawnSync(
      'exiftool',
      [
        '-q',
        '-overwrite_original',
        '-all=',
        '-tagsfromfile',
        '@',
        '-Orientation',
        '-icc_profile',
        copy,
      ],
      { stdio: 'ignore' },
    );
    const took = performance.now() - t;
    // A failed run could end early and win as the best time, so it stops the bench. The status is
    // null when the program cannot start, which is caught here too.
    if (r.status !== 0) throw new Error(`exiftool failed on ${file}`);
    best = Math.min(best, took);
  }
  return best;
}

async function photo(dir: string): Promise<string> {
  const thumb = path.join(dir, 'thumb.jpg');
  // The thumbnail must be on disk before makeTagged runs, because the <= form of a tag makes
  // exiftool read the value from that file.
  await sh(imageMagick!, ['-size', '160x120', 'plasma:', thumb]);
  return makeTagged(dir, 'photo-12mp.jpg', {
    width: 4000,
    height: 3000,
    orientation: 6,
    more: [
      '-Software=Vorel Bench 1.0',
      '-Copyright=Vorel',
      '-ExposureTime=1/250',
      '-FNumber=2.8',
      '-ISO=200',
      '-LensModel=Deneme 35mm',
      '-GPSAltitude=42',
      '-XMP-dc:Description=Galata Kulesi',
      '-XMP-dc:Subject=kule',
      '-IPTC:City=Istanbul',
      `-ThumbnailImage<=${thumb}`,
    ],
  });
}

/**
 * Random noise barely compresses, so the pixel count sets the file size: 2600 × 2600 × 3 bytes is
 * 20,280,000. The fixed seed is there to repeat the same noise.
 */
async function bigPng(dir: string): Promise<string> {
  const file = path.join(dir, 'noise-20mb.png');
  const made = await sh(imageMagick!, [
    '-size',
    '2600x2600',
    'xc:',
    '-seed',
    '3',
    '+noise',
    'Random',
    '-depth',
    '8',
    '-define',
    'png:color-type=2',
    '-define',
    'png:compression-level=1',
    file,
  ]);
  if (made.code !== 0) throw new Error(made.stderr);
  const tagged = await sh('exiftool', [
    '-q',
    '-q',
    '-overwrite_original',
    '-Make=Vorel',
    '-Model=Deneme',
    '-Orientation#=3',
    '-GPSLatitude=41',
    '-GPSLatitudeRef=N',
    '-XMP-dc:Creator=Ayse',
    '-PNG:Comment=yorum',
    file,
  ]);
  if (tagged.code !== 0) throw new Error(tagged.stderr);
  return file;
}

export async function run(): Promise<void> {
  // Returning here, before the temporary directory exists, is also what makes the imageMagick!
  // assertions in photo and bigPng hold.
  if (!installed('exiftool', '-ver') || !imageMagick) {
    console.log('skipped: exiftool and ImageMagick are needed to make and judge the inputs');
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-bench-metadata-'));
  try {
    const rows = [];
    for (const file of [await photo(dir), await bigPng(dir)]) {
      const out = path.join(dir, `vorel${path.extname(file)}`);
      let kept = 0;
      const ours = await timeIt(() => {
        const buf = readFileSync(file);
        // A Buffer may be a slice of a larger ArrayBuffer, so the view needs the offset and
        // length. It covers the file's bytes without copying them.
        const r = stripMetadata(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
        writeFileSync(out, r.bytes);
        kept = r.bytes.length;
      }, RUNS);
      const theirs = timeExiftool(file, dir);
      // Binary megabytes: 20,280,000 bytes shows as 19.3.
      const mb = (n: number) => (n / 1048576).toFixed(1);
      rows.push({
        input: path.basename(file),
        'size MB': mb(statSync(file).size),
        'cleaned MB': mb(kept),
        'vorel ms': ours.toFixed(1),
        'exiftool ms': theirs.toFixed(1),
        'times faster': (theirs / ours).toFixed(1),
        'goal ≥20×': theirs / ours >= 20 ? 'yes' : 'no',
      });
    }
    table(rows);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
