// PDF to plain text: a generated 200-page text PDF (Liberation Sans, embedded subset with a
// ToUnicode CMap, Turkish text) and a two-column paper from the corpus, in pages per second,
// beside poppler's pdftotext (a process on the same file) and pdfjs-dist's getTextContent
// (in this process, on the same bytes).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import { pdfToPlainText } from '../src/document/pdf/pdfText';
import { table, timeCommand, timeIt } from './util';

/**
 * Resolved from this module's own location, one level above bench, so the font path below does not
 * depend on the working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const corpus = process.env.VOREL_CORPUS ?? path.resolve(root, '../shared/corpus');

/**
 * The space at the end of the first piece keeps "aşağıdadır" and "İstanbul" apart when the string
 * is split, which gives 24 words.
 */
const words =
  'çalışma grubu ölçümleri değerlendirdi ve şu sonuçlara ulaştı ayrıntılar aşağıdadır ' +
  'İstanbul Ankara İzmir rapor tablo değer oran yüzde gün hafta ay yıl toplam ortalama';

async function textPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed a custom font file.
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(
    readFileSync(path.join(root, 'assets/fonts/LiberationSans-Regular.ttf')),
    { subset: true },
  );
  const list = words.split(' ');
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([595, 842]);
    for (let l = 0; l < 48; l++) {
      // The start word shifts with page and line, and the modulo wraps it round the list: page
      // index 1, line index 2 starts at 7 + 6 = 13, "rapor", and takes the 11 words up to
      // "ortalama".
      const line = Array.from(
        { length: 11 },
        (_, k) => list[(p * 7 + l * 3 + k) % list.length],
      ).join(' ');
      // The last of the 48 lines sits at 790 - 47 × 15.5 = 61.5, still above the page's lower edge
      // at 0.
      page.drawText(line, { x: 56, y: 790 - l * 15.5, size: 11, font });
    }
  }
  return doc.save();
}

async function pdfjsText(bytes: Uint8Array): Promise<number> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may transfer the buffer it is given to its worker, which would leave the caller's array
  // empty, so each call hands over a fresh copy.
  const task = pdfjs.getDocument({ data: bytes.slice(), disableFontFace: true, verbosity: 0 });
  const doc = await task.promise;
  let items = 0;
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    items += (await page.getTextContent()).items.length;
    page.cleanup();
  }
  await doc.destroy();
  return items;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-pdfread-'));
  try {
    // Label, file and page count. The count is stated here, not read from the file, and the rates
    // depend on it.
    const inputs: [string, string, number][] = [];
    const generated = path.join(dir, 'metin-200.pdf');
    writeFileSync(generated, await textPdf(200));
    inputs.push(['200-page text PDF', generated, 200]);
    const paper = path.join(corpus, 'pdf/pdfjs/tracemonkey.pdf');
    if (existsSync(paper)) inputs.push(['two-column paper (14 p.)', paper, 14]);
    else console.log(`(two-column paper skipped: ${paper} missing)`);

    const rows: Record<string, string | number>[] = [];
    for (const [label, file, pages] of inputs) {
      // Read before the timers start, so the two in-process readers are timed without disk access,
      // while pdftotext opens the file itself.
      const bytes = new Uint8Array(readFileSync(file));
      const ours = await timeIt(() => pdfToPlainText(bytes), 5);
      const pdfjs = await timeIt(() => pdfjsText(bytes), 3);
      const poppler = timeCommand(
        'pdftotext',
        ['-enc', 'UTF-8', file, path.join(dir, 'out.txt')],
        5,
      );
      // 200 pages in 500 ms give 200 / 0.5 = 400 pages per second; a null time becomes a dash.
      const rate = (ms: number | null) => (ms === null ? '-' : (pages / (ms / 1000)).toFixed(0));
      rows.push({
        input: label,
        'vorel p/s': rate(ours),
        'pdfjs p/s': rate(pdfjs),
        'pdftotext p/s': rate(poppler),
        'vorel ÷ pdfjs time': (ours / pdfjs).toFixed(2),
        'vorel ÷ pdftotext time': poppler === null ? '-' : (ours / poppler).toFixed(2),
      });
    }
    table(rows);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
