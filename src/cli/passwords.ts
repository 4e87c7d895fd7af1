/**
 * Passwords of encrypted input PDFs on the command line: `--password`, else asked on the
 * terminal without echo. They are found once, before the jobs start, and handed to the work
 * threads in memory; nothing is written or printed.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline/promises';
import { messages } from '../document/messages';
import { mayBeEncrypted } from '../document/pdf/encryption';
import { holdPasswords, knowPassword } from '../document/pdf/crypt/passwords';
import { readLock } from '../document/pdf/loadPdf';
import type { Planned } from './run';

export const passwordMessages = {
  needed: 'Bu PDF parola korumalı; parolasını --password ile ver.',
  ask: (file: string) => `${path.basename(file)} parolası: `,
} as const;

export const PASSWORD_OPTION = { password: { type: 'string' } } as const;
export const PASSWORD_HELP: [string, string] = [
  '--password PAROLA',
  'Parola korumalı PDF’in parolası; verilmezse terminalde sorulur',
];

let found: [string, string][] = [];

/** The passwords found for this run's inputs. */
export const inputPasswords = (): [string, string][] => found;

/** Reads a line from the terminal without showing it. */
export async function askHidden(question: string): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: true });
  const shown = rl as unknown as { _writeToOutput(s: string): void };
  const write = shown._writeToOutput.bind(rl);
  let asked = false;
  shown._writeToOutput = (s: string) => {
    if (!asked) write(s);
  };
  try {
    const answer = rl.question(question);
    asked = true;
    return await answer;
  } finally {
    rl.close();
    process.stderr.write('\n');
  }
}

/**
 * Finds the password of every encrypted PDF among `files`: one that opens without a
 * password needs none; otherwise `given`, then (on a terminal) the user's answers. Answers
 * the sentence for each file that cannot be opened; with `strict`, fails with the first.
 */
export async function unlockInputs(
  files: readonly string[],
  given?: string,
  strict = true,
): Promise<Map<string, string>> {
  const out: [string, string][] = [];
  const refused = new Map<string, string>();
  for (const file of files) {
    if (!/\.pdf$/i.test(file)) continue;
    const bytes = new Uint8Array(await readFile(file).catch(() => new Uint8Array(0)));
    if (!mayBeEncrypted(bytes)) continue;
    const lock = await readLock(bytes).catch(() => null);
    if (!lock || (await lock.open(''))) continue;
    if (given !== undefined && (await lock.open(given))) {
      out.push([lock.id, given]);
      continue;
    }
    if (!process.stdin.isTTY || !process.stderr.isTTY) {
      const why = given === undefined ? passwordMessages.needed : messages.pdfWrongPassword;
      if (strict) throw new Error(why);
      refused.set(file, why);
      continue;
    }
    if (given !== undefined) process.stderr.write(`${messages.pdfWrongPassword}\n`);
    for (;;) {
      const answer = await askHidden(passwordMessages.ask(file));
      if (answer === '') {
        if (strict) throw new Error(messages.pdfPasswordCancelled);
        refused.set(file, messages.pdfPasswordCancelled);
        break;
      }
      if (await lock.open(answer)) {
        out.push([lock.id, answer]);
        break;
      }
      process.stderr.write(`${messages.pdfWrongPassword}\n`);
    }
  }
  found = out;
  return refused;
}

/** Runs a job with the passwords known to the engine while it runs. */
export async function withPasswords<T>(
  passwords: readonly [string, string][] | undefined,
  work: () => Promise<T>,
): Promise<T> {
  const release = holdPasswords();
  try {
    for (const [id, password] of passwords ?? []) knowPassword(id, password);
    return await work();
  } finally {
    release();
  }
}

/**
 * The planned jobs of a batch with each encrypted PDF that cannot be opened turned into a
 * failure named by its input, so that the other files still go on.
 */
export async function refuseLocked(entries: Planned[], given?: string): Promise<Planned[]> {
  const fileOf = (e: Planned) => ('job' in e ? (e.job.spec as { file?: string }).file : undefined);
  const files = entries.flatMap((e) => fileOf(e) ?? []);
  const refused = await unlockInputs(files, given, false);
  return entries.map((e) => {
    const why = refused.get(fileOf(e) ?? '');
    return why ? { label: e.label, failure: why } : e;
  });
}
