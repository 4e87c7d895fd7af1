// LibreOffice judges PDF to Word and Excel: a ruled table of numbers it typeset itself, and
// real PDFs of the corpus, must come back as documents it opens, with the PDF's words in
// reading order and the table's numbers as numbers.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfCorpus } from '../../../test/fixtures/pdfwrite/tools';
import { skipReason } from '../../../test/tools';
import { buildDocx } from '../docx';
import { buildXlsx, readXlsx } from '../xlsx';
import { readZip } from '../zip';
import { pdfToDocx, pdfToXlsx } from '.';

// LibreOffice reads back both: Writer the documents, Calc the workbooks.
const reason = skipReason('writer', 'calc', 'pdftotext');
const corpusReason = pdfCorpus ? '' : ' (skipped: ../shared/corpus missing)';
/**
 * Holds the sources, the converted files, LibreOffice's profile and its output folders, so one
 * removal at the end clears them together.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'vorel-pdfconvert-lo-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** LibreOffice converts every file given in one run; the outputs by input name. */
function soffice(files: string[], filter: string, ext: string): Record<string, string | null> {
  // A folder per extension keeps LibreOffice's results apart from the inputs, which lie in `dir`
  // under the same base names.
  const out = path.join(dir, `out-${ext}`);
  // The exit status is not looked at: a failed or timed-out run shows as missing outputs, which
  // become null below. A profile of its own keeps the run apart from a LibreOffice the user has
  // open.
  spawnSync(
    'soffice',
    [
      `-env:UserInstallation=file://${dir}/profile`,
      '--headless',
      '--convert-to',
      filter,
      '--outdir',
      out,
      ...files,
    ],
    { stdio: 'ignore', timeout: 240_000 },
  );
  return Object.fromEntries(
    files.map((f) => {
      // LibreOffice names an output after its input, so `tablo.docx` is looked for as `tablo.txt`
      // when `ext` is `txt`.
      const made = path.join(out, `${path.basename(f).replace(/\.\w+$/, '')}.${ext}`);
      return [path.basename(f), existsSync(made) ? made : null];
    }),
  );
}

/**
 * A missing output reads as the empty string, so a test fails on its content instead of throwing
 * here. The byte order mark is dropped so that it can't stick to the first word.
 */
const read = (file: string | null | undefined) =>
  file ? readFileSync(file, 'utf8').replace(/^\uFEFF/, '') : '';
/**
 * Lower-cased words of letters and digits without accents or ligatures, for comparing texts
 * made by different readers.
 */
const words = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .match(/[\p{L}\p{N}]+/gu) ?? [];

/** The share of `expected`'s words that `actual` holds in the same order (longest common subsequence). */
function inOrder(expected: string[], actual: string[]): number {
  // Each distinct word gets a small integer, so the quadratic loop below compares numbers instead
  // of strings.
  const ids = new Map<string, number>();
  // A new word's id is the map's size before insertion, which after `set` is `size - 1`; the first
  // word gets 0.
  const id = (w: string) => ids.get(w) ?? (ids.set(w, ids.size), ids.size - 1);
  const a = Int32Array.from(expected, id);
  const b = Int32Array.from(actual, id);
  // `prev[j]` is the longest common length of the expected words handled so far and the first `j`
  // actual words. Two rows suffice because a row depends only on itself and the one before; index
  // 0 stays 0 as the border.
  let prev = new Int32Array(b.length + 1);
  let cur = new Int32Array(b.length + 1);
  for (const x of a) {
    // With a b c expected and a c b read, the rows end as 0 1 1 1, then 0 1 1 2, then 0 1 2 2: two
    // of three words are in order.
    for (let j = 0; j < b.length; j++)
      cur[j + 1] = x === b[j] ? prev[j]! + 1 : Math.max(prev[j + 1]!, cur[j]!);
    // The finished row becomes `prev`; the old one is reused, since its entries above index 0 are
    // overwritten.
    [prev, cur] = [cur, prev];
  }
  // After the last swap the result stands in `prev`. No expected words count as a full share,
  // which avoids 0 / 0.
  return a.length ? prev[b.length]! / a.length : 1;
}

const TABLE_ROWS = [
  ['Şehir', 'Adet', 'Tutar'],
  ['İzmir', '12', '1.250,50'],
  ['Ankara', '7', '980,25'],
  ['Bursa', '3', '15,75'],
];

const BOOK_ROWS = [
  ['Ürün', 'Adet', 'Fiyat'],
  ['Çay', 12, 1250.5],
  ['Şeker', 7, 80.25],
  ['Un', 3, 15.75],
];

describe.skipIf(reason !== '')(`PDF to Word and Excel read back by LibreOffice${reason}`, () => {
  const made: Record<string, { docx: string; xlsx: string; pdf: string }> = {};
  let docxText: Record<string, string | null> = {};
  let xlsxCsv: Record<string, string | null> = {};
  // Corpus files that are absent are left out without a failure.
  const corpus = pdfCorpus
    ? ['tracemonkey.pdf', 'rotation.pdf', 'pr20043.pdf', 'doc_1_3_pages.pdf', 'issue4304.pdf']
        .map((n) => path.join(pdfCorpus!, 'pdfjs', n))
        .filter((f) => existsSync(f))
    : [];

  // LibreOffice runs three times: sources to PDF, then, after our own conversion, Word files to
  // text and workbooks to CSV.
  beforeAll(async () => {
    const source = path.join(dir, 'tablo.docx');
    writeFileSync(
      source,
      buildDocx(
        [
          { kind: 'paragraph', text: 'Satış Raporu', style: 'Heading1' },
          { kind: 'paragraph', text: 'Şubat ayının satışları aşağıdaki çizelgede görülüyor.' },
          { kind: 'table', widths: [3000, 2000, 2000], rows: TABLE_ROWS },
        ],
        'Satış',
        595,
        842,
      ),
    );
    const book = path.join(dir, 'kitap.xlsx');
    writeFileSync(book, buildXlsx([{ name: 'Satışlar', rows: BOOK_ROWS }], 'Satışlar'));
    const pdfs = soffice([source, book], 'pdf', 'pdf');
    // A PDF that LibreOffice failed to make is dropped here and reported by the `toBeDefined`
    // checks.
    const inputs = [pdfs['tablo.docx'], pdfs['kitap.xlsx'], ...corpus].filter(
      (f): f is string => typeof f === 'string',
    );
    for (const file of inputs) {
      const bytes = new Uint8Array(readFileSync(file));
      const base = path.basename(file, '.pdf');
      // For `tablo.pdf` this is the path of the source document, overwritten once its PDF exists;
      // `kitap.xlsx` is replaced likewise below.
      const docx = path.join(dir, `${base}.docx`);
      const xlsx = path.join(dir, `${base}.xlsx`);
      writeFileSync(docx, await pdfToDocx(bytes, path.basename(file)));
      writeFileSync(xlsx, await pdfToXlsx(bytes));
      made[path.basename(file)] = { docx, xlsx, pdf: file };
    }
    const all = Object.values(made);
    docxText = soffice(
      all.map((m) => m.docx),
      'txt:Text (encoded):UTF8',
      'txt',
    );
    xlsxCsv = soffice(
      all.map((m) => m.xlsx),
      'csv:Text - txt - csv (StarCalc):44,34,76',
      'csv',
    );
  }, 300_000);

  it('a ruled table LibreOffice typeset becomes cells with numbers', () => {
    const m = made['tablo.pdf'];
    expect(m, 'LibreOffice made no PDF of the table').toBeDefined();
    const rows = readXlsx(readFileSync(m!.xlsx))[0]!.rows;
    // Numbers written the Turkish way are stored as numbers, which read back in plain form.
    expect(rows).toContainEqual(['İzmir', '12', '1250.5']);
    expect(rows).toContainEqual(['Bursa', '3', '15.75']);
    // The rows above are strings, so the raw sheet is what shows that the value is stored as a
    // number.
    const sheet = new TextDecoder().decode(
      readZip(readFileSync(m!.xlsx), (n) => n === 'xl/worksheets/sheet1.xml').get(
        'xl/worksheets/sheet1.xml',
      ),
    );
    expect(sheet).toMatch(/<c r="C\d+"[^>]*><v>1250\.5<\/v>/);
    const csv = read(xlsxCsv['tablo.xlsx']);
    expect(csv).toContain('İzmir,12,1250.5');
    const text = read(docxText['tablo.docx']);
    expect(text).toContain('Satış Raporu');
    // A share of 1 means no word of the table is lost or out of order; `1.250,50` counts as three
    // words here.
    expect(inOrder(words(TABLE_ROWS.flat().join(' ')), words(text))).toBe(1);
    const docx = new TextDecoder().decode(
      readZip(readFileSync(m!.docx), (n) => n === 'word/document.xml').get('word/document.xml'),
    );
    expect(docx).toContain('<w:tbl>');
  });

  it('a workbook LibreOffice printed comes back with its numbers as numbers', () => {
    const m = made['kitap.pdf'];
    expect(m, 'LibreOffice made no PDF of the workbook').toBeDefined();
    const sheet = new TextDecoder().decode(
      readZip(readFileSync(m!.xlsx), (n) => n === 'xl/worksheets/sheet1.xml').get(
        'xl/worksheets/sheet1.xml',
      ),
    );
    for (const n of ['1250.5', '80.25', '15.75', '12']) expect(sheet).toContain(`<v>${n}</v>`);
    // Right-aligned numbers under left-aligned headings may stand a column apart from them.
    const rows = read(xlsxCsv['kitap.xlsx'])
      .split('\n')
      .map((line) => line.split(',').filter(Boolean).join(','));
    expect(rows).toEqual(
      expect.arrayContaining(['Ürün,Adet,Fiyat', 'Çay,12,1250.5', 'Un,3,15.75']),
    );
  });

  it.skipIf(corpusReason !== '')(
    `corpus PDFs open in LibreOffice with their words in reading order${corpusReason}`,
    () => {
      // Shares are collected first so that they are logged together before one of them can fail.
      const shares: Record<string, number> = {};
      for (const [name, m] of Object.entries(made)) {
        if (name === 'tablo.pdf' || name === 'kitap.pdf') continue;
        // The raised buffer matters for long documents: Node stops a child process whose output
        // exceeds the limit, which would cut the reference short.
        const reference = words(
          spawnSync('pdftotext', [m.pdf, '-'], { encoding: 'utf8', maxBuffer: 64 << 20 }).stdout,
        );
        const text = read(docxText[`${name.replace(/\.pdf$/, '')}.docx`]);
        const csv = read(xlsxCsv[`${name.replace(/\.pdf$/, '')}.xlsx`]);
        expect(text, `LibreOffice could not open the Word file of ${name}`).not.toBe('');
        expect(csv, `LibreOffice could not open the workbook of ${name}`).not.toBe('');
        shares[name] = inOrder(reference, words(text));
      }
      console.info('words in reading order:', shares);
      for (const [name, share] of Object.entries(shares))
        expect(
          share,
          `${name}: ${(share * 100).toFixed(1)} % of the words in order`,
        ).toBeGreaterThan(0.9);
      // NFKC turns ligatures, such as one in "difficult", back into plain letters.
      const trace = read(docxText['tracemonkey.docx']).normalize('NFKC');
      // Hyphenated line ends are joined: "com-" + "pile" in the abstract.
      expect(trace.replace(/\s+/g, ' ')).toContain(
        'Dynamic languages such as JavaScript are more difficult to compile than statically typed ones.',
      );
    },
  );
});
