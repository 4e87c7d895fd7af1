/*
 * Exercises the convert command at two levels. The first group starts the real program in a child
 * process, to check exit status, output streams and working folder from outside. The rest call the
 * command through `runCommand` and cover text pairs, separators, workbook sheets and refusals.
 * Failures are mostly checked twice, by the sentence printed and by a folder listing that shows no
 * stray output.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runCommand, tempDir } from '../../../test/fixtures/pdfwrite/cli';
import { cueTimingMessage, textMessages } from '../../conversion/convertTextMessages';
import { buildXlsx } from '../../document/xlsx';
import { convert, convertMessages } from './convert';

/**
 * Resolved from this test's own location, so it does not depend on the folder the tests are
 * started in.
 */
const bin = fileURLToPath(new URL('../../../bin/vorel.mjs', import.meta.url));
/**
 * Uses the Node binary already running, and `cwd` lets the tests pass relative names as a user
 * would.
 */
const vorel = (args: string[], cwd: string) =>
  spawnSync(process.execPath, [bin, ...args], { cwd, encoding: 'utf8' });

const SRT = '1\n00:00:01,000 --> 00:00:02,500\nMerhaba\n';

describe('vorel convert (the real command line)', () => {
  it('writes the output under its name, prints the path and exits 0', async () => {
    const dir = await tempDir();
    await writeFile(path.join(dir, 'film.srt'), SRT);
    const r = vorel(['convert', 'film.srt', '--to', 'vtt'], dir);
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    // The input was typed as a relative name, but the printed path is absolute.
    expect(r.stdout).toBe(`${path.join(dir, 'film.vtt')}\n`);
    // The cue number is dropped and the decimal comma in the times becomes a dot, as WebVTT
    // requires.
    expect(await readFile(path.join(dir, 'film.vtt'), 'utf8')).toBe(
      'WEBVTT\n\n00:00:01.000 --> 00:00:02.500\nMerhaba\n',
    );
  });

  it('prints the Turkish sentence on a bad input, exits 1 and leaves no file', async () => {
    const dir = await tempDir();
    const out = path.join(dir, 'çıktı');
    // The first block starts directly with its timing, without the number line SubRip expects
    // above it.
    await writeFile(path.join(dir, 'bozuk.srt'), '00:00:01,000 --> 00:00:02,000\nnumarasız\n');
    await mkdir(out);
    const r = vorel(['convert', path.join(dir, 'bozuk.srt'), '--to=txt', '--out', out], dir);
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toBe(`${cueTimingMessage(1)}\n`);
    // The folder existed beforehand and stays empty, so no partial file was left.
    expect(await readdir(out)).toEqual([]);
  });

  it('lists its commands with --help', () => {
    const r = vorel(['--help'], process.cwd());
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('convert');
    expect(r.stdout).toContain('Kullanım: vorel KOMUT [SEÇENEKLER]');
  });
});

describe('vorel convert', () => {
  // Details fixed by the rows: "b,c" loses its quotes in TSV because a comma is ordinary text
  // there; upper-case endings and targets are accepted; a single line break in plain text becomes
  // a Markdown hard break with two trailing spaces; Markdown to text keeps its marks; and subtitle
  // text loses tags while &amp; is decoded.
  it.each([
    ['tablo.csv', 'a,"b,c"\n1,2\n', 'tsv', 'tablo.tsv', 'a\tb,c\r\n1\t2\r\n'],
    ['tablo.TSV', 'a\tb\n', 'CSV', 'tablo.csv', 'a,b\r\n'],
    ['notlar.txt', 'bir\niki\n\nüç', 'md', 'notlar.md', 'bir  \niki\n\nüç\n'],
    ['notlar.md', '# Başlık\n**kalın**', 'txt', 'notlar.txt', '# Başlık\n**kalın**'],
    [
      'altyazı.vtt',
      'WEBVTT\n\n00:01.000 --> 00:02.000\n<i>a</i> &amp; b',
      'txt',
      'altyazı.txt',
      'a & b\n',
    ],
  ])('%s to %s', async (input, text, to, output, expected) => {
    const dir = await tempDir();
    await writeFile(path.join(dir, input), text);
    const r = await runCommand(convert, [path.join(dir, input), '--to', to, '--out', dir]);
    expect(r).toMatchObject({ code: 0, stderr: '', stdout: `${path.join(dir, output)}\n` });
    expect(await readFile(path.join(dir, output), 'utf8')).toBe(expected);
  });

  it('reads Windows-1254 text and never writes over an existing file', async () => {
    const dir = await tempDir();
    const input = path.join(dir, 'eski.srt');
    // Written as latin1, each character becomes one byte: FE, F0, DD and FD. Windows-1254 reads
    // those as ş, ğ, İ and ı, and they are not valid UTF-8.
    const latin = '1\n00:00:01,000 --> 00:00:02,000\n\xfe\xf0\xdd\xfd\n';
    await writeFile(input, Buffer.from(latin, 'latin1'));
    await writeFile(path.join(dir, 'eski.vtt'), 'önceki');
    const r = await runCommand(convert, [input, '--to', 'vtt', '--out', dir]);
    // eski.vtt is already taken, so the new output moves on to the name with -2.
    expect(r.stdout).toBe(`${path.join(dir, 'eski-2.vtt')}\n`);
    expect(await readFile(path.join(dir, 'eski-2.vtt'), 'utf8')).toContain('şğİı');
    expect(await readFile(path.join(dir, 'eski.vtt'), 'utf8')).toBe('önceki');
  });

  // x.doc does not exist either, yet the expected message is about the conversion; yok.srt has a
  // valid route, so there the missing file is what gets reported.
  it.each([
    ['an unsupported pair', ['x.srt', '--to', 'csv'], convertMessages.noRoute],
    ['an unknown extension', ['x.doc', '--to', 'txt'], convertMessages.noRoute],
    ['no target', ['x.srt'], convertMessages.noTarget],
    ['a missing file', ['yok.srt', '--to', 'vtt'], 'Dosya bulunamadı: yok.srt'],
    ['an unknown option', ['x.srt', '--to', 'vtt', '--force'], 'Bilinmeyen seçenek: --force'],
  ])('refuses %s', async (_, args, message) => {
    const dir = await tempDir();
    await writeFile(path.join(dir, 'x.srt'), SRT);
    const cwd = process.cwd();
    // The arguments are relative names and the command runs in this process, so the working folder
    // itself must change. It is shared by the whole process, hence the restore in `finally`.
    process.chdir(dir);
    try {
      const r = await runCommand(convert, args);
      expect(r).toMatchObject({ code: 1, stdout: '', stderr: `${message}\n` });
      expect(await readdir(dir)).toEqual(['x.srt']);
    } finally {
      process.chdir(cwd);
    }
  });

  // The option describes the CSV side, whether read or written. In the first row the semicolon is
  // detected and the quoted one stays text; in the second an explicit comma makes the semicolon
  // ordinary; in the last it sets the output separator, so 1,5 needs no quotes.
  it.each([
    [
      'fiyat.csv',
      'Ürün;Fiyat\r\n"Çay; siyah";1.234,50\r\n',
      [],
      'tsv',
      'Ürün\tFiyat\r\nÇay; siyah\t1.234,50\r\n',
    ],
    ['fiyat.csv', 'a;b,c\n', ['--delimiter', ','], 'tsv', 'a;b\tc\r\n'],
    ['fiyat.csv', 'a\tb,c\n', ['-d', 'tab'], 'tsv', 'a\tb,c\r\n'],
    ['fiyat.tsv', 'a\t1,5\n', ['--delimiter=;'], 'csv', 'a;1,5\r\n'],
  ])('%s %j with %j to %s', async (input, data, extra, to, expected) => {
    const dir = await tempDir();
    await writeFile(path.join(dir, input), data);
    const r = await runCommand(convert, [
      path.join(dir, input),
      '--to',
      to,
      '--out',
      dir,
      ...extra,
    ]);
    expect(r).toMatchObject({ code: 0, stderr: '' });
    // Reads the file at the printed path, so the path itself is tested too.
    expect(await readFile(r.stdout.trim(), 'utf8')).toBe(expected);
  });

  it('refuses a separator it does not know', async () => {
    const dir = await tempDir();
    await writeFile(path.join(dir, 'a.csv'), 'a,b\n');
    const r = await runCommand(convert, [path.join(dir, 'a.csv'), '--to', 'tsv', '-d', '|']);
    expect(r).toMatchObject({ code: 1, stderr: `${convertMessages.badDelimiter}\n` });
    expect(await readdir(dir)).toEqual(['a.csv']);
  });

  describe('a workbook of three sheets', () => {
    // Built once and shared, since the tests only write its bytes into their own folders.
    const book = buildXlsx(
      [
        { name: 'Gelir', rows: [['Ocak', 10]] },
        { name: 'Gider', rows: [['Kira', 5]] },
        { name: 'Notlar', rows: [['tamam']] },
      ],
      'Bütçe',
    );
    const convertBook = async (extra: string[]) => {
      const dir = await tempDir();
      await writeFile(path.join(dir, 'bütçe.xlsx'), book);
      const r = await runCommand(convert, [
        path.join(dir, 'bütçe.xlsx'),
        '--to',
        'csv',
        '--out',
        dir,
        ...extra,
      ]);
      // On failure there is no output path to read, so `text` is null; `dir` is returned for
      // listing the folder.
      const text = r.code === 0 ? await readFile(r.stdout.trim(), 'utf8') : null;
      return { ...r, text, dir };
    };

    it('writes the first sheet and says the others were left out', async () => {
      const r = await convertBook([]);
      expect(r).toMatchObject({ code: 0, text: 'Ocak,10\r\n' });
      // Leaving sheets out is a notice on the error stream, not a failure: the exit code stays 0.
      expect(r.stderr).toBe('Yalnızca ilk sayfa dönüştürüldü; dosyada 3 sayfa var.\n');
    });

    // Positions count from 1, so 2 is Gider, and the name "notlar" finds Notlar despite the case.
    it.each([
      [['--sheet', '2'], 'Kira,5\r\n'],
      [['--sheet=notlar'], 'tamam\r\n'],
      [['--sheet', 'Gider', '-d', ';'], 'Kira;5\r\n'],
    ])('writes the sheet asked for with %j', async (extra, text) => {
      // An empty error stream shows that the notice about other sheets disappears once a sheet was
      // chosen.
      expect(await convertBook(extra)).toMatchObject({ code: 0, stderr: '', text });
    });

    // 4 is a valid position that this workbook of three lacks, whereas 0 is not a valid position
    // at all and gets the option's own message.
    it.each([
      [['--sheet', '4'], 'İstenen çalışma sayfası bulunamadı.'],
      [['--sheet', 'Yok'], 'İstenen çalışma sayfası bulunamadı.'],
      [['--sheet', '0'], convertMessages.badSheet],
    ])('refuses %j', async (extra, message) => {
      const r = await convertBook(extra);
      expect(r).toMatchObject({ code: 1, stdout: '' });
      expect(r.stderr).toContain(message);
      expect(await readdir(r.dir)).toEqual(['bütçe.xlsx']);
    });
  });

  it('lists the conversions of its routing table with --help', async () => {
    const r = await runCommand(convert, ['--help']);
    expect(r.code).toBe(0);
    expect(r.stdout).toMatch(/\n {2}srt +→ vtt, txt\n/);
    // The text target tsv must come ahead of xlsx and pdf.
    expect(r.stdout).toMatch(/\n {2}csv +→ tsv, xlsx, pdf\n/);
  });

  it('refuses a text input over 8 MB before reading it', async () => {
    const dir = await tempDir();
    const big = path.join(dir, 'büyük.csv');
    // 8,388,609 bytes, one more than 8 × 1024 × 1024, all the letter "a".
    await writeFile(big, Buffer.alloc(8 * 1024 * 1024 + 1, 0x61));
    const r = await runCommand(convert, [big, '--to', 'tsv', '--out', dir]);
    expect(r.stderr).toBe(`${textMessages.textTooLarge}\n`);
    expect(await readdir(dir)).toEqual(['büyük.csv']);
  });
});
