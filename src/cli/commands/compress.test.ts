/*
 * Checks the compress command on generated PDFs: a picture that shrinks well, a file with nothing
 * left to gain, and a batch in which some files fail. `runCommand` gives back the exit code and
 * both output streams, which are compared with the files found on disk.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { picturePdf } from '../../../test/fixtures/compress/pdfs';
import { runCommand, tempDir } from '../../../test/fixtures/pdfwrite/cli';
import { messages } from '../../document/messages';
import { compressMessages as sentences } from '../../tools/compress/messages';
import { cliMessages } from '../output';
import { compress, compressCliMessages } from './compress';

describe('vorel compress', () => {
  it('writes "<name>-kucuk.pdf" into --out, prints its path and says what it saved', async () => {
    const dir = await tempDir();
    // The picture has 1600 pixels across a width of 144 units, about 11 per unit, which leaves the
    // strong level plenty to discard.
    const { bytes } = await picturePdf([
      {
        kind: 'jpeg',
        width: 1600,
        height: 1200,
        placements: [{ page: 0, width: 144, height: 108 }],
      },
    ]);
    const file = path.join(dir, 'Tatil albümü.pdf');
    await writeFile(file, bytes);
    // This folder is not created here; the command has to make it.
    const out = path.join(dir, 'cikti');
    const r = await runCommand(compress, [file, '--level', 'guclu', '--out', out]);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(`${path.join(out, 'Tatil albümü-kucuk.pdf')}\n`);
    // Turkish writes the percent sign before the number.
    expect(r.stderr).toMatch(/^Dosya %\d+ küçüldü\.\n$/);
    expect((await readFile(path.join(out, 'Tatil albümü-kucuk.pdf'))).length).toBeLessThan(
      bytes.length / 5,
    );
  });

  it('keeps the original bytes when nothing helps, and names each failure of a batch', async () => {
    const dir = await tempDir();
    const { bytes } = await picturePdf([]);
    const small = path.join(dir, 'kucuk.pdf');
    await writeFile(small, bytes);
    // The first run produces an already compressed file, so that the second run has nothing
    // further to save on it.
    const first = await runCommand(compress, [small, '--out', path.join(dir, 'bir')]);
    const made = path.join(dir, 'bir', 'kucuk-kucuk.pdf');
    const broken = path.join(dir, 'bozuk.pdf');
    await writeFile(broken, '%PDF-1.4\nbozuk');
    const r = await runCommand(compress, [
      made,
      broken,
      path.join(dir, 'yok.pdf'),
      '--out',
      path.join(dir, 'iki'),
    ]);
    expect(first.code).toBe(0);
    // One failure is enough for exit code 1, although the good file of the batch is still written.
    expect(r.code).toBe(1);
    expect(r.stderr).toContain(sentences.alreadySmall);
    expect(r.stderr).toContain(`${broken}: ${messages.pdfInvalid}`);
    expect(r.stderr).toContain(cliMessages.missing(path.join(dir, 'yok.pdf')));
    const again = await readFile(path.join(dir, 'iki', 'kucuk-kucuk-kucuk.pdf'));
    // Byte equality shows that the input itself was copied, not a rewritten PDF of similar size.
    expect(again.equals(await readFile(made))).toBe(true);
    expect(await readdir(path.join(dir, 'iki'))).toEqual(['kucuk-kucuk-kucuk.pdf']);
  });

  // Neither row names an existing file: a bad level is reported before a.pdf is looked up.
  it.each([
    [['a.pdf', '--level', 'cok'], compressCliMessages.badLevel],
    [['--level', 'hafif'], compressCliMessages.noFiles],
  ])('explains a wrong command line %j', async (args, sentence) => {
    const r = await runCommand(compress, args);
    expect(r).toMatchObject({ code: 1, stdout: '', stderr: `${sentence}\n` });
  });
});
