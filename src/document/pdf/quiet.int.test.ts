// The corpus's PDFs, damaged ones included, opened by every loader: the PDF library's
// console stays silent, and the command line says at most one Turkish sentence per file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { pdfCorpus } from '../../../test/fixtures/pdfwrite/tools';
import { editLoad } from '../../pdfedit/model/editLoad';
import { getPdfPageCount } from '../../tools/pdfPages';
import { openPdf } from './openPdf';

/**
 * The recursive listing gives paths relative to the corpus folder, so each is joined back onto it.
 * Without a corpus the list is empty, which skips the whole suite.
 */
const files = pdfCorpus
  ? readdirSync(pdfCorpus, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.pdf'))
      .map((f) => path.join(pdfCorpus!, f))
  : [];
const reason = pdfCorpus ? '' : ' (skipped: no corpus at ../shared/corpus/pdf)';
const out = mkdtempSync(path.join(tmpdir(), 'vorel-quiet-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe.skipIf(files.length === 0)(`the corpus PDFs${reason}`, () => {
  it('open in the reader, the page operations and the editor without a word on the console', async () => {
    // The spies go in before any loader runs, so a loader that silences the console saves and puts
    // back these spies, and whatever it prints outside that silence is recorded.
    const spies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      for (const file of files) {
        const bytes = new Uint8Array(readFileSync(file));
        // Damaged files may reject here. The rejection is dropped because this test judges only
        // what reaches the console.
        for (const load of [openPdf, getPdfPageCount, editLoad]) await load(bytes).catch(() => 0);
      }
      for (const spy of spies) expect(spy.mock.calls.map(String)).toEqual([]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('turn into text through the command line with one Turkish line for each that fails', () => {
    const vorel = path.resolve(__dirname, '../../../bin/vorel.mjs');
    const r = spawnSync('node', [vorel, 'convert', ...files, '--to', 'txt', '--out', out], {
      encoding: 'utf8',
    });
    const written = r.stdout.split('\n').filter(Boolean);
    const said = r.stderr.split('\n').filter(Boolean);
    // Each line on standard error names its input: a failure, or a note beside an output.
    for (const line of said) expect(line).toMatch(/^.+\.pdf: .*[çğıİöşüÇĞÖŞÜ]/);
    const made = new Set(written.map((f) => path.basename(f, '.txt')));
    // A line on standard error counts as a failure only if its file has no output. If "a.pdf: ..."
    // is said and a.txt was written, the line is a note and "a" is left out.
    const failed = new Set(
      said.map((l) => path.basename(l.slice(0, l.indexOf('.pdf: ')))).filter((n) => !made.has(n)),
    );
    // Every input must end as an output or a failure. The set merges equal names, so failing files
    // need distinct base names for the sum to hold.
    expect(written.length + failed.size).toBe(files.length);
  });
});
