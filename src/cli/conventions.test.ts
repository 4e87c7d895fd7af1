/*
 * Checks the habits shared by the commands by starting the real program and looking at its exit
 * status, stdout and stderr. The cases cover the version, the help pages, the output folder, the
 * "-" argument and a closed pipe. They share one scratch folder, removed at the end, so each case
 * uses file names of its own.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { textPdf } from '../../test/fixtures/pdfedit/pdfs';
import { bin, scratch, vorel } from '../../test/fixtures/cli/run';
import { argMessages } from './args';

const dir = scratch();
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const SRT = '1\n00:00:01,000 --> 00:00:02,500\nMerhaba\n';
/**
 * Read when the tests run, so a new version number needs no change here.
 */
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));

describe('the conventions of the command line', () => {
  it.each([['--version'], ['-V']])('%s prints the version of package.json', (flag) => {
    expect(vorel([flag])).toEqual({ status: 0, stdout: `vorel ${pkg.version}\n`, stderr: '' });
  });

  it.each(['convert', 'merge', 'extract', 'images-to-pdf', 'clean-metadata', 'edit', 'ocr'])(
    'vorel %s --help explains the command in Turkish',
    (name) => {
      const r = vorel([name, '--help']);
      expect(r.status).toBe(0);
      expect(r.stdout.startsWith(`Kullanım: vorel ${name} `)).toBe(true);
      expect(r.stderr).toBe('');
    },
  );

  it('creates the --out folder and its parents, and leaves none behind when nothing is written', () => {
    writeFileSync(path.join(dir, 'film.srt'), SRT);
    const out = path.join(dir, 'yeni', 'alt');
    const r = vorel(['convert', path.join(dir, 'film.srt'), '--to', 'vtt', '--out', out]);
    expect([r.status, r.stdout]).toEqual([0, `${path.join(out, 'film.vtt')}\n`]);
    // This text has no cue in it, so the conversion fails and the second half of the test can look
    // for leftovers.
    writeFileSync(path.join(dir, 'bozuk.srt'), 'numarasız\n');
    const failed = path.join(dir, 'olmayan', 'alt');
    expect(
      vorel(['convert', path.join(dir, 'bozuk.srt'), '--to', 'vtt', '--out', failed]).status,
    ).toBe(1);
    // Looks for the parent, not for "alt": a run that removed only the innermost folder would
    // still be caught.
    expect(readdirSync(dir)).not.toContain('olmayan');
  });

  it('does not take "-" for a file', () => {
    const r = vorel(['convert', '-', '--to', 'vtt']);
    expect([r.status, r.stderr]).toEqual([1, `${argMessages.stdin}\n`]);
  });

  it('ends quietly when the reader of its output goes away', async () => {
    // Over 64 KB of runs, so writing goes on after `head` has closed the pipe.
    const line = 'Uzun bir satır metin, sayfada tek başına duruyor ve tabloyu doldurmaya yetiyor';
    // 24 pages of 40 lines make 960 runs of 78 characters, about 75,000 in all. Lines step down by
    // 18 from 800 to 98, so they all stay on the page.
    const pages = Array.from({ length: 24 }, () => ({
      lines: Array.from(
        { length: 40 },
        (_, i) => [40, 800 - i * 18, 9, line] as [number, number, number, string],
      ),
    }));
    const pdf = path.join(dir, 'uzun.pdf');
    writeFileSync(pdf, await textPdf(pages));
    const r = spawnSync(
      'bash',
      ['-o', 'pipefail', '-c', `"${process.execPath}" "${bin}" edit "${pdf}" --runs | head -1`],
      {
        encoding: 'utf8',
      },
    );
    expect(r.stdout.startsWith('Sayfa')).toBe(true);
    expect(r.stderr).toBe('');
    // 141 is 128 + 13, the shell's status for a process ended by SIGPIPE. `head` itself succeeds,
    // so without `pipefail` the pipeline would report 0 and hide how the command ended.
    expect(r.status).toBe(141);
  });
});
