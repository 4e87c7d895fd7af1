/**
 * Whether an outside tool really does its job on this machine: each probe runs the tool on
 * a tiny input and checks what it made, so a suite skips with a reason where a name on PATH
 * is a stand-in (a `convert` that is not ImageMagick, LibreOffice without Calc). A probe
 * runs once per test run: its answer is kept beside the other forks of the same runner.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';

type Probe = (dir: string) => string;

// Generous: a probe runs while every core is busy with other suites, and a slow start must
// not pass for a missing tool.
const TIMEOUT = 180_000;

interface Ran {
  ok: boolean;
  out: string;
  why: string;
}

function run(cmd: string, args: readonly string[], cwd?: string): Ran {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', timeout: TIMEOUT });
  if (r.error) {
    const code = (r.error as NodeJS.ErrnoException).code;
    return {
      ok: false,
      out: '',
      why: code === 'ENOENT' ? `${cmd} not installed` : `${cmd}: ${code}`,
    };
  }
  const why = `${cmd} exited ${r.status ?? r.signal}${r.stderr ? `: ${r.stderr.trim().split('\n')[0]}` : ''}`;
  return { ok: r.status === 0, out: r.stdout ?? '', why };
}

const startsWith = (file: string, magic: string) =>
  existsSync(file) && readFileSync(file).subarray(0, magic.length).toString('latin1') === magic;

/** A PNG of `w` × `h` red pixels. */
function png(w: number, h: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from('ff0000'.repeat(w), 'hex')]);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF that shows "Merhaba" in Helvetica, with a correct cross-reference table. */
function pdf(): Buffer {
  const content = 'BT /F1 24 Tf 72 720 Td (Merhaba) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((o, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
    return at;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A tenth of a second of 8 kHz mono silence as a WAV file. */
function wav(): Buffer {
  const samples = 800;
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(samples * 2, 40);
  return b;
}

/**
 * LibreOffice's arguments to convert `files` to `to` into `outDir`, with the profile folder
 * `profile` of its own: parallel runs sharing one profile clash.
 */
export const sofficeArgs = (
  profile: string,
  to: string,
  outDir: string,
  files: readonly string[],
): string[] => [
  `-env:UserInstallation=file://${profile}`,
  '--headless',
  '--norestore',
  '--convert-to',
  to,
  '--outdir',
  outDir,
  ...files,
];

/** LibreOffice, with a profile of its own, on `input`. */
function office(dir: string, input: string, data: string, to: string, app: string): string {
  writeFileSync(path.join(dir, input), data);
  const r = run(
    'soffice',
    sofficeArgs(path.join(dir, 'profile'), to, dir, [path.join(dir, input)]),
  );
  const out = path.join(dir, `${path.parse(input).name}.${to}`);
  if (startsWith(out, 'PK')) return '';
  return r.ok
    ? `LibreOffice ${app} made no ${to.toUpperCase()} from a ${path.extname(input)} file`
    : r.why;
}

const pdfTool =
  (cmd: string, args: (file: string) => string[], check: (out: string) => boolean): Probe =>
  (dir) => {
    const file = path.join(dir, 'deneme.pdf');
    writeFileSync(file, pdf());
    const r = run(cmd, args(file));
    if (!r.ok) return r.why;
    return check(r.out) ? '' : `${cmd} did not read a one-page PDF`;
  };

const PROBES = {
  writer: (dir) => office(dir, 'deneme.txt', 'Merhaba dünya\n', 'docx', 'Writer'),
  calc: (dir) => office(dir, 'deneme.csv', 'a,b\n1,2\n', 'xlsx', 'Calc'),
  magick: (dir) => {
    const version = run('convert', ['-version']);
    if (!version.ok) return version.why;
    if (!version.out.includes('ImageMagick')) return '`convert` is not ImageMagick';
    const file = path.join(dir, 'deneme.png');
    const made = run('convert', ['-size', '3x2', 'xc:red', file]);
    if (!made.ok) return made.why;
    const seen = run('identify', ['-format', '%w %h %m', file]);
    if (!seen.ok) return seen.why;
    return seen.out.trim() === '3 2 PNG' ? '' : 'ImageMagick did not make a 3 × 2 PNG';
  },
  exiftool: (dir) => {
    const file = path.join(dir, 'deneme.png');
    writeFileSync(file, png(2, 2));
    const tagged = run('exiftool', ['-q', '-overwrite_original', '-XMP-dc:Title=Vorel', file]);
    if (!tagged.ok) return tagged.why;
    const read = run('exiftool', ['-s3', '-XMP-dc:Title', file]);
    if (!read.ok) return read.why;
    return read.out.trim() === 'Vorel' ? '' : 'exiftool did not write and read back a tag';
  },
  ffmpeg: (dir) => {
    const file = path.join(dir, 'deneme.wav');
    const r = run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=duration=0.1', '-y', file]);
    if (!r.ok) return r.why;
    return startsWith(file, 'RIFF') ? '' : 'ffmpeg made no WAV file';
  },
  ffprobe: (dir) => {
    const file = path.join(dir, 'deneme.wav');
    writeFileSync(file, wav());
    const args = ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', file];
    const r = run('ffprobe', args);
    if (!r.ok) return r.why;
    return r.out.trim() === 'pcm_s16le' ? '' : 'ffprobe did not read a WAV file';
  },
  sox: (dir) => {
    const file = path.join(dir, 'deneme.wav');
    writeFileSync(file, wav());
    const out = path.join(dir, 'yavas.wav');
    const r = run('sox', [file, out, 'speed', '0.5']);
    if (!r.ok) return r.why;
    return startsWith(out, 'RIFF') ? '' : 'sox made no WAV file';
  },
  'heif-enc': (dir) => {
    const file = path.join(dir, 'deneme.png');
    writeFileSync(file, png(64, 64));
    const out = path.join(dir, 'deneme.heic');
    const r = run('heif-enc', ['-o', out, file]);
    if (!r.ok) return r.why;
    const head = existsSync(out) ? readFileSync(out).subarray(4, 8).toString('latin1') : '';
    return head === 'ftyp' ? '' : 'heif-enc made no HEIF file';
  },
  qpdf: pdfTool(
    'qpdf',
    (f) => ['--check', f],
    (out) => out.includes('No syntax or stream'),
  ),
  pdftotext: pdfTool(
    'pdftotext',
    (f) => [f, '-'],
    (out) => out.includes('Merhaba'),
  ),
  pdfinfo: pdfTool(
    'pdfinfo',
    (f) => [f],
    (out) => /^Pages:\s+1$/m.test(out),
  ),
  pdffonts: pdfTool(
    'pdffonts',
    (f) => [f],
    (out) => out.includes('Helvetica'),
  ),
  pdfimages: pdfTool(
    'pdfimages',
    (f) => ['-list', f],
    (out) => out.includes('page'),
  ),
  pdftoppm: (dir) => {
    const file = path.join(dir, 'deneme.pdf');
    writeFileSync(file, pdf());
    const r = spawnSync('pdftoppm', ['-r', '10', file], { timeout: TIMEOUT });
    if (r.error) return 'pdftoppm not installed';
    return r.status === 0 && r.stdout.subarray(0, 2).toString('latin1') === 'P6'
      ? ''
      : 'pdftoppm did not render a one-page PDF';
  },
  unzip: (dir) => {
    const file = path.join(dir, 'deneme.zip');
    writeFileSync(file, zipSync({ 'a.txt': strToU8('Merhaba') }));
    const r = run('unzip', ['-p', file, 'a.txt']);
    if (!r.ok) return r.why;
    return r.out === 'Merhaba' ? '' : 'unzip did not read a ZIP archive';
  },
  img2pdf: (dir) => {
    const picture = path.join(dir, 'deneme.png');
    const file = path.join(dir, 'deneme.pdf');
    writeFileSync(picture, png(40, 30));
    const r = run('img2pdf', ['-o', file, picture]);
    if (!r.ok) return r.why;
    return startsWith(file, '%PDF') ? '' : 'img2pdf wrote no PDF';
  },
  python3: () => {
    const r = run('python3', ['-c', 'import sys; sys.stdout.write("Vorel")']);
    if (!r.ok) return r.why;
    return r.out === 'Vorel' ? '' : 'python3 did not run a script';
  },
  'python-docx': (dir) => {
    const file = path.join(dir, 'deneme.docx');
    const script =
      'import sys, docx; d = docx.Document(); d.add_paragraph("Vorel"); d.save(sys.argv[1])';
    const r = run('/usr/bin/python3', ['-c', script, file]);
    if (!r.ok) return `python-docx: ${r.why}`;
    return startsWith(file, 'PK') ? '' : 'python-docx wrote no document';
  },
} satisfies Record<string, Probe>;

export type Tool = keyof typeof PROBES;

const known = new Map<Tool, string>();

// One answer per test run: the forks of one runner share its process id as their parent.
const shared = path.join(tmpdir(), `vorel-tool-probes-${process.ppid}`);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function forgetFinishedRuns(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(/^vorel-tool-probes-(\d+)$/.exec(name)?.[1]);
    if (pid && !alive(pid)) rmSync(path.join(tmpdir(), name), { recursive: true, force: true });
  }
}

/** Why `tool` cannot serve here, or '' when it does its job. */
export function toolProblem(tool: Tool): string {
  const remembered = known.get(tool);
  if (remembered !== undefined) return remembered;
  const file = path.join(shared, `${tool}.txt`);
  let answer: string;
  if (existsSync(file)) answer = readFileSync(file, 'utf8');
  else {
    const dir = mkdtempSync(path.join(tmpdir(), `vorel-probe-${tool}-`));
    try {
      answer = PROBES[tool](dir);
    } catch (e) {
      answer = `${tool}: ${(e as Error).message}`;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    try {
      forgetFinishedRuns();
      mkdirSync(shared, { recursive: true });
      const temp = `${file}.${process.pid}`;
      writeFileSync(temp, answer);
      // A rename is atomic: another fork reads the whole answer or none.
      renameSync(temp, file);
    } catch {
      // Not remembered across forks; this fork still knows.
    }
  }
  known.set(tool, answer);
  return answer;
}

/** True when every one of `tools` does its job here. */
export const toolWorks = (...tools: Tool[]): boolean => tools.every((t) => !toolProblem(t));

/** Why one of `tools` cannot serve here (every reason, joined), or '' when all do. */
export function toolsProblem(...tools: Tool[]): string {
  return tools
    .map(toolProblem)
    .filter((p) => p !== '')
    .join('; ');
}

/** " (skipped: why)" for a suite's title when one of `tools` cannot serve, else "". */
export function skipReason(...tools: Tool[]): string {
  const why = toolsProblem(...tools);
  return why ? ` (skipped: ${why})` : '';
}
