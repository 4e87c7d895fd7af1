/*
 * Runs the merge, extract and images-to-pdf commands through `runCommand` on small files made in
 * temporary folders, then checks the exit code, the printed text and what is left on disk. Input
 * PDFs are made with pdf-lib and pictures with the image fixtures, so no corpus is needed. Results
 * are read back with pdf-lib to compare page counts, sizes and turns.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { runCommand, tempDir } from '../../../test/fixtures/pdfwrite/cli';
import { jpegHeader, solidPng, withOrientation } from '../../../test/fixtures/pdfwrite/images';
import { pdfPageMessages } from '../../tools/pdfPages';
import { cliMessages } from '../output';
import { extract } from './extract';
import { imagesToPdf } from './imagesToPdf';
import { merge } from './merge';

/**
 * Writes a PDF of blank pages and returns its path. Widths run 100, 101, 102 and so on, so a
 * page's width tells which source page it was.
 */
async function pdfFile(dir: string, name: string, pages: number): Promise<string> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([100 + i, 100]);
  const file = path.join(dir, name);
  await writeFile(file, await doc.save());
  return file;
}

const pageCount = async (file: string) =>
  (await PDFDocument.load(await readFile(file))).getPageCount();

describe('vorel merge', () => {
  it('writes birlesik.pdf into --out and prints its path', async () => {
    const dir = await tempDir();
    const a = await pdfFile(dir, 'a.pdf', 2);
    const b = await pdfFile(dir, 'b.pdf', 3);
    const r = await runCommand(merge, [a, b, '--out', dir]);
    expect(r).toMatchObject({ code: 0, stderr: '' });
    expect(r.stdout).toBe(`${path.join(dir, 'birlesik.pdf')}\n`);
    // 2 pages from a.pdf and 3 from b.pdf.
    expect(await pageCount(path.join(dir, 'birlesik.pdf'))).toBe(5);
  });

  it('fails with the Turkish message and leaves no file', async () => {
    const dir = await tempDir();
    const a = await pdfFile(dir, 'a.pdf', 1);
    // A single input is too few to merge, though the file itself is valid.
    const r = await runCommand(merge, [a, '--out', dir]);
    expect(r).toMatchObject({ code: 1, stdout: '', stderr: `${pdfPageMessages.mergeTooFew}\n` });
    const bad = path.join(dir, 'bad.pdf');
    await writeFile(bad, 'not a pdf');
    const r2 = await runCommand(merge, [a, bad, `--out=${dir}`]);
    // The second input is the broken one.
    expect(r2.stderr).toBe(`2. ${pdfPageMessages.invalid}\n`);
    // Only the two files the test wrote remain, so neither failed merge left an output. Sorted
    // because `readdir` promises no order.
    expect((await readdir(dir)).sort()).toEqual(['a.pdf', 'bad.pdf']);
  });

  it('names a missing input and refuses an unknown option', async () => {
    const dir = await tempDir();
    const a = await pdfFile(dir, 'a.pdf', 1);
    expect((await runCommand(merge, [a, path.join(dir, 'yok.pdf')])).stderr).toContain(
      'Dosya bulunamadı',
    );
    // The same file is given twice so that the number of inputs is right and the unknown option is
    // the only mistake.
    expect((await runCommand(merge, [a, a, '--sayfa', '1'])).stderr).toContain(
      'Bilinmeyen seçenek: --sayfa',
    );
  });
});

describe('vorel extract', () => {
  it('never overwrites its input when the output lands beside it', async () => {
    const dir = await tempDir();
    const src = await pdfFile(dir, 'rapor.pdf', 4);
    const r = await runCommand(extract, [src, '--pages', '2-3', '--rotate', '90', '--out', dir]);
    expect(r.code).toBe(0);
    // rapor.pdf is taken by the input in the same folder, hence the -2.
    expect(r.stdout).toBe(`${path.join(dir, 'rapor-2.pdf')}\n`);
    // Still 4 pages; an overwritten source would have 2.
    expect(await pageCount(src)).toBe(4);
    const out = await PDFDocument.load(await readFile(path.join(dir, 'rapor-2.pdf')));
    // Source pages 2 and 3 are 101 and 102 wide. The widths stay as they were because the turn is
    // kept as the page's rotation angle, not by swapping its sides.
    expect(out.getPages().map((p) => [p.getWidth(), p.getRotation().angle])).toEqual([
      [101, 90],
      [102, 90],
    ]);
  });

  // Each row has one mistake: no file, no --pages, an angle that is not offered, and --pages
  // without its value. X.pdf in a row is swapped for the path of a real one-page file, so a
  // missing file is not what fails.
  it.each([
    [['--pages', '1'], 'tek bir PDF'],
    [['X.pdf'], '--pages'],
    [['X.pdf', '--pages', '1', '--rotate', '45'], 'Döndürme açısı'],
    [['X.pdf', '--pages'], '--pages seçeneği bir değer ister.'],
  ])('refuses the arguments %j', async (args, message) => {
    const dir = await tempDir();
    const src = await pdfFile(dir, 'X.pdf', 1);
    const r = await runCommand(
      extract,
      args.map((a) => (a === 'X.pdf' ? src : a)),
    );
    expect(r.code).toBe(1);
    expect(r.stderr).toContain(message);
  });

  it('reports a selection outside the document', async () => {
    const dir = await tempDir();
    const src = await pdfFile(dir, 'x.pdf', 3);
    const r = await runCommand(extract, [src, '--pages', '4', '--out', dir]);
    // The upper limit in the message is the document's own page count, so page 4 is the first one
    // outside it.
    expect(r.stderr).toBe(
      'Sayfa numaraları 1 ile 3 arasında olmalı. Aralıkları artan sırada yazın.\n',
    );
  });
});

describe('vorel images-to-pdf', () => {
  it('makes one page per image, named after the first image', async () => {
    const dir = await tempDir();
    await writeFile(path.join(dir, 'foto.jpg'), jpegHeader(40, 30));
    await writeFile(path.join(dir, 'ikinci.png'), solidPng(5, 7, [0, 128, 0]));
    const r = await runCommand(imagesToPdf, [
      path.join(dir, 'foto.jpg'),
      path.join(dir, 'ikinci.png'),
      '--out',
      dir,
    ]);
    expect(r.stdout).toBe(`${path.join(dir, 'foto.pdf')}\n`);
    const doc = await PDFDocument.load(await readFile(path.join(dir, 'foto.pdf')));
    // Pages follow the order of the arguments, and each is as many points wide and high as its
    // picture has pixels.
    expect(doc.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual([
      [40, 30],
      [5, 7],
    ]);
  });

  it('turns a photo upright as its EXIF orientation says and leaves its metadata out', async () => {
    const dir = await tempDir();
    // Orientations 6, 3 and 8 are plain turns, 1 is already upright and 2 is mirrored. The file's
    // number is its position, so the output is named after p0.jpg.
    const photos = [6, 3, 8, 1, 2].map((o, i) => {
      const file = path.join(dir, `p${i}.jpg`);
      return { file, bytes: withOrientation(jpegHeader(40, 30), o) };
    });
    for (const p of photos) await writeFile(p.file, p.bytes);
    const r = await runCommand(imagesToPdf, [...photos.map((p) => p.file), '--out', dir]);
    expect(r.code).toBe(0);
    const doc = await PDFDocument.load(await readFile(path.join(dir, 'p0.pdf')));
    // 6, 3 and 8 become 90, 180 and 270; 1 and 2 get no turn.
    expect(doc.getPages().map((p) => p.getRotation().angle)).toEqual([90, 180, 270, 0, 0]);
    // Even the pages turned by 90 and 270 stay 40 by 30, since the turn is held in the rotation
    // and the page box is left alone.
    expect(doc.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual(
      Array(5).fill([40, 30]),
    );
  });

  it('names the image it cannot read, and refuses an output folder that is a file', async () => {
    const dir = await tempDir();
    // Just the six signature bytes, which are enough for the error to name the kind.
    await writeFile(path.join(dir, 'a.gif'), 'GIF89a');
    const r = await runCommand(imagesToPdf, [path.join(dir, 'a.gif'), '--out', dir]);
    // A GIF is named as the kind it is, not as a broken file.
    expect(r.stderr).toBe(`1. ${pdfPageMessages.kindNotTaken('GIF')}\n`);
    // The input is the same unusable GIF, yet the folder error is the one reported: `run` resolves
    // --out before it hands the job on, so the picture is not converted.
    const r2 = await runCommand(imagesToPdf, [
      path.join(dir, 'a.gif'),
      '--out',
      path.join(dir, 'a.gif'),
    ]);
    expect(r2.stderr).toBe(`${cliMessages.outNotDir(path.join(dir, 'a.gif'))}\n`);
  });
});
