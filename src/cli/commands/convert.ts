import { rmSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { classify, type FileItem, type Kind } from '../../core/items';
import { textConversionTargets } from '../../conversion/convertText';
import { conversionTargets } from '../../conversion/formats';
import { inputSize, outDir, parseArgs, runPdfCommand, writeOutput } from '../pdfOutput';
import type { Command } from './index';

export const convertMessages = {
  oneFile: 'Dönüştürmek için tek bir dosya verin.',
  noTarget: 'Hedef biçimi --to ile yazın (örneğin --to vtt).',
  noRoute: 'Bu dosya seçilen biçime dönüştürülemez.',
} as const;

/**
 * Pairs the command line offers beyond the app's matrix: plain text to Markdown, which the
 * text layout writes as it stands.
 */
const EXTRA_PAIRS: readonly (readonly [string, string])[] = [['txt', 'md']];

function kindOf(name: string): Kind | null {
  try {
    return classify(name);
  } catch {
    return null;
  }
}

/** The target as typed ("PDF", ".pdf") when the input can become it, else null. */
export function targetOf(name: string, typed: string): string | null {
  const to = typed.trim().toLowerCase().replace(/^\./, '');
  const kind = kindOf(name);
  if (kind === null || kind === 'image' || kind === 'video' || kind === 'audio') return null;
  if (conversionTargets(kind, name).some((t) => t.id === to)) return to;
  const from = path.extname(name).slice(1).toLowerCase();
  return EXTRA_PAIRS.some(([a, b]) => a === from && b === to) ? to : null;
}

const HELP_SOURCES = ['pdf', 'docx', 'xlsx', 'txt', 'md', 'csv', 'tsv', 'srt', 'vtt'] as const;

/** Every target a file named with `ext` may become, the text conversions first. */
function targetsOf(ext: string): string[] {
  const name = `dosya.${ext}`;
  const kind = kindOf(name);
  const offered = kind ? conversionTargets(kind, name).map((t) => t.id as string) : [];
  offered.push(...EXTRA_PAIRS.filter(([a]) => a === ext).map(([, b]) => b));
  const text: readonly string[] = Object.hasOwn(textConversionTargets, ext)
    ? textConversionTargets[ext as keyof typeof textConversionTargets]
    : [];
  return [...offered.filter((t) => text.includes(t)), ...offered.filter((t) => !text.includes(t))];
}

/** The usage line and every conversion offered, one source format per line. */
function convertHelp(): string {
  const lines = ['Kullanım: vorel convert DOSYA --to BİÇİM [--out KLASÖR]', '', 'Dönüşümler:'];
  for (const ext of HELP_SOURCES) lines.push(`  ${ext.padEnd(5)} → ${targetsOf(ext).join(', ')}`);
  return lines.join('\n') + '\n';
}

/** Progress on standard error, one line rewritten in place, only when it is a terminal. */
function progressLine(): { report: (f: number | null, d: string | null) => void; end: () => void } {
  if (!process.stderr.isTTY) return { report: () => undefined, end: () => undefined };
  let shown = false;
  return {
    report(fraction, detail) {
      const percent = fraction === null ? '' : ` %${Math.round(fraction * 100)}`;
      process.stderr.write(`\r\x1b[2K${detail ?? ''}${percent}`);
      shown = true;
    },
    end() {
      if (shown) process.stderr.write('\r\x1b[2K');
    },
  };
}

async function textToMarkdown(file: string, size: number): Promise<Uint8Array> {
  const [
    { decodeTextInput },
    { textMessages },
    { DOCUMENT_LIMITS },
    { textLayout, layoutToMarkdown },
  ] = await Promise.all([
    import('../../conversion/convertTextInput'),
    import('../../conversion/convertTextMessages'),
    import('../../document/limits'),
    import('../../document/layout'),
  ]);
  if (size > DOCUMENT_LIMITS.maxTextBytes) throw new Error(textMessages.textTooLarge);
  const md = layoutToMarkdown(textLayout(decodeTextInput(await readFile(file))));
  return new TextEncoder().encode(md);
}

/** Runs the document conversion in a private work area and gives the result's name and bytes. */
async function converted(file: string, name: string, to: string, size: number) {
  const [{ convertDocument }, { NodeFileSystem }, { NodeMedia }, { nodeFontSource }] =
    await Promise.all([
      import('../../conversion/convertDocument'),
      import('../../platform/node/nodeFiles'),
      import('../../platform/node/nodeMedia'),
      import('../../platform/node/nodeFonts'),
    ]);
  const root = await mkdtemp(path.join(tmpdir(), 'vorel-convert-'));
  const progress = progressLine();
  // Ctrl-C ends the process at once; the private work area goes with it.
  const interrupted = () => {
    progress.end();
    rmSync(root, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  try {
    const fs = new NodeFileSystem(root);
    // convertDocument tells the kind from the name itself.
    const item: FileItem = { uri: path.resolve(file), name, size };
    const env = { fs, media: new NodeMedia(fs), fonts: nodeFontSource() };
    const result = await convertDocument(
      item,
      to,
      new AbortController().signal,
      progress.report,
      env,
    );
    return { name: result.name, bytes: await fs.read(result.uri) };
  } finally {
    process.off('SIGINT', interrupted);
    progress.end();
    await rm(root, { recursive: true, force: true });
  }
}

export const convert: Command = {
  name: 'convert',
  usage: 'convert FILE --to FORMAT [--out DIR]',
  summary:
    'Dosyayı başka bir biçime dönüştürür (pdf, docx, xlsx, txt, md, csv, tsv, srt, vtt, jpg, png)',
  run: async (args) => {
    if (args.includes('--help') || args.includes('-h')) {
      process.stdout.write(convertHelp());
      return 0;
    }
    return runPdfCommand(async () => {
      const { files, options } = parseArgs(args, ['--to', '--out']);
      const [file, ...more] = files;
      if (file === undefined || more.length > 0) throw new Error(convertMessages.oneFile);
      const typed = options.get('--to');
      if (typed === undefined) throw new Error(convertMessages.noTarget);
      const dir = await outDir(options);
      const name = path.basename(file);
      const to = targetOf(name, typed);
      if (to === null) throw new Error(convertMessages.noRoute);
      const size = await inputSize(file);
      if (path.extname(name).toLowerCase() === '.txt' && to === 'md') {
        const { outputName } = await import('../../core/names');
        return writeOutput(dir, outputName(name, 'md'), await textToMarkdown(file, size));
      }
      const made = await converted(file, name, to, size);
      return writeOutput(dir, made.name, made.bytes);
    });
  },
};
