// "PDF’i küçült" beside Ghostscript's /ebook and qpdf's lossless rewrite, on PDFs made by
// outside programs and the corpus's readable PDFs: output size, time and the worst page SSIM
// at 100 dpi. Ratios are ours ÷ theirs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pageSsim } from '../test/fixtures/compress/measure';
import {
  corpusPdfs,
  libreOfficeReport,
  photoAlbum,
  scannedReport,
} from '../test/fixtures/compress/outside';
import { NodeFileSystem } from '../src/platform/node/nodeFiles';
import { NodeMedia } from '../src/platform/node/nodeMedia';
import { mediaJpegEncoder } from '../src/tools/compress/compressPdf';
import type { CompressLevel } from '../src/tools/compress/levels';
import { shrinkPdf } from '../src/tools/compress/shrinkPdf';
import { table, timeCommand } from './util';

/** qpdf's best time of two; its exit code 3 means it wrote the file with warnings. */
function qpdfTime(args: string[]): number | null {
  let best = Infinity;
  for (let i = 0; i < 2; i++) {
    const t = performance.now();
    const r = spawnSync('qpdf', args, { stdio: 'ignore' });
    // Any other exit code, or a qpdf that cannot be started, gives null at once, even if the first
    // of the two runs went well.
    if (r.error || (r.status !== 0 && r.status !== 3)) return null;
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

const kb = (n: number) => (n / 1024).toFixed(0);
/**
 * A null or zero divisor gives a dash, so a missing rival never shows as Infinity. 300 KB against
 * 400 KB gives 0.75, and below 1 is in our favour.
 */
const ratio = (a: number, b: number | null) => (b ? (a / b).toFixed(2) : '-');
/**
 * SSIM is 1 for identical pictures and falls with damage, so the lowest page is the worst one. An
 * average would hide a single spoiled page.
 */
const worst = (v: number[]) => Math.min(...v).toFixed(4);

export async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vorel-bench-compress-'));
  try {
    const fs = new NodeFileSystem(work);
    const media = new NodeMedia(fs);
    const dir = fs.child(fs.cacheDir, 'pictures');
    // The folder for the encoder's pictures is made before the encoder is handed out. The signal
    // belongs to a controller nobody keeps, so it never aborts.
    await fs.makeDir(dir);
    const encodeJpeg = mediaJpegEncoder(fs, media, dir, new AbortController().signal);
    const ours = async (file: string, level: CompressLevel) => {
      // Read before the clock starts, and the result is written after it stops, so the time covers
      // `shrinkPdf` without loading the input or saving the output. The gs and qpdf times include
      // starting a process and both file accesses.
      const input = new Uint8Array(readFileSync(file));
      let best = Infinity;
      let bytes: Uint8Array = input;
      for (let i = 0; i < 2; i++) {
        const t = performance.now();
        bytes = (await shrinkPdf(input, { level, encodeJpeg })).bytes;
        best = Math.min(best, performance.now() - t);
      }
      const out = path.join(work, `${path.basename(file, '.pdf')}-${level}.pdf`);
      // A result that is not smaller is dropped for the input, and the reported size follows the
      // same rule: 104 KB made from 100 KB counts as 100 KB. The SSIM is therefore measured on the
      // file the size belongs to.
      writeFileSync(out, bytes.length < input.length ? bytes : input);
      return { out, ms: best, size: Math.min(bytes.length, input.length) };
    };

    const made = [
      photoAlbum(),
      libreOfficeReport(),
      scannedReport('gri-jpeg'),
      scannedReport('renkli-jpeg'),
      scannedReport('gri-png'),
    ];
    const lossy: Record<string, string | number>[] = [];
    for (const file of made) {
      const size = readFileSync(file).length;
      const gsOut = path.join(work, `${path.basename(file, '.pdf')}-gs.pdf`);
      const gsArgs = ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pdfwrite'];
      // Run once per file, outside the loop over levels, so both levels are set beside the same gs
      // result. When it is null the output is not read and the gs columns show dashes.
      const gsMs = timeCommand(
        'gs',
        [...gsArgs, '-dPDFSETTINGS=/ebook', `-sOutputFile=${gsOut}`, file],
        2,
      );
      const gsSize = gsMs === null ? null : readFileSync(gsOut).length;
      const gsSsim = gsMs === null ? '-' : worst(pageSsim(file, gsOut));
      for (const level of ['dengeli', 'guclu'] as const) {
        const r = await ours(file, level);
        lossy.push({
          file: path.basename(file),
          level,
          'input KB': kb(size),
          'ours KB': kb(r.size),
          'gs KB': gsSize === null ? '-' : kb(gsSize),
          'size ×gs': ratio(r.size, gsSize),
          'ours ms': r.ms.toFixed(0),
          'gs ms': gsMs === null ? '-' : gsMs.toFixed(0),
          'time ×gs': ratio(r.ms, gsMs),
          'SSIM ours': worst(pageSsim(file, r.out)),
          'SSIM gs': gsSsim,
        });
      }
    }
    console.log('Lossy levels beside gs -dPDFSETTINGS=/ebook (SSIM: worst page, 100 dpi)');
    table(lossy);

    // The second table takes the made files again and adds the corpus. It has no SSIM column, as
    // both sides are meant to leave the pictures as they are.
    const lossless: Record<string, string | number>[] = [];
    const corpus = corpusPdfs();
    let oursTotal = 0;
    let qpdfTotal = 0;
    for (const file of [...made, ...corpus]) {
      const size = readFileSync(file).length;
      let r;
      try {
        r = await ours(file, 'hafif');
      } catch {
        // Skipped before the totals are touched, so a refused file counts on neither side.
        continue; // encrypted or damaged: refused with the engine's sentence
      }
      // The same name serves for each file, so its size has to be read before the next round
      // writes over it.
      const qOut = path.join(work, 'q.pdf');
      const qArgs = ['--object-streams=generate', '--recompress-flate', '--compression-level=9'];
      const qMs = qpdfTime([...qArgs, file, qOut]);
      // Taken as qpdf wrote it, even when larger than the input, whereas our size is capped at the
      // input's.
      const qSize = qMs === null ? null : readFileSync(qOut).length;
      oursTotal += r.size;
      // When qpdf fails, our own size stands in for its missing one. A 50 KB file then adds 50 KB
      // to both totals and favours neither side.
      qpdfTotal += qSize ?? r.size;
      lossless.push({
        file: path.basename(file),
        'input KB': (size / 1024).toFixed(1),
        'hafif KB': (r.size / 1024).toFixed(1),
        'qpdf KB': qSize === null ? '-' : (qSize / 1024).toFixed(1),
        'size ×qpdf': ratio(r.size, qSize),
        'hafif ms': r.ms.toFixed(0),
        'qpdf ms': qMs === null ? '-' : qMs.toFixed(0),
      });
    }
    console.log(
      '"Hafif" beside qpdf --object-streams=generate --recompress-flate --compression-level=9',
    );
    table(lossless);
    console.log(
      `All files: hafif ${kb(oursTotal)} KB, qpdf ${kb(qpdfTotal)} KB (×${ratio(oursTotal, qpdfTotal)})`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
