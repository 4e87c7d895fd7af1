// Text conversions on 5 MB inputs: a Markdown document read into a layout and written as
// plain text and Markdown, and a CSV table rewritten as TSV (beside Python's csv module),
// each in a child process of its own so that its peak resident memory is its own; then the
// whole `vorel convert` command on the same files, start-up included.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { table } from './util';

/**
 * The path of this module, which `measure` starts again as a child process.
 */
const self = fileURLToPath(import.meta.url);
const bin = fileURLToPath(new URL('../bin/vorel.mjs', import.meta.url));
/**
 * The generators compare this with string length, which counts UTF-16 units; the Turkish letters
 * take two bytes in UTF-8, so the files on disk come out somewhat larger.
 */
const SIZE = 5 * 1024 * 1024;
const RUNS = 3;

function markdown(): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < SIZE; i++) {
    // Each piece mixes a heading, inline marks, a soft line break, both list kinds and a table, so
    // the whole document exercises them evenly.
    const piece =
      `## Bölüm ${i}\n\n` +
      `Çalışma grubu **ölçümleri** değerlendirdi ve *şu* sonuçlara ulaştı; \`kod ${i}\` ` +
      'ayrıntılar aşağıdadır.\nİkinci satır ığdır şişli.\n\n' +
      `- madde ${i}\n1. sıra ${i}\n\n| Ad | Değer |\n| --- | --- |\n| Ayşe | ${i} |\n| Ömer | ${i * 2} |\n\n`;
    parts.push(piece);
    length += piece.length;
  }
  return parts.join('');
}

function csv(): string {
  const lines = ['no,ürün,şehir,fiyat,not'];
  let length = 0;
  for (let i = 0; length < SIZE; i++) {
    // The last field holds a comma and doubled quotes, so a reader cannot simply split on commas:
    // for i = 7 the line is 7,Ürün 7,İzmir,9.59 and a note that reads as: not 7, "ek" satır.
    const line = `${i},Ürün ${i % 5000},İzmir,${(i * 1.37).toFixed(2)},"not ${i}, ""ek"" satır"`;
    lines.push(line);
    // The extra one stands for the newline that `join` adds later.
    length += line.length + 1;
  }
  return lines.join('\n') + '\n';
}

/** One measured task in this (child) process: best time of RUNS and the peak RSS. */
async function child(task: string, file: string): Promise<void> {
  const bytes = new Uint8Array(readFileSync(file));
  // The converters are imported inside the child, before the baseline is taken, so loading them
  // counts neither as conversion time nor as added memory.
  const { decodeTextInput } = await import('../src/conversion/convertTextInput');
  let work: () => number;
  if (task === 'md') {
    const { textLayout, layoutToText, layoutToMarkdown } = await import('../src/document/layout');
    work = () => {
      // Decoding is part of the timed work, and one layout feeds both writers.
      const layout = textLayout(decodeTextInput(bytes), { markdown: true });
      return layoutToText(layout).length + layoutToMarkdown(layout).length;
    };
  } else {
    const { convertText } = await import('../src/conversion/convertText');
    work = () => convertText(decodeTextInput(bytes), 'csv', 'tsv').length;
  }
  // maxRSS is a high-water mark that never falls. Taken after loading, it lets the parent get the
  // task's growth as peak minus base; the growth is 0 if the task stays below the loading peak.
  const base = process.resourceUsage().maxRSS;
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    work();
    // Keeping the fastest run leaves out most of the warm-up of the first one.
    best = Math.min(best, performance.now() - t);
  }
  // The parent parses the whole of stdout as JSON, so nothing else may be printed there in a
  // child.
  process.stdout.write(JSON.stringify({ ms: best, peak: process.resourceUsage().maxRSS, base }));
}

function measure(task: string, file: string): { ms: number; peak: number; base: number } {
  // The environment variables choose the child's role: the check at the end of the module sees
  // VOREL_TEXT_TASK and runs `child`.
  const r = spawnSync(process.execPath, ['--import', 'tsx', self], {
    env: { ...process.env, VOREL_TEXT_TASK: task, VOREL_TEXT_FILE: file },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`${task}: ${r.stderr}`);
  return JSON.parse(r.stdout) as { ms: number; peak: number; base: number };
}

/** Best wall time and its peak RSS (KB) of a command, from GNU time; null when it fails. */
function timed(cmd: string, args: string[]): { ms: number; peak: number } | null {
  let best: { ms: number; peak: number } | null = null;
  for (let i = 0; i < RUNS; i++) {
    // `%e %M` prints elapsed seconds and peak memory in KB. Seconds have two decimals, so times
    // move in steps of 10 ms.
    const r = spawnSync('/usr/bin/time', ['-f', '%e %M', cmd, ...args], { encoding: 'utf8' });
    if (r.error || r.status !== 0) return null;
    // The command may write to stderr too, but time reports after it ends, so the last line is the
    // one to read: "0.42 51200" means 420 ms and 50 MB.
    const [s, kb] = r.stderr.trim().split('\n').pop()!.split(' ').map(Number);
    // The peak kept is that of the fastest run, not the highest of the three.
    if (!best || s! * 1000 < best.ms) best = { ms: s! * 1000, peak: kb! };
  }
  return best;
}

const PY_CSV =
  'import csv,sys\n' +
  'r=csv.reader(open(sys.argv[1],newline="",encoding="utf-8"))\n' +
  'w=csv.writer(open(sys.argv[2],"w",newline="",encoding="utf-8"),delimiter="\\t")\n' +
  'w.writerows(r)';

const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-text-bench-'));
  try {
    const md = path.join(dir, 'belge.md');
    const txt = path.join(dir, 'belge.txt');
    // The trailing underscore keeps this from shadowing the imported `table` function, which is
    // called below.
    const table_ = path.join(dir, 'tablo.csv');
    const text = markdown();
    writeFileSync(md, text);
    writeFileSync(txt, text);
    writeFileSync(table_, csv());
    const out = path.join(dir, 'out');
    mkdirSync(out);

    const m = measure('md', md);
    const c = measure('csv', table_);
    // This time includes starting Python, whereas the Vorel figures cover only the work inside an
    // already loaded process.
    const py = timed('python3', ['-c', PY_CSV, table_, path.join(dir, 'py.tsv')]);
    table([
      {
        task: 'MD → layout → TXT + MD (5 MB)',
        'Vorel ms': Math.round(m.ms),
        'reference ms': '—',
        'Vorel peak': mb(m.peak),
        'Vorel Δ': mb(m.peak - m.base),
      },
      {
        task: 'CSV → TSV (5 MB)',
        'Vorel ms': Math.round(c.ms),
        'reference ms': py ? `${Math.round(py.ms)} (python csv)` : 'python3 missing',
        'Vorel peak': mb(c.peak),
        'Vorel Δ': mb(c.peak - c.base),
      },
    ]);

    const cli = (file: string, to: string) => {
      const r = timed(process.execPath, [bin, 'convert', file, '--to', to, '--out', out]);
      // Emptied after each command, so one conversion's output cannot affect the next; the
      // repeated runs inside `timed` do share the folder.
      rmSync(out, { recursive: true, force: true });
      mkdirSync(out);
      return r;
    };
    // With a single subtitle to convert, nearly all of this command's time is start-up.
    const tiny = path.join(dir, 'kısa.srt');
    writeFileSync(tiny, '1\n00:00:01,000 --> 00:00:02,000\nMerhaba\n');
    const rows = [
      ['vorel convert kısa.srt --to vtt (start-up)', cli(tiny, 'vtt')],
      ['vorel convert belge.md --to txt', cli(md, 'txt')],
      ['vorel convert belge.txt --to md', cli(txt, 'md')],
      ['vorel convert tablo.csv --to tsv', cli(table_, 'tsv')],
    ] as const;
    table(
      rows.map(([task, r]) => ({
        task,
        'wall ms': r ? Math.round(r.ms) : 'failed',
        'peak RSS': r ? mb(r.peak) : '—',
      })),
    );
    console.log(
      'Peak is the process’s maximum resident set; Δ is what the task added after loading.',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Has to stay last: `child` reads constants such as RUNS, which must be initialised first. Without
// the variable, loading the module only defines things and `run` waits to be called.
if (process.env.VOREL_TEXT_TASK)
  await child(process.env.VOREL_TEXT_TASK, process.env.VOREL_TEXT_FILE!);
