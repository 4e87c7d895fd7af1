/** What the commands share: their arguments, input checks and reading, and the output file. */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { errorMessage } from '../core/errorMessage';
import { DOCUMENT_LIMITS } from '../document/limits';

export const FALLBACK = 'Dönüştürme tamamlanamadı. Dosya bozuk veya uyumsuz olabilir.';
/** The most input a PDF tool reads at once, all files together. */
export const MAX_PDF_INPUT = DOCUMENT_LIMITS.maxInputBytes;

export const cliMessages = {
  inputTooLarge: 'PDF işlemi için toplam giriş boyutu en fazla 300 MB olabilir.',
  missing: (file: string) => `Dosya bulunamadı: ${file}`,
  notAFile: (file: string) => `Bu bir dosya değil: ${file}`,
  unknownOption: (option: string) => `Bilinmeyen seçenek: ${option}`,
  needsValue: (option: string) => `${option} seçeneği bir değer ister.`,
  noOutDir: (dir: string) => `Çıktı klasörü bulunamadı: ${dir}`,
} as const;

export interface ParsedArgs {
  files: string[];
  options: Map<string, string>;
}

/** Files and `--name VALUE` / `--name=VALUE` options in any order; "--" ends the options. */
export function parseArgs(args: string[], known: readonly string[]): ParsedArgs {
  const files: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--') {
      files.push(...args.slice(i + 1));
      break;
    }
    if (!arg.startsWith('--')) {
      files.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    const name = eq < 0 ? arg : arg.slice(0, eq);
    if (!known.includes(name)) throw new Error(cliMessages.unknownOption(name));
    const value = eq < 0 ? args[++i] : arg.slice(eq + 1);
    if (value === undefined) throw new Error(cliMessages.needsValue(name));
    options.set(name, value);
  }
  return { files, options };
}

/** The size of an input file; fails with a sentence naming it when it is missing or no file. */
export async function inputSize(file: string): Promise<number> {
  const s = await stat(file).catch(() => null);
  if (!s) throw new Error(cliMessages.missing(file));
  if (!s.isFile()) throw new Error(cliMessages.notAFile(file));
  return s.size;
}

/** Reads the inputs after checking they exist and stay within the PDF tools' limit. */
export async function readInputs(files: string[]): Promise<Uint8Array[]> {
  let total = 0;
  for (const file of files) total += await inputSize(file);
  if (total > MAX_PDF_INPUT) throw new Error(cliMessages.inputTooLarge);
  return Promise.all(
    files.map(async (f) => {
      const buf = await readFile(f);
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    }),
  );
}

/**
 * A free path for `name` in `dir`: the name itself, or "name-2.ext", "name-3.ext" … so an
 * existing file (an input among them) is never overwritten.
 */
function freePath(dir: string, name: string): string {
  const ext = path.extname(name);
  const base = name.slice(0, name.length - ext.length);
  let candidate = path.join(dir, name);
  for (let n = 2; existsSync(candidate); n++) candidate = path.join(dir, `${base}-${n}${ext}`);
  return candidate;
}

/** The --out folder (the working folder by default), checked before any work starts. */
export async function outDir(options: Map<string, string>): Promise<string> {
  const dir = options.get('--out') ?? process.cwd();
  const s = await stat(dir).catch(() => null);
  if (!s?.isDirectory()) throw new Error(cliMessages.noOutDir(dir));
  return dir;
}

/** Writes the whole output under a free name in `dir` (no partial file on failure). */
export async function writeOutput(dir: string, name: string, bytes: Uint8Array): Promise<string> {
  const target = freePath(dir, name);
  const temp = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.part`);
  try {
    await writeFile(temp, bytes, { flag: 'wx' });
    await rename(temp, target);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
  return target;
}

/** Runs a command body: the output path on stdout and 0, or the failure on stderr and 1. */
export async function runPdfCommand(body: () => Promise<string>): Promise<number> {
  try {
    const written = await body();
    process.stdout.write(`${written}\n`);
    return 0;
  } catch (e) {
    process.stderr.write(`${errorMessage(e, FALLBACK)}\n`);
    return 1;
  }
}
