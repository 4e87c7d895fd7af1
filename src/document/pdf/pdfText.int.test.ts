/*
 * Runs the extractor over a corpus of PDFs and scores its words against those of an external tool,
 * skipping everything when the corpus or the tool is absent. Both outputs pass through `words`, so
 * that differences in layout and Unicode form don't count, and `common` then measures the overlap.
 * Files listed as encrypted or broken are checked only for how they end; the rest feed pooled
 * recall and precision figures. A printed table shows the result file by file.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ENCRYPTED_PDFS,
  PASSWORD_PDFS,
  UNRECOVERABLE_PDFS,
  corpusPdfs,
  missingTools,
  pdfCorpus,
} from '../../../test/fixtures/pdfwrite/tools';
import { DocumentError, messages } from '../messages';
import { pdfToPlainText } from './pdfText';

// Real PDFs made by other programs, judged against poppler's pdftotext.
const pdfDir = pdfCorpus ?? '';
const hasCorpus = pdfCorpus !== null;
/**
 * An empty reason means the suite runs. The corpus is tested first, so the tool is looked for only
 * when there is something to compare.
 */
const reason = !hasCorpus
  ? 'corpus missing at ../shared/corpus/pdf'
  : missingTools('pdftotext')
    ? 'pdftotext (poppler-utils) not installed'
    : '';

const ENCRYPTED = new Set(ENCRYPTED_PDFS);
const NEEDS_PASSWORD = new Set(PASSWORD_PDFS);
// Unrecoverable: a clean failure (or a best-effort text) is all that is asked.
const BROKEN = new Set([...UNRECOVERABLE_PDFS, 'pdfjs/poppler-91414-0-53.pdf']);

// pdftotext rejoins words hyphenated at a line end; the comparison does the same for ours.
function words(text: string): string[] {
  // The hyphen join comes first because it needs the line feeds that the split consumes. It asks
  // for a lowercase letter on the next line, so `exam-` and `ple` become `example`, while `Mary-`
  // before `Ann` stays apart.
  return (
    text
      .replace(/(\p{L})-\n(\p{Ll})/gu, '$1$2')
      .normalize('NFKC')
      // Soft hyphens and the directional marks pdftotext wraps right-to-left text in.
      .replace(/[\u00ad\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
      .split(/\s+/)
      .filter((w) => w !== '')
  );
}

function counts(items: string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const w of items) m.set(w, (m.get(w) ?? 0) + 1);
  return m;
}

/**
 * Overlap with repeats respected: for x, x, y against x, y, y it is min(2, 1) + min(1, 2) = 2. A
 * word repeated too often on one side therefore earns nothing extra.
 */
function common(a: string[], b: string[]): number {
  const cb = counts(b);
  let n = 0;
  for (const [w, k] of counts(a)) n += Math.min(k, cb.get(w) ?? 0);
  return n;
}

/**
 * After `slice(1)`, index `i` points at the word before `w`, so a, b, c gives `a b` and `b c`.
 * Comparing these pairs shows whether word order survived, which single words cannot.
 */
const pairs = (ws: string[]) => ws.slice(1).map((w, i) => `${ws[i]} ${w}`);

/**
 * A `DocumentError` is handed back as a value for the tests to judge; anything else is rethrown
 * and fails the test as a crash.
 */
async function ours(file: string): Promise<string | DocumentError> {
  try {
    return await pdfToPlainText(new Uint8Array(readFileSync(file)));
  } catch (e) {
    if (e instanceof DocumentError) return e;
    throw e;
  }
}

describe.skipIf(reason !== '')(
  `PDF text against pdftotext ${reason ? `(skipped: ${reason})` : ''}`,
  () => {
    const files = corpusPdfs();

    it('encrypted PDFs that need a password fail with pdfEncrypted, broken ones cleanly', async () => {
      for (const rel of files) {
        const name = path.basename(rel);
        if (!ENCRYPTED.has(rel) && !BROKEN.has(rel)) continue;
        const result = await ours(path.join(pdfDir, rel));
        if (NEEDS_PASSWORD.has(rel)) {
          // Had the file opened, `result` would be a string without a `message`, and the
          // comparison with undefined would fail as it should.
          expect((result as DocumentError).message, name).toBe(messages.pdfEncrypted);
        } else if (ENCRYPTED.has(rel)) {
          // Only an owner password: it opens as an ordinary PDF.
          expect(result instanceof DocumentError && result.code, name).not.toBe('pdfEncrypted');
        } else if (result instanceof DocumentError) {
          // Text from a broken file passes unchecked; only an error has to carry one of the listed
          // messages.
          expect(Object.values(messages), name).toContain(result.message);
        }
      }
    });

    // CID fonts without ToUnicode, read through their Adobe collection; vertical.pdf's
    // columns run top to bottom, right to left.
    it.each(['pdfjs/vertical.pdf', 'pdfjs/arial_unicode_en_cidfont.pdf'])(
      '%s gives the words pdftotext reads',
      async (rel) => {
        const file = path.join(pdfDir, rel);
        const ref = words(
          spawnSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).stdout ?? '',
        );
        const result = await ours(file);
        expect(result).not.toBeInstanceOf(DocumentError);
        const mine = words(result as string);
        // If pdftotext gave nothing, this fails plainly before the divisions below turn into 0 /
        // 0.
        expect(ref.length).toBeGreaterThan(0);
        // Dividing by the reference count penalises missed words, dividing by our own count
        // penalises invented ones; either alone could be met by output that is far too long or too
        // short.
        expect(common(ref, mine) / ref.length).toBeGreaterThanOrEqual(0.95);
        expect(common(ref, mine) / mine.length).toBeGreaterThanOrEqual(0.95);
      },
    );

    it('finds the words pdftotext finds, and little else', async () => {
      const rows: string[] = [];
      let refTotal = 0;
      let ourTotal = 0;
      let shared = 0;
      let refPairs = 0;
      let sharedPairs = 0;
      for (const rel of files) {
        const name = path.basename(rel);
        if (ENCRYPTED.has(rel) || BROKEN.has(rel)) continue;
        const file = path.join(pdfDir, rel);
        const ref = spawnSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
        const refWords = words(ref.stdout ?? '');
        const result = await ours(file);
        // A refused file counts as no words, yet its reference words still enter the total, so
        // each refusal lowers recall.
        const ourWords = result instanceof DocumentError ? [] : words(result);
        if (result instanceof DocumentError) {
          expect(['pdfNoText', 'pdfInvalid'], name).toContain(result.code);
        }
        const both = common(refWords, ourWords);
        const rp = pairs(refWords);
        const bothPairs = common(rp, pairs(ourWords));
        refTotal += refWords.length;
        ourTotal += ourWords.length;
        shared += both;
        refPairs += rp.length;
        sharedPairs += bothPairs;
        const ratio = (n: number, d: number) =>
          d === 0 ? '   -  ' : (n / d).toFixed(3).padStart(6);
        rows.push(
          `${name.padEnd(32)} ${String(refWords.length).padStart(6)} ${String(ourWords.length).padStart(6)} ` +
            `${ratio(both, refWords.length)} ${ratio(both, ourWords.length)} ${ratio(bothPairs, rp.length)}` +
            (result instanceof DocumentError ? `  ${result.code}` : ''),
        );
      }
      // The totals are pooled, so long files weigh more: a 100-word file missed entirely beside
      // 9,900 words found gives 0.99 and passes. Such a file shows up only in its table row.
      const recall = shared / refTotal;
      const precision = shared / ourTotal;
      console.log(
        [
          `${'file'.padEnd(32)} ${'ref'.padStart(6)} ${'ours'.padStart(6)} recall   prec  order`,
          ...rows,
          `${'overall'.padEnd(32)} ${String(refTotal).padStart(6)} ${String(ourTotal).padStart(6)} ` +
            `${recall.toFixed(3).padStart(6)} ${precision.toFixed(3).padStart(6)} ${(sharedPairs / refPairs).toFixed(3).padStart(6)}`,
        ].join('\n'),
      );
      expect(recall).toBeGreaterThanOrEqual(0.97);
      expect(precision).toBeGreaterThanOrEqual(0.97);
    }, 120_000);
  },
);
