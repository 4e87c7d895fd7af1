// The edit writer against qpdf on the same document: a save with text replaced on one page,
// a save with every page turned and the order reversed, and a one-page preview.
import fontkit from '@pdf-lib/fontkit';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { editFonts, pdfFonts } from '../src/conversion/fonts';
import type { Layout } from '../src/document/layout/types';
import { openPdfText } from '../src/document/pdf';
import { layoutToPdf } from '../src/document/pdfwrite/layoutToPdf';
import { replaceRun, screenRuns } from '../src/pdfedit/model';
import { applyPdfEdits, openPagePreview } from '../src/pdfedit/writer';
import { nodeFontSource } from '../src/platform/node/nodeFonts';
import { table, timeCommand, timeIt } from './util';

const SENTENCE = 'Dosyalar cihazda düzenlenir; hiçbir şey yüklenmez ve metin yerinde değişir. ';

/**
 * 60 headings, each followed by a paragraph of 14 sentences, so the document runs over many pages.
 */
function longDocument(): Layout {
  const layout: Layout = [];
  for (let i = 0; i < 60; i++) {
    layout.push({ kind: 'heading', level: 1, text: `Bölüm ${i + 1}` });
    layout.push({ kind: 'paragraph', text: SENTENCE.repeat(14) });
  }
  return layout;
}

async function sources(): Promise<[string, Uint8Array][]> {
  const fonts = await pdfFonts(nodeFontSource());
  const out: [string, Uint8Array][] = [
    ['own document', await layoutToPdf(longDocument(), fonts, fontkit)],
  ];
  // Without VOREL_CORPUS the path is resolved against the working directory, not against this
  // module.
  const corpus = process.env.VOREL_CORPUS ?? path.resolve('../shared/corpus');
  const trace = path.join(corpus, 'pdf/pdfjs/tracemonkey.pdf');
  // The second document is optional: when it is absent, the bench runs on the generated one alone.
  if (existsSync(trace)) out.push(['tracemonkey.pdf', new Uint8Array(readFileSync(trace))]);
  return out;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vorel-bench-pdfedit-'));
  // Loaded once, outside the timings. Edits that add text need the fonts and the subsetter.
  const assets = { fonts: await editFonts(nodeFontSource()), subsetter: fontkit };
  const rows: Record<string, string | number>[] = [];
  try {
    for (const [name, bytes] of await sources()) {
      const file = path.join(work, 'in.pdf');
      // qpdf reads its input from disk, so each document is written out first, over the one
      // before. The project's side works on the bytes in memory.
      writeFileSync(file, bytes);
      const opened = await openPdfText(bytes);
      const label = `${name} (${opened.count} pages)`;
      const runs = screenRuns(opened.page(0), 0);
      // Every run of the first page, each with a letter its font may lack.
      const marks = runs.map((r) => replaceRun(r, 0, `${r.text} ğ`));
      // The clock covers the whole edit from the original bytes, while the qpdf figure beside it
      // is a rewrite with no text change, a reference and not the same job.
      const replaceMs = await timeIt(() => applyPdfEdits(bytes, { marks }, assets), 3);
      const copyMs = timeCommand('qpdf', [file, path.join(work, 'copy.pdf')]);
      rows.push({
        case: `${label}: ${runs.length} runs replaced`,
        vorel_ms: Math.round(replaceMs),
        qpdf_ms: copyMs === null ? 'n/a' : Math.round(copyMs),
        reference: 'qpdf plain rewrite',
      });

      // Page i of the result takes source count - 1 - i: three pages give 2, 1, 0, each turned by
      // 90.
      const pages = Array.from({ length: opened.count }, (_, i) => ({
        source: opened.count - 1 - i,
        rotate: 90,
      }));
      // No assets are passed, since an edit without marks adds no text and needs no font.
      const orderMs = await timeIt(() => applyPdfEdits(bytes, { marks: [], pages }), 3);
      // z-1 is qpdf's range from the last page to the first, -- ends the page selection, and the
      // plus sign turns each page relative to the rotation it has.
      const qpdfOrder = timeCommand('qpdf', [
        '--empty',
        '--pages',
        file,
        `z-1`,
        '--',
        '--rotate=+90',
        path.join(work, 'order.pdf'),
      ]);
      rows.push({
        case: `${label}: reversed and turned`,
        vorel_ms: Math.round(orderMs),
        qpdf_ms: qpdfOrder === null ? 'n/a' : Math.round(qpdfOrder),
        reference: 'qpdf --pages z-1 --rotate',
      });

      // Opened once outside the clock, so the five timed calls measure only the preview of a page
      // in a document already open.
      const preview = await openPagePreview(bytes);
      const previewMs = await timeIt(() => preview(0, marks, 0, assets), 5);
      // qpdf counts pages from 1, so its page 1 is the page 0 previewed above.
      const qpdfOne = timeCommand('qpdf', [
        '--empty',
        '--pages',
        file,
        '1',
        '--',
        path.join(work, 'one.pdf'),
      ]);
      rows.push({
        case: `${label}: one-page preview`,
        vorel_ms: Math.round(previewMs),
        qpdf_ms: qpdfOne === null ? 'n/a' : Math.round(qpdfOne),
        reference: 'qpdf --pages 1',
      });
    }
    table(rows);
  } finally {
    // Runs on failure too, and takes the input and the qpdf outputs with it.
    rmSync(work, { recursive: true, force: true });
  }
}
