/*
 * Tests the three actions of `vorel edit`: listing runs, replacing text, and applying a request
 * file. Each test writes a fresh two-page PDF to its own temp folder, runs the command in process
 * and reads back the printed JSON or the saved PDF. The request test joins two of the actions,
 * feeding a run from the listing into the edit.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { runCommand, tempDir } from '../../../test/fixtures/pdfwrite/cli';
import { pdfToPlainText } from '../../document/pdf';
import { editMessages } from '../../pdfedit/model';
import { textPdf } from '../../../test/fixtures/pdfedit/pdfs';
import { edit, editCliMessages } from './edit';

/**
 * `Hello world` stands on both pages and `Keep me` only on the first, so a test can tell a change
 * on every page from one on a single page, and see that other text survives.
 */
async function source(dir: string): Promise<string> {
  const file = path.join(dir, 'belge.pdf');
  await writeFile(
    file,
    await textPdf([
      {
        lines: [
          [72, 700, 12, 'Hello world'],
          [72, 600, 12, 'Keep me'],
        ],
      },
      { lines: [[72, 700, 12, 'Hello world']] },
    ]),
  );
  return file;
}

describe('vorel edit', () => {
  it('--runs --json prints the screen runs of a page as JSON, glyph maps included', async () => {
    const dir = await tempDir();
    const file = await source(dir);
    // Pages are counted from 1 on the command line but from 0 in the run's id, so page 2 gives
    // `1:0`: second page, first run.
    const r = await runCommand(edit, [file, '--runs', '--json', '--page', '2']);
    expect(r.code).toBe(0);
    const runs = JSON.parse(r.stdout) as { id: string; text: string; font: { glyphs: object } }[];
    expect(runs.map((x) => [x.id, x.text])).toEqual([['1:0', 'Hello world']]);
    // 48 is the hexadecimal character code of `H`, and 722 its width in Helvetica, in thousandths
    // of the font size.
    expect(runs[0]!.font.glyphs).toHaveProperty('H', { hex: '48', width: 722 });
    const all = JSON.parse(
      (await runCommand(edit, [file, '--runs', '--json'])).stdout,
    ) as unknown[];
    // Without `--page` both pages are listed: two runs and one make three.
    expect(all).toHaveLength(3);
  });

  it('--replace writes every matching run anew and prints the output path', async () => {
    const dir = await tempDir();
    const file = await source(dir);
    const r = await runCommand(edit, [
      file,
      '--replace',
      'Hello world=>Merhaba dünya',
      '--out',
      dir,
    ]);
    expect(r).toMatchObject({ code: 0, stderr: '' });
    const out = r.stdout.trim();
    // Named as the app's editor names its output, beside the source rather than a copy of it.
    expect(out).toBe(path.join(dir, 'belge-duzenlendi.pdf'));
    const text = await pdfToPlainText(new Uint8Array(await readFile(out)));
    expect(text.match(/Merhaba dünya/g)).toHaveLength(2);
    expect(text).not.toContain('Hello');
    expect(text).toContain('Keep me');
  });

  it('--request applies a request read back from --runs', async () => {
    const dir = await tempDir();
    const file = await source(dir);
    // The first run of page 1 is `Hello world`, the text the request replaces.
    const [run] = JSON.parse(
      (await runCommand(edit, [file, '--runs', '--json', '--page', '1'])).stdout,
    );
    // Marks name pages by their index in the source, while `pages` sets the order and rotation of
    // the output. The text mark on page 0 therefore ends up on the second output page, because
    // source page 1 is placed first.
    const request = {
      marks: [
        {
          type: 'text',
          page: 0,
          x: run.x,
          y: run.y,
          text: 'Selam',
          size: run.size,
          color: run.color,
          bold: false,
          replaces: { ...run, original: run.text, at: { x: run.x, y: run.y } },
        },
        { type: 'box', page: 1, x: 0.1, y: 0.1, w: 0.2, h: 0.1, color: { r: 1, g: 1, b: 1 } },
      ],
      pages: [
        { source: 1, rotate: 90 },
        { source: 0, rotate: 0 },
      ],
    };
    const req = path.join(dir, 'istek.json');
    await writeFile(req, JSON.stringify(request));
    const r = await runCommand(edit, [file, '--request', req, '--out', dir]);
    expect(r).toMatchObject({ code: 0, stderr: '' });
    const bytes = new Uint8Array(await readFile(r.stdout.trim()));
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(2);
    // The first output page is source page 1, the one asked to turn by 90 degrees.
    expect(doc.getPage(0).getRotation().angle).toBe(90);
    // The extracted text has a blank line between pages, so index 1 is the second output page,
    // which holds the edited text.
    const pages = (await pdfToPlainText(bytes)).split('\n\n');
    expect(pages[1]).toContain('Selam');
    expect(pages[1]).not.toContain('Hello');
  });

  // The rows cover text not found, an empty search text, a page beyond the two there are, no
  // action at all, and three request files that are refused at different stages.
  it.each([
    [['--replace', 'Yok=>Var'], editCliMessages.noMatch('Yok')],
    [['--replace', '=>Var'], editCliMessages.badReplace],
    [['--runs', '--page', '3'], editCliMessages.badPage('3', 2)],
    [[], editCliMessages.oneAction],
    [['--request', 'istek.json'], editMessages.badRequest],
    [['--request', 'kayit.json'], editMessages.badMark],
    [['--request', 'sira.json'], editMessages.badOrder],
  ])('%j fails with a Turkish sentence and leaves no file', async (args, message) => {
    const dir = await tempDir();
    const file = await source(dir);
    await writeFile(path.join(dir, 'istek.json'), '{ not json');
    // This one is valid JSON, but its text mark lacks a position and a text, so it gets past
    // parsing and fails on the mark.
    await writeFile(path.join(dir, 'kayit.json'), '{"marks":[{"type":"text","page":0}]}');
    await writeFile(path.join(dir, 'sira.json'), '{"marks":[],"pages":[{"source":0,"rotate":45}]}');
    // Listed after the request files are written, since they exist in every row and would
    // otherwise look like output.
    const before = (await readdir(dir)).sort();
    // Arguments ending in `.json` are turned into full paths, because the temp folder is not known
    // when the table is built.
    const r = await runCommand(edit, [
      file,
      ...args.map((a) => (a.endsWith('.json') ? path.join(dir, a) : a)),
      '--out',
      dir,
    ]);
    expect(r).toMatchObject({ code: 1, stdout: '', stderr: `${message}\n` });
    expect((await readdir(dir)).sort()).toEqual(before);
  });
});
