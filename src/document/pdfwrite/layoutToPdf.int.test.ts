// Typeset PDFs judged by qpdf and poppler: structure, page count, text with its Turkish
// letters, and embedded font subsets.
import fontkit from '@pdf-lib/fontkit';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfFonts, type PdfFonts } from '../../conversion/fonts';
import { nodeFontSource } from '../../platform/node/nodeFonts';
import { corpusDir, missingTools, pdfInfo, run, text } from '../../../test/fixtures/pdfwrite/tools';
import { docxLayout } from '../docx';
import type { Layout } from '../layout/types';
import { layoutToText } from '../layout/layoutToText';
import { xlsxLayout } from '../xlsx';
import { layoutToPdf } from './layoutToPdf';

const reason = missingTools('qpdf', 'pdftotext', 'pdfinfo', 'pdffonts');
const work = mkdtempSync(path.join(tmpdir(), 'vorel-pdfwrite-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let fonts: PdfFonts;
// The fonts are loaded once and shared by both suites, so `written` may only be called from inside
// a test, after this has run.
beforeAll(async () => {
  fonts = await pdfFonts(nodeFontSource());
});

async function written(name: string, layout: Layout): Promise<string> {
  const file = path.join(work, name);
  writeFileSync(file, await layoutToPdf(layout, fonts, fontkit, 'Deneme'));
  return file;
}

/**
 * Line wraps of the typeset text turn into single spaces, so a wrapped paragraph compares with its
 * source.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

const TURKISH = 'Çalışkan öğrenci ığdırlı; İzmir’de şu üzüm bağı ÇĞIİÖŞÜ çğıiöşü.';

describe.skipIf(reason !== '')(`layoutToPdf judged by qpdf and poppler${reason}`, () => {
  it('gives back every line of text, Turkish letters included, on the right page count', async () => {
    // 36 one-line paragraphs fill a page, so 120 give four pages.
    const lines = Array.from({ length: 120 }, (_, i) => `${i + 1}. satır: ${TURKISH}`);
    const file = await written(
      'lines.pdf',
      lines.map((t) => ({ kind: 'paragraph', text: t })),
    );
    // qpdf exits with 0 only if it finds neither errors nor warnings.
    expect(run('qpdf', ['--check', file]).status).toBe(0);
    expect(pdfInfo(file).pages).toBe(4);
    // `-layout` keeps each drawn line on a line of its own; the filter on `satır` then drops the
    // page numbers.
    const out = text('pdftotext', ['-layout', file, '-']);
    const got = out
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l.includes('satır'));
    // Strict equality covers order, losses and repeats across the 120 lines.
    expect(got).toEqual(lines);
    // In its default mode pdftotext drops the narrow spaces of the small page numbers.
    const raw = text('pdftotext', ['-raw', file, '-']);
    for (const n of [1, 2, 3, 4]) expect(raw).toContain(`${n} / 4`);
  });

  it('lays out headings, bullets and a long table readably', async () => {
    const rows = [
      ['Şehir', 'Nüfus', 'Açıklama'],
      ...Array.from({ length: 90 }, (_, i) => [`İl ${i}`, String(1000 + i), `Güzel ığdır ${i}`]),
    ];
    const file = await written('mixed.pdf', [
      { kind: 'heading', level: 0, text: 'Yıllık Rapor' },
      { kind: 'heading', level: 1, text: 'Giriş' },
      { kind: 'paragraph', text: TURKISH.repeat(8) },
      { kind: 'paragraph', text: 'Birinci madde', bullet: true },
      { kind: 'paragraph', text: 'İkinci madde', bullet: true },
      { kind: 'table', header: true, title: 'Şehirler', rows },
    ]);
    expect(run('qpdf', ['--check', file]).status).toBe(0);
    const { pages } = pdfInfo(file);
    expect(pages).toBeGreaterThan(1);
    const out = text('pdftotext', ['-layout', file, '-']);
    expect(squash(out)).toContain(squash(TURKISH.repeat(8)));
    expect(out).toMatch(/•\s+Birinci madde/);
    // Row 89 is the last one and carries 1000 + 89, so the table was drawn to its end.
    expect(out).toMatch(/İl 89\s+1089\s+Güzel ığdır 89/);
    // The header row is repeated on every page the table reaches.
    const pageTexts = out.split('\f').filter((p) => p.trim());
    // pdftotext ends a page with a form feed; the blank piece after the last one is filtered out,
    // and the equal count then shows that no page came out empty.
    expect(pageTexts).toHaveLength(pages);
    // The first page opens with the headings and is left out; the table is the last block, so the
    // later pages must show its header.
    for (const p of pageTexts.slice(1)) expect(p).toMatch(/Şehir\s+Nüfus\s+Açıklama/);
  });

  it('embeds both fonts as subsets with a Unicode map', async () => {
    const file = await written('fonts.pdf', [
      { kind: 'heading', level: 1, text: 'Başlık' },
      { kind: 'paragraph', text: TURKISH },
    ]);
    // The first two lines of pdffonts output are its column heads and a rule.
    const rows = text('pdffonts', [file]).split('\n').slice(2).filter(Boolean);
    // The heading takes the bold font and the paragraph the regular one, hence two rows.
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // The three yes columns stand for embedded, subset and Unicode map; the six capitals are the
      // tag of a subset font.
      expect(row).toMatch(
        /^[A-Z]{6}\+LiberationSans(-Bold)?\s+CID TrueType\s+Identity-H\s+yes yes yes/,
      );
    }
  });
});

const docx = corpusDir('docx');
const xlsx = corpusDir('xlsx');
const corpusReason = reason || (docx && xlsx ? '' : ' (skipped: no corpus at ../shared/corpus)');

function filesIn(dir: string | null, ext: string): string[] {
  // A missing corpus gives an empty list, so no documents are read from it.
  if (!dir) return [];
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? filesIn(p, ext) : p.endsWith(ext) ? [p] : [];
  });
}

/** The corpus documents our readers turn into a layout, with that layout. */
function readableLayouts(): [string, Layout][] {
  // Gives a list of one pair, or an empty one when the reader throws, so `flatMap` silently drops
  // documents that can't be read.
  const read = (file: string, reader: (b: Uint8Array) => Layout): [string, Layout][] => {
    try {
      return [[path.basename(file), reader(readFileSync(file))]];
    } catch {
      return [];
    }
  };
  // A workbook of 55 MB of text only runs into the page limit, which the unit tests cover.
  return [
    ...filesIn(docx, '.docx').flatMap((f) => read(f, docxLayout)),
    ...filesIn(xlsx, '.xlsx').flatMap((f) => read(f, xlsxLayout)),
  ].filter(([, layout]) => layoutToText(layout).length < 5_000_000);
}

const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
// Words in the scripts Liberation Sans covers that run left to right.
const COVERED = /^[\u0021-\u007E\u00A1-\u00AC\u00AE-\u034E\u0350-\u058F]+$/;

describe.skipIf(corpusReason !== '')(`corpus documents typeset${corpusReason}`, () => {
  // Computed outside the tests because `it.each` needs the list to make one test per document.
  const layouts = readableLayouts();

  it.each(layouts)('%s gives a sound PDF holding all its words', async (name, layout) => {
    const bytes = await layoutToPdf(layout, fonts, fontkit, name);
    // The index stands in for the document's name. Documents with the same name share the first
    // one's index, and each test writes the file before reading it.
    const file = path.join(work, `corpus-${layouts.findIndex(([n]) => n === name)}.pdf`);
    writeFileSync(file, bytes);
    expect(run('qpdf', ['--check', file]).status).toBe(0);
    // Removing all white space lets a word broken across two lines still be found.
    const out = text('pdftotext', ['-raw', file, '-']).replace(/\s+/g, '');
    // Lines with right-to-left text are left out: they are drawn without reordering.
    const words = layoutToText(layout)
      .split('\n')
      .filter((line) => !RTL.test(line))
      .flatMap((line) => line.split(/\s+/))
      .filter((w) => COVERED.test(w));
    // A word need only occur somewhere; order and count are not compared. Comparing the missing
    // words with an empty list shows them in the failure message.
    expect(words.filter((w) => !out.includes(w))).toEqual([]);
  });
});
