// Merging ten 20-page PDFs against qpdf, and typesetting a 30-page document.
import fontkit from '@pdf-lib/fontkit';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pdfFonts } from '../src/conversion/fonts';
import type { Layout } from '../src/document/layout/types';
import { layoutToPdf } from '../src/document/pdfwrite/layoutToPdf';
import { nodeFontSource } from '../src/platform/node/nodeFonts';
import { extractPdfPages, getPdfPageCount, mergePdfs } from '../src/tools/pdfPages';
import { table, timeCommand, timeIt } from './util';

/**
 * Ends in a space so that repeated copies stay separate sentences.
 */
const SENTENCE =
  'Dosyalar cihazda dönüştürülür; hiçbir şey yüklenmez, hesap istenmez ve işlem çabuk biter. ';

/** `sections` sections of headings, paragraphs, bullets and a table (about 0.8 pages each). */
function documentOf(sections: number, label: string): Layout {
  // Level 0 is used once, for the title; the numbered sections below it use level 1.
  const layout: Layout = [{ kind: 'heading', level: 0, text: `${label}: Çalışma Raporu` }];
  for (let i = 0; i < sections; i++) {
    layout.push({ kind: 'heading', level: 1, text: `Bölüm ${i + 1}` });
    layout.push({ kind: 'paragraph', text: SENTENCE.repeat(12) });
    layout.push({ kind: 'paragraph', text: 'Öğe bir, iki ve üç', bullet: true });
    layout.push({ kind: 'paragraph', text: 'Öğe dört ve beş', bullet: true });
    // Fifteen rows: the header, then 14 data rows whose middle column runs from 0 to 13000.
    layout.push({
      kind: 'table',
      header: true,
      rows: [
        ['Şehir', 'Nüfus', 'Açıklama'],
        ...Array.from({ length: 14 }, (_, r) => [`İl ${r}`, String(1000 * r), 'Güzel ılık']),
      ],
    });
  }
  return layout;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vorel-bench-pdfwrite-'));
  try {
    // Loaded once and shared by every layoutToPdf call below, so font loading stays out of the
    // timings.
    const fonts = await pdfFonts(nodeFontSource());
    // At about 0.8 pages a section, 37 sections come to roughly 30 pages.
    const doc30 = documentOf(37, 'Belge');
    const typeset = await layoutToPdf(doc30, fonts, fontkit, 'Belge');
    // Counted from the finished bytes, so the row's label shows the real page count even if a
    // layout change moves it away from 30.
    const typesetPages = await getPdfPageCount(typeset);
    const typesetMs = await timeIt(() => layoutToPdf(doc30, fonts, fontkit, 'Belge'), 5);
    // A sheet of one value per row in its last column (XFD): the table's empty cells and
    // column rules are what cost, not its 122 values.
    const sparse: Layout = [
      {
        kind: 'table',
        header: true,
        rows: Array.from({ length: 122 }, (_, r) => {
          // Filled with empty strings so that every cell holds a string and none is a hole; over
          // 122 rows that makes 1,998,848 cells.
          const row = new Array<string>(16_384).fill('');
          row[16_383] = String(r);
          return row;
        }),
      },
    ];
    const sparseMs = await timeIt(() => layoutToPdf(sparse, fonts, fontkit), 1);
    // 20,000 short cells, all with text, in contrast to the nearly empty sheet above. Row 0 also
    // serves as the header.
    const rows2000: Layout = [
      {
        kind: 'table',
        header: true,
        rows: Array.from({ length: 2000 }, (_, r) =>
          Array.from({ length: 10 }, (_, c) => `${r}-${c} Çağrı`),
        ),
      },
    ];
    const rowsMs = await timeIt(() => layoutToPdf(rows2000, fonts, fontkit), 3);

    const inputs: Uint8Array[] = [];
    const files: string[] = [];
    for (let i = 0; i < 10; i++) {
      // 26 sections at about 0.8 pages make nearly 21, enough for the range 1-20 to be cut from.
      // If the layout became denser, the section count would have to grow with it.
      const long = await layoutToPdf(documentOf(26, `Girdi ${i + 1}`), fonts, fontkit);
      // Exactly 20 pages each, so both tools merge the same 200.
      const { bytes } = await extractPdfPages(long, '1-20');
      // The same bytes are kept in memory for mergePdfs and on disk for qpdf, in the same order.
      inputs.push(bytes);
      const file = path.join(work, `in-${i + 1}.pdf`);
      writeFileSync(file, bytes);
      files.push(file);
    }
    // This merge is outside the timer; its result supplies the page count in the table.
    const merged = await mergePdfs(inputs);
    const mergeMs = await timeIt(() => mergePdfs(inputs), 5);
    // `--empty` starts from a document with no pages, and the lone `--` ends the list of inputs
    // before the output path. The time includes starting the process and its file reading and
    // writing, whereas mergePdfs works from memory to memory.
    const qpdfMs = timeCommand(
      'qpdf',
      ['--empty', '--pages', ...files, '--', path.join(work, 'q.pdf')],
      5,
    );

    // The same against a real paper (14 pages, embedded Type1 fonts, 1 MB) ten times over.
    // Its streams give their length indirectly, which the PDF library finds by scanning.
    const paper = path.resolve(
      process.env.VOREL_CORPUS ?? path.join(import.meta.dirname, '../../shared/corpus'),
      'pdf/pdfjs/tracemonkey.pdf',
    );
    // Null when the corpus is absent; both timings then stay null too, and the table prints "n/a"
    // in place of figures.
    const real = existsSync(paper) ? readFileSync(paper) : null;
    // Ten distinct files, so that qpdf reads each one as we do.
    const copies = Array.from({ length: 10 }, (_, i) => path.join(work, `paper-${i}.pdf`));
    if (real) for (const c of copies) writeFileSync(c, real);
    // `fill` repeats one reference, so the ten inputs share a single buffer in memory.
    const realMs = real ? await timeIt(() => mergePdfs(Array(10).fill(real)), 5) : null;
    const realQpdf = real
      ? timeCommand('qpdf', ['--empty', '--pages', ...copies, '--', path.join(work, 'r.pdf')], 5)
      : null;
    // Either side may be null, through a missing corpus or a command without a time. Otherwise 300
    // ms against 200 ms gives "1.50", which is within the goal of 2.00.
    const ratio = (a: number | null, b: number | null) =>
      a === null || b === null ? 'n/a' : (a / b).toFixed(2);

    // The layoutToPdf rows have no qpdf counterpart, so those cells stay blank. The goals are
    // printed for the reader to compare; no code checks them.
    table([
      {
        case: `merge 10 × 20 pages (${merged.pageCount} pages out)`,
        'vorel ms': Math.round(mergeMs),
        'qpdf ms': qpdfMs === null ? 'n/a' : Math.round(qpdfMs),
        'vorel / qpdf': qpdfMs === null ? 'n/a' : (mergeMs / qpdfMs).toFixed(2),
        goal: '≤ 2.00',
      },
      {
        case: real ? 'merge tracemonkey.pdf × 10 (140 pages)' : 'merge corpus paper (no corpus)',
        'vorel ms': realMs === null ? 'n/a' : Math.round(realMs),
        'qpdf ms': realQpdf === null ? 'n/a' : Math.round(realQpdf),
        'vorel / qpdf': ratio(realMs, realQpdf),
        goal: '≤ 2.00',
      },
      {
        case: `layoutToPdf, ${typesetPages} pages`,
        'vorel ms': Math.round(typesetMs),
        'qpdf ms': '',
        'vorel / qpdf': '',
        goal: '',
      },
      {
        case: 'layoutToPdf, a table of 2000 rows × 10 columns',
        'vorel ms': Math.round(rowsMs),
        'qpdf ms': '',
        'vorel / qpdf': '',
        goal: '',
      },
      {
        case: 'layoutToPdf, 122 rows × 16384 columns, one value a row',
        'vorel ms': Math.round(sparseMs),
        'qpdf ms': '',
        'vorel / qpdf': '',
        goal: '≤ 5000',
      },
    ]);
  } finally {
    // In a finally block, so the generated PDFs are removed even when a conversion or merge
    // throws.
    rmSync(work, { recursive: true, force: true });
  }
}
