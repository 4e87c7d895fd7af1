import { stat, readFile } from 'node:fs/promises';
import path from 'node:path';
import { convertText, textConversionTargets, type TextSource } from '../../conversion/convertText';
import { decodeTextInput } from '../../conversion/convertTextInput';
import { textMessages } from '../../conversion/convertTextMessages';
import { normalizedExtension } from '../../conversion/formats';
import { outputName } from '../../core/names';
import { layoutToMarkdown } from '../../document/layout/layoutToMarkdown';
import { layoutToText } from '../../document/layout/layoutToText';
import { DOCUMENT_LIMITS } from '../../document/limits';
import { messages } from '../../document/messages';
import { textLayout } from '../../document/layout/textLayout';
import { cliMessages, outDir, parseArgs, runPdfCommand, writeOutput } from '../pdfOutput';
import type { Command } from './index';

/** What a route gets: the input's bytes and its file name. */
export interface ConvertInput {
  bytes: Uint8Array;
  name: string;
}

/** One way from an input format to a target: the engine call that makes the output. */
export interface ConvertRoute {
  from: string;
  to: string;
  /** Largest input read, and the sentence for a larger one. */
  maxBytes: number;
  tooLarge: string;
  convert(input: ConvertInput): Promise<Uint8Array | string> | Uint8Array | string;
}

const TEXT_LIMIT = { maxBytes: 8_388_608, tooLarge: textMessages.textTooLarge };

const textRoutes: ConvertRoute[] = (Object.keys(textConversionTargets) as TextSource[]).flatMap(
  (from) =>
    textConversionTargets[from].map((to) => ({
      from,
      to,
      ...TEXT_LIMIT,
      convert: ({ bytes }: ConvertInput) => convertText(decodeTextInput(bytes), from, to),
    })),
);

const WORD_LIMIT = { maxBytes: 314_572_800, tooLarge: 'Word dosyası en fazla 300 MB olabilir.' };
const EXCEL_LIMIT = { maxBytes: 314_572_800, tooLarge: 'Excel dosyası en fazla 300 MB olabilir.' };
// Engines other than the text ones load only when a route needs them (each pulls in its
// libraries), so that a text conversion starts fast. New rows should do the same.
const docx = () => import('../../document/docx');
const xlsx = () => import('../../document/xlsx');
const pdf = () => import('../../document/pdf/pdfText');
/** The writers' document title: the input's name without its last extension. */
const titleOf = (name: string) => name.replace(/\.[^.]*$/, '');

const officeRoutes: ConvertRoute[] = [
  ...(['csv', 'tsv'] as const).map((from) => ({
    from,
    to: 'xlsx',
    ...TEXT_LIMIT,
    // A TSV file is split at tabs whatever its first line holds.
    convert: async ({ bytes }: ConvertInput) =>
      (await xlsx()).csvToXlsx(decodeTextInput(bytes), from === 'tsv' ? { delimiter: '\t' } : {}),
  })),
  ...(['csv', 'tsv'] as const).map((to) => ({
    from: 'xlsx',
    to,
    ...EXCEL_LIMIT,
    convert: async ({ bytes }: ConvertInput) =>
      (await xlsx()).xlsxToCsv(bytes, { delimiter: to === 'tsv' ? '\t' : ',' }),
  })),
  {
    from: 'docx',
    to: 'md',
    ...WORD_LIMIT,
    convert: async ({ bytes }) => layoutToMarkdown((await docx()).docxLayout(bytes)),
  },
  {
    from: 'docx',
    to: 'txt',
    ...WORD_LIMIT,
    convert: async ({ bytes }) => layoutToText((await docx()).docxLayout(bytes)),
  },
  {
    from: 'docx',
    to: 'xlsx',
    ...WORD_LIMIT,
    convert: async ({ bytes, name }) =>
      (await xlsx()).layoutToXlsx((await docx()).docxLayout(bytes), titleOf(name)),
  },
  ...(['txt', 'md'] as const).map((from) => ({
    from,
    to: 'docx',
    ...TEXT_LIMIT,
    convert: async ({ bytes, name }: ConvertInput) =>
      (await docx()).textToDocx(decodeTextInput(bytes), titleOf(name), { markdown: from === 'md' }),
  })),
];

/**
 * The routes of `vorel convert`, keyed by the input's normalized extension and the target.
 * Other conversions add their rows here.
 */
export const convertRoutes: ConvertRoute[] = [
  ...textRoutes,
  {
    from: 'txt',
    to: 'md',
    ...TEXT_LIMIT,
    convert: ({ bytes }) => layoutToMarkdown(textLayout(decodeTextInput(bytes))),
  },
  // As in the app: Markdown to plain text keeps the text as it is, marks included.
  { from: 'md', to: 'txt', ...TEXT_LIMIT, convert: ({ bytes }) => decodeTextInput(bytes) },
  ...officeRoutes,
  {
    from: 'pdf',
    to: 'txt',
    maxBytes: DOCUMENT_LIMITS.maxInputBytes,
    tooLarge: messages.tooLarge,
    convert: async ({ bytes }) => (await pdf()).pdfToPlainText(bytes),
  },
];

export const convertMessages = {
  oneFile: 'Dönüştürmek için tek bir dosya verin.',
  noTarget: 'Hedef biçimi --to ile yazın (örneğin --to vtt).',
  noRoute: 'Bu dosya seçilen biçime dönüştürülemez.',
} as const;

/** The usage line and every conversion the routes offer, one source format per line. */
function convertHelp(): string {
  const targets = new Map<string, string[]>();
  for (const r of convertRoutes) targets.set(r.from, [...(targets.get(r.from) ?? []), r.to]);
  const lines = ['Kullanım: vorel convert DOSYA --to BİÇİM [--out KLASÖR]', '', 'Dönüşümler:'];
  for (const [from, to] of targets) lines.push(`  ${from.padEnd(5)} → ${to.join(', ')}`);
  return lines.join('\n') + '\n';
}

export function findRoute(name: string, target: string): ConvertRoute | undefined {
  const from = normalizedExtension(name);
  const to = target.trim().toLowerCase().replace(/^\./, '');
  return convertRoutes.find((r) => r.from === from && r.to === to);
}

export const convert: Command = {
  name: 'convert',
  usage: 'convert FILE --to FORMAT [--out DIR]',
  summary: 'Dosyayı başka bir biçime dönüştürür (srt, vtt, csv, tsv, txt, md, docx, xlsx)',
  run: async (args) => {
    if (args.includes('--help') || args.includes('-h')) {
      process.stdout.write(convertHelp());
      return 0;
    }
    return runPdfCommand(async () => {
      const { files, options } = parseArgs(args, ['--to', '--out']);
      const [file, ...more] = files;
      if (file === undefined || more.length > 0) throw new Error(convertMessages.oneFile);
      const target = options.get('--to');
      if (target === undefined) throw new Error(convertMessages.noTarget);
      const dir = await outDir(options);
      const name = path.basename(file);
      const route = findRoute(name, target);
      if (!route) throw new Error(convertMessages.noRoute);
      const s = await stat(file).catch(() => null);
      if (!s) throw new Error(cliMessages.missing(file));
      if (!s.isFile()) throw new Error(cliMessages.notAFile(file));
      if (s.size > route.maxBytes) throw new Error(route.tooLarge);
      const buf = await readFile(file);
      const bytes = new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
      if (bytes.length > route.maxBytes) throw new Error(route.tooLarge);
      const made = await route.convert({ bytes, name });
      const out = typeof made === 'string' ? new TextEncoder().encode(made) : made;
      return writeOutput(dir, outputName(name, route.to), out);
    });
  },
};
