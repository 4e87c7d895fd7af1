/** What the commands share: reading inputs within limits and placing outputs. */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, link, mkdir, readFile, rename, rm, rmdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { outputFailure } from '../core/errorMessage';
import { DOCUMENT_LIMITS } from '../document/limits';
import { keep, release } from './work/interrupt';

export const FALLBACK = 'Dönüştürme tamamlanamadı. Dosya bozuk veya uyumsuz olabilir.';
/** The most input a PDF tool reads at once, all files together. */
export const MAX_PDF_INPUT = DOCUMENT_LIMITS.maxInputBytes;

export const cliMessages = {
  inputTooLarge: 'PDF işlemi için toplam giriş boyutu en fazla 300 MB olabilir.',
  missing: (file: string) => `Dosya bulunamadı: ${file}`,
  notAFile: (file: string) => `Bu bir dosya değil: ${file}`,
  outNotDir: (dir: string) => `Çıktı klasörü bir klasör değil: ${dir}`,
  outUnwritable: (dir: string) => `Çıktı klasörü oluşturulamadı: ${dir}`,
} as const;

/** The size of an input file; fails with a sentence naming it when it is missing or no file. */
export async function inputSize(file: string): Promise<number> {
  const s = await stat(file).catch(() => null);
  if (!s) throw new Error(cliMessages.missing(file));
  if (!s.isFile()) throw new Error(cliMessages.notAFile(file));
  return s.size;
}

/** Reads the inputs after checking they exist and stay within the PDF tools' limit. */
export async function readInputs(files: readonly string[]): Promise<Uint8Array[]> {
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

const created = new Set<string>();

/**
 * The --out folder (the working folder by default), made with its parents when missing;
 * a folder made here and left empty is taken away again by `removeUnusedOutDirs`.
 */
export async function outDir(option: string | undefined): Promise<string> {
  const dir = path.resolve(option ?? process.cwd());
  const s = await stat(dir).catch(() => null);
  if (s && !s.isDirectory()) throw new Error(cliMessages.outNotDir(dir));
  if (!s) {
    const first = await mkdir(dir, { recursive: true }).catch(() => {
      throw new Error(cliMessages.outUnwritable(dir));
    });
    for (let d = dir; first && d.length >= first.length; d = path.dirname(d)) created.add(d);
  }
  return dir;
}

/** Removes the output folders this command made that stayed empty, deepest first. */
export async function removeUnusedOutDirs(): Promise<void> {
  const dirs = [...created].sort((a, b) => b.length - a.length);
  created.clear();
  for (const d of dirs) await rmdir(d).catch(() => undefined);
}

/** "name.ext", then "name-2.ext", "name-3.ext" … */
function candidate(dir: string, name: string, n: number): string {
  if (n === 1) return path.join(dir, name);
  const ext = path.extname(name);
  return path.join(dir, `${name.slice(0, name.length - ext.length)}-${n}${ext}`);
}

/**
 * Moves the finished `file` into `dir` under `name`, or under the next free numbered name:
 * the last step is a hard link (or an exclusive copy where links are not offered), which
 * fails instead of replacing a file that appeared meanwhile. Answers the path written.
 */
export async function placeOutput(file: string, dir: string, name: string): Promise<string> {
  try {
    return await placeOutputIn(file, dir, name);
  } catch (e) {
    // A folder that takes no file says so, whatever the system's own words were.
    throw outputFailure(e);
  }
}

async function placeOutputIn(file: string, dir: string, name: string): Promise<string> {
  const part = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.part`);
  keep(part);
  try {
    try {
      await rename(file, part);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
      await copyFile(file, part, constants.COPYFILE_EXCL);
    }
    for (let n = 1; ; n++) {
      const target = candidate(dir, name, n);
      try {
        await link(part, target);
        return target;
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        if (code === 'EEXIST') continue;
        if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw e;
      }
      try {
        await copyFile(part, target, constants.COPYFILE_EXCL);
        return target;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
  } finally {
    await unlink(part).catch(() => undefined);
    release(part);
    await rm(file, { force: true }).catch(() => undefined);
  }
}
