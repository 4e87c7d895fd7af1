// Document conversion end to end (file in, result file out): a 30-page Word document to PDF
// beside LibreOffice's own conversion of the same file, and a 20-page PDF to Word beside
// LibreOffice's PDF import writing Word.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { convertDocument } from '../src/conversion/convertDocument';
import { asItem } from '../src/core/items';
import { buildDocx, type WordBlock } from '../src/document/docx';
import { NodeFileSystem } from '../src/platform/node/nodeFiles';
import { nodeFontSource } from '../src/platform/node/nodeFonts';
import { NodeMedia } from '../src/platform/node/nodeMedia';
import { extractPdfPages, getPdfPageCount } from '../src/tools/pdfPages';
import { table, timeCommand, timeIt } from './util';

const RUNS = 3;
const SENTENCE =
  'Çalışma grubu ölçümleri değerlendirdi ve şu sonuçlara ulaştı; ayrıntılar aşağıdadır. ';

/** About 30 pages: a heading, six paragraphs and a table of numbers per section. */
function wordDocument(): Uint8Array {
  const blocks: WordBlock[] = [];
  // From the second section on, the heading asks for a page break; the first does not, so the
  // document has no blank page in front. A section that overflowed its page would push the count
  // above 30.
  for (let page = 1; page <= 30; page++) {
    blocks.push({
      kind: 'paragraph',
      text: `Bölüm ${page}`,
      style: 'Heading1',
      pageBreak: page > 1,
    });
    // Six paragraphs of the same sentence four times over, with Turkish letters that the fonts
    // used for the PDF have to cover.
    for (let p = 0; p < 6; p++) blocks.push({ kind: 'paragraph', text: SENTENCE.repeat(4) });
    // Nine rows with the header; the amounts go from 0.0 to 87.5 in steps of 12.5.
    blocks.push({
      kind: 'table',
      widths: [3000, 3000, 3000],
      rows: [
        ['Kalem', 'Tutar', 'Durum'],
        ...Array.from({ length: 8 }, (_, r) => [
          `Satır ${r + 1}`,
          `${(r * 12.5).toFixed(1)}`,
          'İyi',
        ]),
      ],
    });
  }
  // 595 × 842 is A4 in points.
  return buildDocx(blocks, 'Rapor', 595, 842);
}

/**
 * Answers the command and its arguments apart, as `timeCommand` takes them. The private profile
 * keeps the run away from the user's own settings and from a LibreOffice already open, which would
 * otherwise take over the job and let this process end early.
 */
function soffice(profile: string, out: string, args: string[]): [string, string[]] {
  return [
    'soffice',
    [`-env:UserInstallation=file://${profile}`, '--headless', ...args, '--outdir', out],
  ];
}

/**
 * NaN when LibreOffice wrote no file, so the table still prints without its page count.
 */
const pagesOf = async (file: string) =>
  existsSync(file) ? getPdfPageCount(new Uint8Array(readFileSync(file))) : NaN;

export async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vorel-bench-docconv-'));
  try {
    const fs = new NodeFileSystem(path.join(work, 'app'));
    const env = { fs, media: new NodeMedia(fs), fonts: nodeFontSource() };
    // One path for both directions, picked by `target`: the file goes in by its path and the
    // result is found at the answer's `uri`. The signal never aborts and progress is ignored.
    const convert = (file: string, target: string) =>
      convertDocument(
        asItem(file, path.basename(file)),
        target,
        new AbortController().signal,
        () => undefined,
        env,
      );

    const docx = path.join(work, 'rapor.docx');
    writeFileSync(docx, wordDocument());
    // This first conversion is not timed. It gives the page count for the table and takes the cost
    // of first use off the timed runs, as the uncounted start does for LibreOffice.
    const ours = await convert(docx, 'pdf');
    const ourPages = await getPdfPageCount(await fs.read(ours.uri));
    const docxMs = await timeIt(() => convert(docx, 'pdf'), RUNS);

    const profile = path.join(work, 'profile');
    const loOut = path.join(work, 'lo');
    const [cmd, toPdf] = soffice(profile, loOut, ['--convert-to', 'pdf', docx]);
    // The first start creates the private profile; it is not counted.
    timeCommand(cmd, toPdf, 1);
    // Each run starts a new process and writes over the same rapor.pdf, so start-up is part of
    // LibreOffice's time while Vorel runs inside this process.
    const loDocxMs = timeCommand(cmd, toPdf, RUNS);
    const loPdf = path.join(loOut, 'rapor.pdf');
    const loPages = await pagesOf(loPdf);

    // The 20-page PDF: LibreOffice's own typesetting of the document, cut to 20 pages.
    const source = existsSync(loPdf)
      ? new Uint8Array(readFileSync(loPdf))
      : await fs.read(ours.uri);
    const pdf = path.join(work, 'yirmi.pdf');
    // Both programs get this same cut file. Without LibreOffice's PDF the pages come from Vorel's
    // own, so this half can run on its own.
    writeFileSync(pdf, (await extractPdfPages(source, '1-20')).bytes);
    // Untimed, as with the Word document, so first use of the PDF reader does not weigh on the
    // figure.
    await convert(pdf, 'docx');
    const pdfMs = await timeIt(() => convert(pdf, 'docx'), RUNS);
    // Without the named import filter LibreOffice opens a PDF as a drawing, which it cannot save
    // as Word. The command is the same as before, so only the arguments are taken.
    const [, toDocx] = soffice(profile, loOut, [
      '--infilter=writer_pdf_import',
      '--convert-to',
      'docx:MS Word 2007 XML',
      pdf,
    ]);
    const loPdfMs = timeCommand(cmd, toDocx, RUNS);

    const ms = (v: number | null) => (v === null ? 'n/a' : v.toFixed(0));
    // The other way round from a cost ratio: the reference over our own time, so 6000 ms against
    // 1000 ms reads 6.0× and higher is better. A LibreOffice that did not run gives n/a.
    const ratio = (ref: number | null, own: number) =>
      ref === null ? 'n/a' : `${(ref / own).toFixed(1)}×`;
    table([
      {
        task: `DOCX → PDF (Vorel ${ourPages} pages, LibreOffice ${loPages})`,
        'Vorel ms': ms(docxMs),
        'LibreOffice ms': ms(loDocxMs),
        'Vorel faster by': ratio(loDocxMs, docxMs),
        goal: '≥ 5×',
      },
      {
        task: 'PDF (20 pages) → DOCX',
        'Vorel ms': ms(pdfMs),
        'LibreOffice ms': ms(loPdfMs),
        'Vorel faster by': ratio(loPdfMs, pdfMs),
        goal: 'time',
      },
    ]);
  } finally {
    // Takes the app's files, the private profile and the results with it, also when a conversion
    // throws.
    rmSync(work, { recursive: true, force: true });
  }
}
