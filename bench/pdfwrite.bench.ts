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

const SENTENCE =
  'Dosyalar cihazda dönüştürülür; hiçbir şey yüklenmez, hesap istenmez ve işlem çabuk biter. ';

/** `sections` sections of headings, paragraphs, bullets and a table (about 0.8 pages each). */
function documentOf(sections: number, label: string): Layout {
  const layout: Layout = [{ kind: 'heading', level: 0, text: `${label}: Çalışma Raporu` }];
  for (let i = 0; i < sections; i++) {
    layout.push({ kind: 'heading', level: 1, text: `Bölüm ${i + 1}` });
    layout.push({ kind: 'paragraph', text: SENTENCE.repeat(12) });
    layout.push({ kind: 'paragraph', text: 'Öğe bir, iki ve üç', bullet: true });
    layout.push({ kind: 'paragraph', text: 'Öğe dört ve beş', bullet: true });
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
    const fonts = await pdfFonts(nodeFontSource());
    const doc30 = documentOf(37, 'Belge');
    const typeset = await layoutToPdf(doc30, fonts, fontkit, 'Belge');
    const typesetPages = await getPdfPageCount(typeset);
    const typesetMs = await timeIt(() => layoutToPdf(doc30, fonts, fontkit, 'Belge'), 5);

    const inputs: Uint8Array[] = [];
    const files: string[] = [];
    for (let i = 0; i < 10; i++) {
      const long = await layoutToPdf(documentOf(26, `Girdi ${i + 1}`), fonts, fontkit);
      // Exactly 20 pages each, so both tools merge the same 200.
      const { bytes } = await extractPdfPages(long, '1-20');
      inputs.push(bytes);
      const file = path.join(work, `in-${i + 1}.pdf`);
      writeFileSync(file, bytes);
      files.push(file);
    }
    const merged = await mergePdfs(inputs);
    const mergeMs = await timeIt(() => mergePdfs(inputs), 5);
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
    const real = existsSync(paper) ? readFileSync(paper) : null;
    // Ten distinct files, so that qpdf reads each one as we do.
    const copies = Array.from({ length: 10 }, (_, i) => path.join(work, `paper-${i}.pdf`));
    if (real) for (const c of copies) writeFileSync(c, real);
    const realMs = real ? await timeIt(() => mergePdfs(Array(10).fill(real)), 5) : null;
    const realQpdf = real
      ? timeCommand('qpdf', ['--empty', '--pages', ...copies, '--', path.join(work, 'r.pdf')], 5)
      : null;
    const ratio = (a: number | null, b: number | null) =>
      a === null || b === null ? 'n/a' : (a / b).toFixed(2);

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
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
