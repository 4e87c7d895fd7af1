// The edit writer judged by real readers: poppler finds the new text where the old was, the
// page around an edit renders unchanged, and qpdf finds the output sound. Sources: PDFs made
// by other programs (the corpus), by LibreOffice with subset TrueType fonts, and by our own writer.
import fontkit from '@pdf-lib/fontkit';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { skipReason } from '../../test/tools';
import {
  missingTools,
  pdfCorpus,
  pdfInfo,
  renderPage,
  run,
  text,
  type Raster,
} from '../../test/fixtures/pdfwrite/tools';
import { layoutToPdf } from '../document/pdfwrite/layoutToPdf';
import { replaceRun } from './model/replaceRun';
import type { Rect } from './model/types';
import { applyPdfEdits } from './writer/applyPdfEdits';
import { openPagePreview } from './writer/pagePreview';
import { editAssets, fontBytes, runWith, runsOf } from '../../test/fixtures/pdfedit/pdfs';

/**
 * Both reasons are worked out once at load, because `skipIf` and the suite titles need them before
 * any test runs.
 */
const toolsReason = missingTools('qpdf', 'pdftotext', 'pdftoppm', 'pdfinfo');
const sofficeReason = skipReason('writer');
const hasSoffice = sofficeReason === '';
const corpus = pdfCorpus ?? '';
/**
 * Sources, results and the LibreOffice profile all go into this one folder, so a single removal at
 * the end clears them.
 */
const work = mkdtempSync(path.join(tmpdir(), 'vorel-pdfedit-'));

/** Has LibreOffice print a file of the work folder to PDF beside it, with a private profile. */
function sofficePdf(name: string): void {
  // The private profile keeps the run apart from a LibreOffice the user may have open. The exit
  // status is not looked at: if the conversion fails, reading the PDF afterwards throws. The limit
  // of 180 seconds is below the tests' 200, so a hung conversion is ended first.
  spawnSync(
    'soffice',
    [
      `-env:UserInstallation=file://${work}/profile`,
      '--headless',
      '--convert-to',
      'pdf',
      '--outdir',
      work,
      path.join(work, name),
    ],
    { stdio: 'ignore', timeout: 180_000 },
  );
}
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The counter gives f0.pdf, f1.pdf and so on, so a source and its edited result can lie side by
 * side without overwriting each other.
 */
let serial = 0;
function save(bytes: Uint8Array): string {
  const file = path.join(work, `f${serial++}.pdf`);
  writeFileSync(file, bytes);
  return file;
}

/**
 * `page` counts from 1, as pdftotext does. Trimming also removes the form feed pdftotext puts
 * after a page, which would otherwise remain as a line of its own.
 */
function linesOf(file: string, page: number): string[] {
  return text('pdftotext', ['-f', String(page), '-l', String(page), file, '-'])
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

function qpdfCheck(file: string): void {
  const r = run('qpdf', ['--check', file]);
  // qpdf's own output is the assertion message, so a failure shows what it objected to.
  expect(r.status, r.stdout.toString() + r.stderr).toBe(0);
}

/** Pixels differing clearly between two renders outside a rectangle (page coordinates). */
function changedOutside(a: Raster, b: Raster, keep: Rect): number {
  // The sizes must agree before anything else, since one index computed from `a.width` is used to
  // read both rasters.
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  // The rectangle is in fractions of the page and is rounded outwards: on a render 413 pixels
  // wide, a left edge at 0.1 is 41.3 and becomes 41, a right edge at 0.5 is 206.5 and becomes 207.
  // A pixel the edit touches only in part is thus left out of the count.
  const x0 = Math.floor(keep.x * a.width);
  const x1 = Math.ceil((keep.x + keep.w) * a.width);
  const y0 = Math.floor(keep.y * a.height);
  const y1 = Math.ceil((keep.y + keep.h) * a.height);
  let changed = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (x >= x0 && x <= x1 && y >= y0 && y <= y1) continue;
      // Pixels are three bytes each, row after row with no padding.
      const i = (y * a.width + x) * 3;
      for (let c = 0; c < 3; c++) {
        // A channel may differ by up to 48 of 255, which lets slight differences in edge smoothing
        // pass. The `break` counts a pixel once however many of its channels differ.
        if (Math.abs(a.data[i + c]! - b.data[i + c]!) > 48) {
          changed++;
          break;
        }
      }
    }
  }
  return changed;
}

/**
 * Replaces the run `old` of page `page` with `neu` and checks what a reader sees: the new text
 * on the old text's line, the old gone, every other line as it was, the page outside the
 * edited line unchanged, and a sound file.
 */
async function replaceAndJudge(
  source: Uint8Array,
  page: number,
  old: string,
  neu: string,
  added = 0,
) {
  // `page` counts from 0 here and in the edit; the command line tools below get `page + 1`.
  const run0 = runWith(await runsOf(source, page, added), old);
  const out = await applyPdfEdits(source, { marks: [replaceRun(run0, page, neu)] }, editAssets());
  const before = save(source);
  const after = save(out.bytes);
  qpdfCheck(after);
  const was = linesOf(before, page + 1);
  const now = linesOf(after, page + 1);
  // The line is looked up in the source's text, and the message lists all lines, so a run that
  // pdftotext splits or spells differently is easy to recognise.
  const at = was.findIndex((l) => l.includes(old));
  expect(at, `"${old}" in ${JSON.stringify(was)}`).toBeGreaterThanOrEqual(0);
  // Equal line counts come first because the lines are then compared by index: an edit that split
  // or merged a line would shift all the later ones.
  expect(now).toHaveLength(was.length);
  // Only the old words are swapped in the expected line, so anything else pdftotext puts on the
  // same line has to survive too.
  expect(now[at]).toBe(was[at]!.replace(old, neu));
  now.forEach((line, i) => {
    if (i !== at) expect(line).toBe(was[i]);
  });
  const a = renderPage(before, page + 1, 50);
  const b = renderPage(after, page + 1, 50);
  // Both renders must exist before the `!` below can be relied on.
  expect(a && b).toBeTruthy();
  // The edited line, from the run's start to where a longer new text may reach.
  const box = run0.box;
  // The rectangle begins 0.02 left of the run and grows with the text, never below 1.3 times the
  // old width. For 'Second line here.' (17 characters) replaced by 'İkinci satır burada.' (20) the
  // factor is 20 / 17 + 0.3, about 1.48. The spread counts code points rather than UTF-16 units.
  const keep = {
    x: box.x - 0.02,
    y: box.y - 0.01,
    w: box.w * Math.max(1.3, [...neu].length / [...old].length + 0.3) + 0.04,
    h: box.h + 0.02,
  };
  expect(changedOutside(a!, b!, keep)).toBe(0);
  return { out, after };
}

describe.skipIf(toolsReason !== '')(`edit writer on our own PDFs${toolsReason}`, () => {
  it('Turkish letters the subset font lacks come out in the substitute font, extracted right', async () => {
    // Neither paragraph contains ğ or ş, the letters that 'değişik' brings in, so a subset made
    // from this text cannot draw them.
    const source = await layoutToPdf(
      [
        { kind: 'paragraph', text: 'Merhaba dünya, bu bir deneme satırıdır.' },
        { kind: 'paragraph', text: 'Alttaki satır yerinde kalır.' },
      ],
      { regular: fontBytes('sans-regular'), bold: fontBytes('sans-bold') },
      fontkit,
    );
    const { after } = await replaceAndJudge(
      source,
      0,
      'Merhaba dünya, bu bir deneme satırıdır.',
      'Merhaba dünya, bu bir değişik satırıdır.',
    );
    const fonts = text('pdffonts', [after]);
    // Two entries are expected at least: the subset the source came with and the substitute added
    // for the missing letters.
    expect(fonts.match(/LiberationSans/g)!.length).toBeGreaterThanOrEqual(2);
  });
});

// The title carries the first reason that applies, missing PDF tools before a missing LibreOffice.
describe.skipIf(toolsReason !== '' || !hasSoffice)(
  `edit writer on LibreOffice PDFs${toolsReason || sofficeReason}`,
  () => {
    it('replaces text set in a subset TrueType font, with a missing letter in the substitute', async () => {
      writeFileSync(
        path.join(work, 'note.txt'),
        'Hello world from LibreOffice\nSecond line stays here\nThird line too\n',
      );
      sofficePdf('note.txt');
      const source = new Uint8Array(readFileSync(path.join(work, 'note.pdf')));
      // This checks the source, not the edit: the case counts only if LibreOffice really wrote a
      // subset of a simple TrueType font.
      expect(text('pdffonts', [path.join(work, 'note.pdf')])).toMatch(/\+Liberation\w+\s+TrueType/);
      // Of the letters in 'dünya' only ü is absent from the note, so one word has to mix the old
      // font and the substitute.
      await replaceAndJudge(
        source,
        0,
        'Hello world from LibreOffice',
        'Hello dünya from LibreOffice',
      );
      // This starts again from the untouched source, not from the result above, so each
      // replacement is judged alone.
      await replaceAndJudge(source, 0, 'Second line stays here', 'Second şey stays here');
    }, 200_000);

    it('a shorter line of a justified paragraph still ends where the old line ended', async () => {
      // The text must be long enough to wrap, because justification stretches the lines of a
      // paragraph but not its last one.
      const words =
        'The quick brown fox jumps over the lazy dog while the small cat watches from the old ' +
        'wooden fence and the farmer walks slowly home across the green field at the end of a day.';
      writeFileSync(
        path.join(work, 'just.fodt'),
        `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.text">
<office:automatic-styles><style:style style:name="P1" style:family="paragraph"><style:paragraph-properties fo:text-align="justify"/><style:text-properties style:font-name="Liberation Serif" fo:font-size="12pt"/></style:style></office:automatic-styles>
<office:body><office:text><text:p text:style-name="P1">${words}</text:p></office:text></office:body></office:document>`,
      );
      sofficePdf('just.fodt');
      const source = new Uint8Array(readFileSync(path.join(work, 'just.pdf')));
      const [first] = await runsOf(source);
      // More than ten words in the first run shows that a run covers the line, not a single word;
      // a justified line can easily be stored in pieces.
      expect(first!.text.split(' ').length).toBeGreaterThan(10);
      // The space goes with the word, so no double gap is left behind.
      const shorter = first!.text.replace(' small', '');
      // No assets are passed: the shorter line needs no letter that the old one did not have.
      const out = await applyPdfEdits(source, { marks: [replaceRun(first!, 0, shorter)] });
      const lastWord = first!.text.split(' ').at(-1)!;
      // Gives the right edge, in points, of the first box whose text is exactly the last word. If
      // there is none the result is NaN, which the closeness check below does not accept.
      const right = (file: string) => {
        const boxes = text('pdftotext', ['-bbox', file, '-']);
        const hit = [...boxes.matchAll(/xMax="([\d.]+)"[^>]*>([^<]+)</g)].find(
          (m) => m[2] === lastWord,
        );
        return Number(hit?.[1]);
      };
      const after = save(out.bytes);
      qpdfCheck(after);
      // One decimal means within 0.05 points. Without renewed stretching the line would end
      // earlier by about the width of the removed word.
      expect(right(after)).toBeCloseTo(right(path.join(work, 'just.pdf')), 1);
      expect(linesOf(after, 1)[0]).toBe(shorter);
    }, 200_000);
  },
);

const corpusReason =
  toolsReason || (pdfCorpus ? '' : ' (skipped: no corpus at ../shared/corpus/pdf)');

describe.skipIf(corpusReason !== '')(`edit writer on PDFs of other programs${corpusReason}`, () => {
  // Files are read inside the tests, not here in the suite's body, because the body of a skipped
  // suite still runs to collect its tests and would fail where there is no corpus.
  const load = (name: string) => new Uint8Array(readFileSync(path.join(corpus, name)));

  // Page numbers count from 0. The rows mix shorter and longer replacements and letters outside
  // the source's language; the last one edits a page that has a rotation of its own.
  it.each([
    [
      'pdfjs/issue4304.pdf',
      0,
      'Words that should have spaces between them.',
      'Words that should have spaces between us.',
    ],
    [
      'pdfjs/issue8125.pdf',
      0,
      'Issue 8125 - The text should be right-side up.',
      'Issue 8125 - The text is right-side up.',
    ],
    [
      'pdfjs/text_rise_eol_bug.pdf',
      0,
      'E = mc is the mass-energy equivalence.',
      'E = mc is the mass-energy eşdeğerliği.',
    ],
    ['pdfjs/issue14415.pdf', 0, 'Authority', 'Yetki'],
    ['pdfjs/rotation.pdf', 1, 'Second line here.', 'İkinci satır burada.'],
  ])('%s: a run is replaced in place', async (name, page, old, neu) => {
    await replaceAndJudge(load(name), page, old, neu);
  });

  it('removed, turned and reordered pages come out in the order and turns asked', async () => {
    const name = path.join(corpus, 'pdfjs/tracemonkey.pdf');
    const source = load('pdfjs/tracemonkey.pdf');
    // `pages` is the whole new order: source pages 3, 0 and 13, counted from 0, become pages 1, 2
    // and 3, and those not listed are dropped.
    const out = await applyPdfEdits(source, {
      marks: [],
      pages: [
        { source: 3, rotate: 0 },
        { source: 0, rotate: 90 },
        { source: 13, rotate: 180 },
      ],
    });
    expect(out.pageCount).toBe(3);
    const file = save(out.bytes);
    qpdfCheck(file);
    expect(pdfInfo(file)).toEqual({ pages: 3, rotations: [0, 90, 180] });
    // A turned page is read in another order; its lines are the same.
    [4, 1, 14].forEach((from, i) => {
      // Sorting both sides ignores the reading order but still notices a lost, changed or doubled
      // line.
      expect(linesOf(file, i + 1).sort()).toEqual(linesOf(name, from).sort());
    });
  });

  it('marks on a page of another program leave its text alone', async () => {
    const source = load('pdfjs/issue8125.pdf');
    // All four kinds of mark go through one call, so they are also tried together on the same
    // page. The assets are there for the text mark, which needs a font.
    const out = await applyPdfEdits(
      source,
      {
        marks: [
          {
            type: 'highlight',
            page: 0,
            x: 0.1,
            y: 0.05,
            w: 0.5,
            h: 0.05,
            color: { r: 1, g: 0.86, b: 0.2 },
          },
          { type: 'box', page: 0, x: 0.6, y: 0.6, w: 0.2, h: 0.1, color: { r: 1, g: 1, b: 1 } },
          {
            type: 'ink',
            page: 0,
            strokes: [
              [
                { x: 0.2, y: 0.7 },
                { x: 0.4, y: 0.8 },
              ],
            ],
            width: 0.004,
            color: { r: 0.09, g: 0.25, b: 0.62 },
          },
          {
            type: 'text',
            page: 0,
            x: 0.1,
            y: 0.9,
            text: 'Onaylandı: Şubat',
            size: 0.03,
            color: { r: 0.72, g: 0.13, b: 0.08 },
            bold: true,
          },
        ],
      },
      editAssets(),
    );
    const file = save(out.bytes);
    qpdfCheck(file);
    const lines = linesOf(file, 1);
    // On a list `toContain` asks for a whole equal line, so the page's sentence must come out
    // unbroken and not run together with the added text.
    expect(lines).toContain('Issue 8125 - The text should be right-side up.');
    expect(lines).toContain('Onaylandı: Şubat');
  });

  it('the preview of a turned page shows the replacement in the page own rotation', async () => {
    const source = load('pdfjs/rotation.pdf');
    const run0 = runWith(await runsOf(source, 1), 'Second line here.');
    const preview = await openPagePreview(source);
    // The opened preview takes the page by its index in the source, 1, but gives back a PDF of
    // that page alone, which is why the checks below read page 1 of the file.
    const pdf = await preview(1, [replaceRun(run0, 1, 'İkinci satır burada.')], 0, editAssets());
    const file = save(pdf);
    qpdfCheck(file);
    // The 90 is the page's own rotation, kept in the preview although the replacement was drawn
    // into it.
    expect(pdfInfo(file)).toEqual({ pages: 1, rotations: [90] });
    const lines = linesOf(file, 1);
    expect(lines).toContain('İkinci satır burada.');
    expect(lines).toContain('This is my second page. It will have a landscape layout.');
    // The lines are joined first so that the old text would be found inside a longer line too; on
    // the list, only an exactly equal line would count.
    expect(lines.join('\n')).not.toContain('Second line here.');
  });
});
