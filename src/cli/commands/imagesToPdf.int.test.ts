// Camera photos through `vorel images-to-pdf`, judged by qpdf, poppler and exiftool: the
// pages show the photos upright and the embedded pictures carry no location.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCommand, tempDir } from '../../../test/fixtures/pdfwrite/cli';
import {
  missingTools,
  pdfCorpus,
  pdfInfo,
  pixelDifference,
  renderPage,
  run,
  text,
} from '../../../test/fixtures/pdfwrite/tools';
import { imagesToPdf } from './imagesToPdf';

const photos = pdfCorpus ? path.join(pdfCorpus, '../images/metadata-extractor/jpg') : '';
const reason =
  missingTools('qpdf', 'pdfinfo', 'pdftoppm', 'pdfimages', 'exiftool', 'convert') ||
  (existsSync(photos) ? '' : ' (skipped: no corpus images at ../shared/corpus/images)');

describe.skipIf(reason !== '')(`images-to-pdf on camera photos${reason}`, () => {
  it('turns each photo upright and leaves its location out', async () => {
    const dir = await tempDir();
    const names = ['Sony Cybershot (3).jpg', 'Apple iPhone 5.jpg', 'Canon PowerShot A85.jpg'];
    const r = await runCommand(imagesToPdf, [
      ...names.map((n) => path.join(photos, n)),
      '--out',
      dir,
    ]);
    expect(r.stderr).toBe('');
    const pdf = r.stdout.trim();
    expect(path.basename(pdf)).toBe('Sony Cybershot (3).pdf');
    expect(run('qpdf', ['--check', pdf]).status).toBe(0);
    expect(pdfInfo(pdf)).toEqual({ pages: 3, rotations: [90, 180, 270] });
    // 311 × 450 stored, shown 450 wide once turned.
    const first = renderPage(pdf, 1);
    expect(first!.width).toBeGreaterThan(first!.height);
    // The turned page looks like ImageMagick's upright copy of the photo (a wrong turn
    // differs by about 90 on this photo, resampling alone by about 10).
    const page = renderPage(pdf, 3, 20)!;
    const upright = run('convert', [
      path.join(photos, names[2]!),
      '-auto-orient',
      '-resize',
      `${page.width}x${page.height}!`,
      '-depth',
      '8',
      'rgb:-',
    ]).stdout;
    expect(pixelDifference(page, { ...page, data: upright })).toBeLessThan(30);

    run('pdfimages', ['-j', pdf, path.join(dir, 'img')]);
    const extracted = readdirSync(dir).filter((f) => f.startsWith('img') && f.endsWith('.jpg'));
    expect(extracted).toHaveLength(3);
    for (const f of extracted) {
      const tags = text('exiftool', ['-G', '-a', '-s', path.join(dir, f)]);
      expect(tags, f).not.toMatch(/GPS/);
      expect(tags, f).not.toMatch(/\[MakerNotes\]|Model/);
    }
  });
});
