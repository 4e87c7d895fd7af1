// `vorel ocr` as a person runs it: real scans made by outside programs, the output read back
// by pdftotext, and the messages a wrong command line gets.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  PAGE_ONE,
  pageText,
  SCAN_TOOLS,
  scannedPdf,
  sidewaysPhoto,
} from '../../../e2e/fixtures/ocr';
import { scratch, vorel } from '../../../test/fixtures/cli/run';
import { charErrors } from '../../../test/fixtures/ocr/cer';
import { skipReason } from '../../../test/tools';
import { ocrCommandMessages } from './ocr';

/**
 * An empty reason means the suite runs; otherwise the same text both skips it and is appended to
 * its title.
 */
const reason = skipReason(...SCAN_TOOLS);
const dir = scratch();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(reason !== '')(`vorel ocr${reason}`, () => {
  it('makes a scanned PDF searchable and a sideways photo text, saying what it read', async () => {
    const [pdf, photo] = await Promise.all([scannedPdf(1), sidewaysPhoto()]);
    const out = path.join(dir, 'cikti');
    // Both runs below share this temporary folder of their own, so the check at the end covers the
    // two of them and sees no files of other tests.
    const tmp = scratch('vorel-ocr-tmp-');
    // The streams have separate duties: stdout carries just the written path, so it can be piped
    // on, and the page count goes to stderr.
    const pdfRun = vorel(['ocr', pdf, '--to', 'pdf', '--out', out], { tmp });
    expect(pdfRun).toMatchObject({
      status: 0,
      stdout: `${path.join(out, 'taranmis-1-aranabilir.pdf')}\n`,
    });
    expect(pdfRun.stderr).toBe('1 sayfa metin tanıma ile okundu.\n');
    const text = spawnSync('pdftotext', [path.join(out, 'taranmis-1-aranabilir.pdf'), '-'], {
      encoding: 'utf8',
    }).stdout;
    // The bound is a share of characters: at 0.03, a reading with three errors in a hundred still
    // passes, since recognition of a scan is not expected to be exact.
    expect(charErrors(pageText(PAGE_ONE), text).cer).toBeLessThanOrEqual(0.03);

    const txtRun = vorel(['ocr', photo, '--to', 'txt', '--out', out], { tmp });
    expect(txtRun.status).toBe(0);
    const read = readFileSync(path.join(out, 'telefon-fotografi.txt'), 'utf8');
    expect(charErrors(pageText(PAGE_ONE), read).cer).toBeLessThanOrEqual(0.03);
    // Nothing of the work is left in the temporary folder.
    expect(readdirSync(tmp).filter((n) => !n.startsWith('tsx-'))).toEqual([]);
    // Two recognitions through the command line; the whole suite runs beside it.
  }, 180_000);
});

describe('vorel ocr refuses a wrong command line', () => {
  // None of these needs `a.jpg` to exist, because the file list and the target are checked before
  // any input is looked up. Moving the lookup earlier would change the messages expected here.
  it.each([
    [['ocr', '--to', 'txt'], ocrCommandMessages.noFiles],
    [['ocr', 'a.jpg'], ocrCommandMessages.noTarget],
    [['ocr', 'a.jpg', '--to', 'md'], ocrCommandMessages.badTarget],
  ])('%j', (args, message) => {
    expect(vorel(args)).toMatchObject({ status: 1, stderr: `${message}\n` });
  });

  it('names an input that is no picture or PDF', () => {
    // The file is really written, so the refusal can only come from its kind and not from its
    // absence.
    const file = path.join(dir, 'film.srt');
    writeFileSync(file, '1\n00:00:01,000 --> 00:00:02,000\nMerhaba\n');
    expect(vorel(['ocr', file, '--to', 'txt'])).toMatchObject({
      status: 1,
      stderr: `${ocrCommandMessages.notScan}\n`,
    });
  });
});
