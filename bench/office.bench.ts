// Office documents: reading a 100,000-row × 8-column workbook to CSV and writing one from
// CSV, each beside SheetJS `xlsx` on the same file, and reading a 30-page Word document to a
// layout beside LibreOffice's text export. Every run happens in a child process of its own,
// so that the peak resident memory it reports belongs to that run alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { table, timeCommand } from './util';

/**
 * measure() starts this same module again as the child, so it needs its own path on disk.
 */
const self = fileURLToPath(import.meta.url);
const ROWS = 100_000;
const RUNS = 3;

/**
 * Exactly eight names, matching the i % 8 that picks one; a shorter list would put undefined into
 * the rows.
 */
const cities = ['İstanbul', 'Ankara', 'İzmir', 'Bursa', 'Şanlıurfa', 'Muğla', 'Çorum', 'Iğdır'];

/**
 * Mixes unique and repeated values: numbers and codes differ in each row, while products repeat
 * after 5000 rows and notes after 300. For i = 5 the row is 6,Ürün
 * 5,Muğla,6.85,5,0.005,K000005,"not 5, ek". The quoted comma means a reader must honour quotes to
 * get eight columns.
 */
function tableCsv(): string {
  const lines = ['no,ürün,şehir,fiyat,adet,oran,kod,not'];
  for (let i = 0; i < ROWS; i++) {
    lines.push(
      `${i + 1},Ürün ${i % 5000},${cities[i % 8]},${((i * 1.37) % 10000).toFixed(2)},${i % 97},` +
        `${(i % 1000) / 1000},K${String(i).padStart(6, '0')},"not ${i % 300}, ek"`,
    );
  }
  return lines.join('\n');
}

async function wordDocument(): Promise<Uint8Array> {
  // Imported on demand, like the other converters and xlsx: a static import would load it in each
  // child and raise the memory baseline of tasks that never use it.
  const { buildDocx } = await import('../src/document/docx');
  type Block = Parameters<typeof buildDocx>[0][number];
  const blocks: Block[] = [];
  const sentence =
    'Çalışma grubu ölçümleri değerlendirdi ve şu sonuçlara ulaştı; ayrıntılar aşağıdadır. ';
  // Each of the 30 sections adds a heading, eight paragraphs and a table, 300 blocks in all. The
  // first has no page break, so the document does not open with an empty page.
  for (let page = 1; page <= 30; page++) {
    blocks.push({
      kind: 'paragraph',
      text: `Bölüm ${page}`,
      style: 'Heading1',
      pageBreak: page > 1,
    });
    for (let p = 0; p < 8; p++) blocks.push({ kind: 'paragraph', text: sentence.repeat(4) });
    blocks.push({
      kind: 'table',
      widths: [3000, 3000, 3000],
      rows: Array.from({ length: 8 }, (_, r) => [
        `Satır ${r + 1}`,
        `${(r * 12.5).toFixed(1)}`,
        'İyi',
      ]),
    });
  }
  return buildDocx(blocks, 'Rapor', 595, 842);
}

/** One measured task in this (child) process: best time of RUNS and the peak RSS. */
async function child(task: string, file: string): Promise<void> {
  // Read before the baseline is taken, so the input's own bytes are not charged to the task.
  const input = readFileSync(file);
  const bytes = new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  // Each variant returns a length, which gives the parent a size to report.
  let work: () => unknown;
  if (task.endsWith('-sheetjs')) {
    const XLSX = await import('xlsx');
    work =
      task === 'read-sheetjs'
        ? () => {
            const wb = XLSX.read(bytes, { type: 'array' });
            return XLSX.utils.sheet_to_csv(wb.Sheets[wb.SheetNames[0]!]!).length;
          }
        : () =>
            XLSX.write(XLSX.read(input.toString('utf8'), { type: 'string' }), {
              type: 'buffer',
              bookType: 'xlsx',
              compression: true,
            }).length;
  } else if (task === 'docx-vorel') {
    const { docxLayout } = await import('../src/document/docx');
    work = () => docxLayout(bytes).length;
  } else {
    // Whatever is not a SheetJS or docx task lands here, and any name but read-vorel writes a
    // workbook.
    const { csvToXlsx, xlsxToCsv } = await import('../src/document/xlsx');
    work =
      task === 'read-vorel'
        ? () => xlsxToCsv(bytes).length
        : () => csvToXlsx(input.toString('utf8')).length;
  }
  // The peak is that of the first run alone; later runs only time the work.
  const base = process.resourceUsage().maxRSS;
  let t = performance.now();
  // The first run is timed too and can be the best, though it runs before the engine has warmed
  // up.
  const size = work() as number;
  let best = performance.now() - t;
  const peak = process.resourceUsage().maxRSS;
  for (let i = 1; i < RUNS; i++) {
    t = performance.now();
    work();
    best = Math.min(best, performance.now() - t);
  }
  // The parent parses the whole of stdout as JSON, so nothing else in the child may print there.
  process.stdout.write(JSON.stringify({ ms: best, peak, base, size }));
}

function measure(
  task: string,
  file: string,
): { ms: number; peak: number; base: number; size: number } {
  // The two variables tell the child which task to run; the check at the end of the module picks
  // them up. spawnSync blocks, so measured children never overlap.
  const r = spawnSync(process.execPath, ['--import', 'tsx', self], {
    env: { ...process.env, VOREL_OFFICE_TASK: task, VOREL_OFFICE_FILE: file },
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (r.status !== 0) throw new Error(`${task}: ${r.stderr}`);
  return JSON.parse(r.stdout) as { ms: number; peak: number; base: number; size: number };
}

/**
 * Takes kilobytes, the unit of maxRSS: 204800 becomes 200 MB.
 */
const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-office-bench-'));
  try {
    const { csvToXlsx } = await import('../src/document/xlsx');
    const csv = tableCsv();
    const csvFile = path.join(dir, 'tablo.csv');
    const xlsxFile = path.join(dir, 'tablo.xlsx');
    const docxFile = path.join(dir, 'rapor.docx');
    writeFileSync(csvFile, csv);
    // Both libraries read this one workbook, written by the project's own csvToXlsx.
    writeFileSync(xlsxFile, csvToXlsx(csv));
    writeFileSync(docxFile, await wordDocument());

    const rows: Record<string, string | number>[] = [];
    // Speed is their time over ours: 900 ms against 600 ms shows 1.50×, so above 1 the project's
    // code is faster.
    const pair = (what: string, ours: string, theirs: string, file: string) => {
      const a = measure(ours, file);
      const b = measure(theirs, file);
      rows.push({
        task: what,
        'Vorel ms': Math.round(a.ms),
        'SheetJS ms': Math.round(b.ms),
        speed: `${(b.ms / a.ms).toFixed(2)}×`,
        'Vorel peak': mb(a.peak),
        'SheetJS peak': mb(b.peak),
        'Vorel Δ': mb(a.peak - a.base),
        'SheetJS Δ': mb(b.peak - b.base),
      });
    };
    pair(`XLSX → CSV (${ROWS} × 8)`, 'read-vorel', 'read-sheetjs', xlsxFile);
    pair(`CSV → XLSX (${ROWS} × 8)`, 'write-vorel', 'write-sheetjs', csvFile);
    table(rows);

    const d = measure('docx-vorel', docxFile);
    // A profile of its own keeps LibreOffice apart from the user's settings and from an instance
    // already open. It goes away with the directory.
    const profile = path.join(dir, 'lo-profile');
    const lo = timeCommand('soffice', [
      `-env:UserInstallation=file://${profile}`,
      '--headless',
      '--convert-to',
      'txt:Text',
      '--outdir',
      dir,
      docxFile,
    ]);
    table([
      {
        task: 'DOCX → layout (30 pages)',
        'Vorel ms': Math.round(d.ms),
        'LibreOffice txt ms': lo === null ? 'soffice missing' : Math.round(lo),
        'Vorel peak': mb(d.peak),
        'Vorel Δ': mb(d.peak - d.base),
        blocks: d.size,
      },
    ]);
    console.log(
      'Peak is the child process’s maximum resident set; Δ is what the task added to it after loading.',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Acts only in a child, where measure() has set both variables; a plain import skips it. It stays
// at the end because child() reads constants such as RUNS, which must be initialised first.
if (process.env.VOREL_OFFICE_TASK)
  await child(process.env.VOREL_OFFICE_TASK, process.env.VOREL_OFFICE_FILE!);
