// "PDF’i küçült" judged by outside programs on PDFs they made: qpdf's check, pdftotext's
// words, pdfinfo's pages and sizes, and each page's SSIM at 100 dpi against the source.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  judgesMissing,
  pageSizes,
  pageSsim,
  qpdfCheck,
  words,
} from '../../test/fixtures/compress/measure';
import {
  corpusPdfs,
  libreOfficeReport,
  photoAlbum,
  scannedReport,
  works,
} from '../../test/fixtures/compress/outside';
import { DocumentError } from '../document/messages';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { NodeMedia } from '../platform/node/nodeMedia';
import { mediaJpegEncoder } from './compress/compressPdf';
import type { CompressLevel } from './compress/levels';
import type { EncodeJpeg } from './compress/pictures';
import { shrinkPdf } from './compress/shrinkPdf';
import { toolsProblem } from '../../test/tools';

/**
 * Runs once while the file loads, because the suite's title and skip condition need the answer
 * before any test starts. The first problem found is returned as text, and null means the makers
 * can run.
 */
const makersMissing = (() => {
  const probed = toolsProblem('magick', 'writer', 'python-docx');
  if (probed) return probed;
  if (!works('img2pdf', ['--version'])) return 'img2pdf does not run';
  if (!works('/usr/bin/python3', ['-c', 'import PIL'])) return 'PIL missing';
  return null;
})();
/**
 * A missing judge is reported before a missing maker. Null from both lets the suite run.
 */
const reason = judgesMissing() ?? makersMissing;

/** The SSIM each level must keep on every page. */
const FLOOR: Record<CompressLevel, number> = { hafif: 0.98, dengeli: 0.93, guclu: 0.93 };

let work: string;
let encodeJpeg: EncodeJpeg;

// The order matters: the temporary folder must exist before the file system is rooted in it, and
// the pictures folder before the encoder receives it. The abort controller is not kept, so nothing
// here can cancel an encoding.
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'vorel-compress-int-'));
  const fs = new NodeFileSystem(work);
  const dir = fs.child(fs.cacheDir, 'pictures');
  await fs.makeDir(dir);
  encodeJpeg = mediaJpegEncoder(fs, new NodeMedia(fs), dir, new AbortController().signal);
});
afterAll(() => rm(work, { recursive: true, force: true }));

/** Compresses `file` and checks the output the way the issue asks; gives input and output sizes. */
async function judged(file: string, level: CompressLevel): Promise<[number, number]> {
  const input = new Uint8Array(await readFile(file));
  const { bytes } = await shrinkPdf(input, { level, encodeJpeg });
  // The level is part of the name, so the three runs on one source do not overwrite each other's
  // output.
  const out = path.join(work, `${path.basename(file, '.pdf')}-${level}.pdf`);
  await writeFile(out, bytes);
  expect(qpdfCheck(out)).toBeNull();
  expect(pageSizes(out)).toEqual(pageSizes(file));
  expect(words(out)).toEqual(words(file));
  const ssim = pageSsim(file, out);
  // The worst page decides: pages at 0.99 and 0.97 fail hafif, whose floor is 0.98, although their
  // average reaches it.
  expect(Math.min(...ssim)).toBeGreaterThanOrEqual(FLOOR[level]);
  return [input.length, bytes.length];
}

/**
 * Filled by the shrinking tests as they run and printed once after the suite; it stays empty when
 * the suite is skipped.
 */
const sizes: string[] = [];

describe.skipIf(reason)(
  `PDF’i küçült on PDFs made by outside programs${reason ? ` (skipped: ${reason})` : ''}`,
  () => {
    afterAll(() => {
      // The sizes for the record, as the suite's own output.
      if (sizes.length) console.log(sizes.join('\n'));
    });

    // The last value caps the dengeli output as a share of the input: with 0.1, a source of
    // 1,000,000 bytes must come out below 100,000. The makers are passed as functions, so a PDF is
    // requested only when its test runs.
    it.each([
      ['the img2pdf album of 12 MP photographs', photoAlbum, 0.1],
      ['the LibreOffice report', libreOfficeReport, 0.5],
      ['the grey JPEG scan', () => scannedReport('gri-jpeg'), 0.5],
      ['the colour JPEG scan', () => scannedReport('renkli-jpeg'), 0.5],
      ['the grey PNG scan', () => scannedReport('gri-png'), 0.5],
    ])(
      'shrinks %s at every level',
      async (_, make, dengeliShare) => {
        const file = make();
        const [input, hafif] = await judged(file, 'hafif');
        const [, dengeli] = await judged(file, 'dengeli');
        const [, guclu] = await judged(file, 'guclu');
        sizes.push(
          `${path.basename(file)}: ${input} → hafif ${hafif}, dengeli ${dengeli}, güçlü ${guclu}`,
        );
        // The hafif output may equal the input in size, but the other two must be strictly smaller
        // than their limits. Since dengeli and guclu share the SSIM floor 0.93, guclu has to save
        // more while meeting the same floor.
        expect(hafif).toBeLessThanOrEqual(input);
        expect(dengeli).toBeLessThan(input * dengeliShare);
        expect(guclu).toBeLessThan(dengeli);
      },
      300_000,
    );

    // Listed while tests are being collected, since skipIf needs the count then. Without the skip,
    // an empty corpus would fail the minimum at the end.
    const corpus = corpusPdfs();
    it.skipIf(corpus.length === 0)(
      'rewrites every readable corpus PDF losslessly',
      async () => {
        let readable = 0;
        // A file is judged only if pdfinfo opens it and pdftoppm can draw its first page, at 10
        // dpi to keep the probe cheap.
        for (const file of corpus) {
          // Only what the outside readers can read themselves can be judged by them.
          if (
            !works('pdfinfo', [file]) ||
            !works('pdftoppm', ['-r', '10', '-f', '1', '-l', '1', file, path.join(work, 'probe')])
          )
            continue;
          try {
            // A failed expectation inside judged also throws. It is not a DocumentError, so it is
            // rethrown with the file's name, which tells which corpus file broke.
            await judged(file, 'hafif');
            // Reached only when all the checks passed, so refused files are not counted.
            readable++;
          } catch (e) {
            // Encrypted and damaged files are refused with the engine's sentences.
            if (!(e instanceof DocumentError))
              throw new Error(`${path.basename(file)}: ${String(e)}`);
          }
        }
        // Keeps the test from passing when nearly everything was skipped or refused: at least 21
        // files must be judged.
        expect(readable).toBeGreaterThan(20);
      },
      300_000,
    );
  },
);
