// `vorel merge` and `vorel extract` as a user runs them, on corpus PDFs, judged by poppler.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/fixtures/pdfwrite/cli';
import { missingTools, pdfCorpus, pdfInfo } from '../../../test/fixtures/pdfwrite/tools';
import { passwordMessages } from '../passwords';

/**
 * The real launcher is run, so argument handling, exit code and printed output are tested
 * together.
 */
const bin = path.resolve(__dirname, '../../../bin/vorel.mjs');
/**
 * Any text here skips the suite and is also appended to its title, so the report shows why.
 */
const reason =
  missingTools('pdfinfo') || (pdfCorpus ? '' : ' (skipped: no corpus at ../shared/corpus/pdf)');
const corpus = (name: string) => path.join(pdfCorpus ?? '', name);

/**
 * Runs the CLI to its end in a separate Node process. The utf8 encoding makes both outputs
 * strings, so a test can compare the whole result at once.
 */
function vorel(...args: string[]) {
  const r = spawnSync(process.execPath, [bin, ...args], { encoding: 'utf8' });
  return { code: r.status, stdout: r.stdout, stderr: r.stderr };
}

describe.skipIf(reason !== '')(`the PDF commands on the command line${reason}`, () => {
  it('merges, then extracts with a turn, printing each output path', async () => {
    const dir = await tempDir();
    const merged = vorel(
      'merge',
      corpus('pdfjs/rotation.pdf'),
      corpus('pdfjs/pr20043.pdf'),
      corpus('pdfjs/doc_1_3_pages.pdf'),
      '--out',
      dir,
    );
    expect(merged).toEqual({ code: 0, stdout: `${path.join(dir, 'birlesik.pdf')}\n`, stderr: '' });
    expect(pdfInfo(path.join(dir, 'birlesik.pdf'))).toEqual({
      pages: 6,
      rotations: [0, 90, 270, 0, 0, 0],
    });

    const out = vorel(
      'extract',
      path.join(dir, 'birlesik.pdf'),
      '--pages',
      '3, 1-2',
      '--rotate',
      '90',
      `--out=${dir}`,
    );
    expect(out.code).toBe(0);
    // The input birlesik.pdf already sits in this folder, so the result takes the next free name.
    expect(out.stdout).toBe(`${path.join(dir, 'birlesik-2.pdf')}\n`);
    // Pages 3, 1, 2 of the merged file have turns 270, 0 and 90; adding 90 to each gives 360,
    // which wraps to 0, then 90 and 180.
    expect(pdfInfo(path.join(dir, 'birlesik-2.pdf'))).toEqual({
      pages: 3,
      rotations: [0, 90, 180],
    });
  });

  it('refuses an input that needs a password it was not given, and writes nothing', async () => {
    const dir = await tempDir();
    const locked = corpus('qpdf/enc-R3,V2,U=view,O=master.pdf');
    const r = vorel('merge', corpus('pdfjs/rotation.pdf'), locked, '--out', dir);
    expect(r).toEqual({ code: 1, stdout: '', stderr: `${passwordMessages.needed}\n` });
    // The first input is readable, so an empty folder shows that no partial merge was left behind.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('merges an input with only an owner password as an ordinary PDF', async () => {
    const dir = await tempDir();
    const r = vorel('merge', corpus('pdfjs/rotation.pdf'), corpus('qpdf/V4-aes.pdf'), '--out', dir);
    expect(r.code).toBe(0);
    // The count covers both inputs together, so it would fall short if the encrypted one were
    // dropped.
    expect(pdfInfo(r.stdout.trim()).pages).toBe(32);
  });
});
