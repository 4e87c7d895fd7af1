// Page operations on PDFs made by other programs, judged by qpdf and poppler: every page
// keeps its content (rendered and compared pixel by pixel) and its rotation.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  ENCRYPTED_PDFS,
  PASSWORD_PDFS,
  UNRECOVERABLE_PDFS,
  corpusPdfs,
  missingTools,
  pdfCorpus,
  pdfInfo,
  pixelDifference,
  renderPage,
  run,
} from '../../test/fixtures/pdfwrite/tools';
import { skipReason } from '../../test/tools';
import {
  createPdfFromImages,
  extractPdfPages,
  getPdfPageCount,
  mergePdfs,
  pdfPageMessages,
} from './pdfPages';
import { messages } from '../document/messages';

const toolsReason = missingTools('qpdf', 'pdfinfo', 'pdftoppm');
const corpusReason = pdfCorpus ? '' : ' (skipped: no corpus at ../shared/corpus/pdf)';
/**
 * Missing tools are reported before a missing corpus. An empty string means the suite can run;
 * otherwise the text goes into the suite's title.
 */
const reason = toolsReason || corpusReason;
const corpus = pdfCorpus ?? '';
/**
 * Made when the module loads, so both suites share it, and removed once after the last of them.
 */
const work = mkdtempSync(path.join(tmpdir(), 'vorel-pdfpages-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const inCorpus = (name: string) => path.join(corpus, name);

// Poppler itself cannot use its page tree, so there is nothing to compare against.
const NO_REFERENCE = ['pdfjs/poppler-91414-0-53.pdf'];

/**
 * Worked out while tests are collected, since `it.each` needs its rows before any test runs. Each
 * name left becomes a test of its own, so a failure points to one file.
 */
const readable = corpusPdfs().filter(
  (f) => ![...ENCRYPTED_PDFS, ...UNRECOVERABLE_PDFS, ...NO_REFERENCE].includes(f),
);

function save(name: string, bytes: Uint8Array): string {
  const file = path.join(work, name);
  writeFileSync(file, bytes);
  return file;
}

/** Output page `outPage` looks exactly like source page `srcPage` when poppler renders both. */
function expectSamePage(src: string, srcPage: number, out: string, outPage: number): void {
  // Both renders are checked for null first, so a page poppler cannot draw fails with its file and
  // number instead of inside the comparison.
  const a = renderPage(src, srcPage);
  const b = renderPage(out, outPage);
  expect(a, `${src} page ${srcPage} renders`).not.toBeNull();
  expect(b, `${out} page ${outPage} renders`).not.toBeNull();
  expect(pixelDifference(a!, b!), `${path.basename(src)} page ${srcPage}`).toBeLessThan(0.5);
}

const qpdfCheck = (file: string) => {
  // qpdf exits with 0 only when it found neither errors nor warnings, so a file it merely warns
  // about fails too.
  const r = run('qpdf', ['--check', file]);
  expect(r.status, `${path.basename(file)}: ${r.stdout.toString()}`).toBe(0);
};

describe.skipIf(reason !== '')(`page operations on the corpus${reason}`, () => {
  it.each(readable)('extracting every page of %s keeps each page as it was', async (name) => {
    const src = inCorpus(name);
    const made = await extractPdfPages(readFileSync(src), 'tümü');
    const out = save(`all-${path.basename(name)}`, made.bytes);
    qpdfCheck(out);
    const before = pdfInfo(src);
    const after = pdfInfo(out);
    // Comparing the whole info covers page count and rotations at once, and makes `before.pages` a
    // valid bound for both files in the loop below.
    expect(after).toEqual(before);
    for (let p = 1; p <= before.pages; p++) expectSamePage(src, p, out, p);
  });

  it('merging keeps every page, its content and its rotation, in input order', async () => {
    const names = [
      'pdfjs/rotation.pdf',
      'pdfjs/issue14415.pdf',
      'pdfjs/pr20043.pdf',
      'pdfjs/issue8125.pdf',
      'pdfjs/doc_1_3_pages.pdf',
      'pdfjs/vertical.pdf',
    ];
    const made = await mergePdfs(names.map((n) => readFileSync(inCorpus(n))));
    const out = save('merged.pdf', made.bytes);
    qpdfCheck(out);
    const sources = names.map((n) => ({ file: inCorpus(n), info: pdfInfo(inCorpus(n)) }));
    // The expected rotations are the sources' own, joined in input order, so their number is also
    // the expected page count.
    const expected = sources.flatMap((s) => s.info.rotations);
    expect(pdfInfo(out)).toEqual({ pages: expected.length, rotations: expected });
    expect(made.pageCount).toBe(expected.length);
    // Pins the sources themselves: eleven pages, with all four quarter turns among them. If they
    // were all upright, the comparison above would not notice a lost rotation.
    expect(expected).toEqual([0, 90, 180, 270, 0, 0, 0, 0, 0, 0, 0]);
    // `outPage` runs on across the sources while `p` starts again at 1 for each one.
    let outPage = 1;
    for (const s of sources) {
      for (let p = 1; p <= s.info.pages; p++) expectSamePage(s.file, p, out, outPage++);
    }
  });

  it('extracting a selection with a turn copies the chosen pages, turned', async () => {
    const src = inCorpus('pdfjs/tracemonkey.pdf');
    // The selection opens to 14, 2, 3, 2, so four pages come out, the second copy of page 2 as a
    // page of its own.
    const made = await extractPdfPages(readFileSync(src), '14, 2-3, 2', 90);
    const out = save('selection.pdf', made.bytes);
    qpdfCheck(out);
    expect(pdfInfo(out)).toEqual({ pages: 4, rotations: [90, 90, 90, 90] });
    // Without the turn the same selection renders exactly as the source pages.
    const plain = save(
      'selection-plain.pdf',
      (await extractPdfPages(readFileSync(src), '14, 2-3, 2')).bytes,
    );
    [14, 2, 3, 2].forEach((p, i) => expectSamePage(src, p, plain, i + 1));
  });

  it('turns a page stored at 270 by 90 to upright', async () => {
    const src = inCorpus('pdfjs/pr20043.pdf');
    const out = save('upright.pdf', (await extractPdfPages(readFileSync(src), 'tümü', 90)).bytes);
    // 270 + 90 is 360, which has to come out as 0.
    expect(pdfInfo(out).rotations).toEqual([0]);
  });

  it.each(PASSWORD_PDFS)(
    'refuses %s for every operation when no password can be had',
    async (name) => {
      const bytes = readFileSync(inCorpus(name));
      const plain = readFileSync(inCorpus('pdfjs/rotation.pdf'));
      await expect(getPdfPageCount(bytes)).rejects.toThrow(messages.pdfEncrypted);
      // The readable file comes first, so the refusal must come from the second input. `toThrow`
      // with a string looks for it inside the message, so a position in front of it does not
      // matter.
      await expect(mergePdfs([plain, bytes])).rejects.toThrow(messages.pdfEncrypted);
      await expect(extractPdfPages(bytes, '1')).rejects.toThrow(messages.pdfEncrypted);
    },
  );

  it.each(UNRECOVERABLE_PDFS)('refuses the broken %s as unreadable', async (name) => {
    await expect(getPdfPageCount(readFileSync(inCorpus(name)))).rejects.toThrow(
      pdfPageMessages.invalid,
    );
  });
});

/**
 * These pictures are made on the spot, so this suite needs the tools but not the corpus.
 */
const imageReason = toolsReason || skipReason('magick');
const magick = imageReason === '' ? 'convert' : null;

describe.skipIf(imageReason !== '')(`a PDF from images${imageReason}`, () => {
  it('shows each picture on a page of its pixel size, judged by poppler', async () => {
    const jpg = path.join(work, 'photo.jpg');
    const png = path.join(work, 'shot.png');
    spawnSync(magick!, ['-size', '90x60', 'gradient:red-blue', '-quality', '95', jpg]);
    spawnSync(magick!, ['-size', '30x45', 'xc:#20c040', png]);
    const made = await createPdfFromImages([
      { bytes: readFileSync(jpg), format: 'jpg' },
      { bytes: readFileSync(png), format: 'png' },
    ]);
    const out = save('images.pdf', made.bytes);
    qpdfCheck(out);
    const sizes = run('pdfinfo', ['-f', '1', '-l', '2', out]).stdout.toString();
    expect(sizes).toMatch(/Page\s+1 size:\s+90 x 60 pts/);
    expect(sizes).toMatch(/Page\s+2 size:\s+30 x 45 pts/);
    // At 72 dpi one point is one pixel: the page is the picture.
    const page = run('pdftoppm', ['-r', '72', '-f', '2', '-l', '2', out]).stdout;
    // The raw PPM output ends with the red, green and blue of the bottom right pixel. PNG keeps
    // colours exactly, so they can be compared with #20c040 without a tolerance.
    const pixel = page.subarray(page.length - 3);
    expect([...pixel]).toEqual([0x20, 0xc0, 0x40]);
  });
});
