/** Command-line arguments through Node's own `util.parseArgs`, with Turkish failures. */
import { parseArgs } from 'node:util';

export const argMessages = {
  unknownOption: (option: string) => `Bilinmeyen seçenek: ${option}`,
  needsValue: (option: string) => `${option} seçeneği bir değer ister.`,
  noValue: (option: string) => `${option} seçeneği değer almaz.`,
  stdin: 'Standart girdi (-) desteklenmiyor; dosyanın yolunu yaz.',
  badNumber: (option: string) => `${option} için bir sayı yaz.`,
  badJobs: 'İş sayısı (--jobs) 1 ile 64 arasında bir tam sayı olmalı.',
} as const;

export interface OptionSpec {
  type: 'string' | 'boolean';
  short?: string;
}

export type OptionSpecs = Record<string, OptionSpec>;

export interface Parsed {
  files: string[];
  /** Option values by long name; a flag is "true". */
  values: Record<string, string | boolean | undefined>;
}

/**
 * Files and options in any order, "--" ending the options. Fails with one sentence for an
 * unknown option, a missing value and a lone "-" (reading standard input is not offered).
 */
export function parseCommand(args: readonly string[], options: OptionSpecs): Parsed {
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({
      args: [...args],
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (e) {
    throw new Error(translate(e as Error & { code?: string }, options));
  }
  const files = parsed.positionals;
  if (files.includes('-')) throw new Error(argMessages.stdin);
  return { files, values: parsed.values as Parsed['values'] };
}

/** The option named in Node's English message, given back in one Turkish sentence. */
function translate(e: Error & { code?: string }, options: OptionSpecs): string {
  const long = /--([A-Za-z][\w-]*)/.exec(e.message)?.[1];
  const spec = long === undefined ? undefined : options[long];
  if (e.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && spec)
    return spec.type === 'string'
      ? argMessages.needsValue(`--${long}`)
      : argMessages.noValue(`--${long}`);
  const named = /'(-[^'\s=]*)/.exec(e.message)?.[1] ?? e.message;
  return argMessages.unknownOption(named);
}

/** The option as text, or undefined when it was not given. */
export function text(p: Parsed, name: string): string | undefined {
  const v = p.values[name];
  return typeof v === 'string' ? v : undefined;
}

/** The --jobs count, a whole number from 1 to 64; `fallback` when it was not given. */
export function jobs(p: Parsed, fallback: () => number): number {
  const typed = text(p, 'jobs');
  if (typed === undefined) return fallback();
  const n = Number(typed);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(argMessages.badJobs);
  return n;
}

/** A number option (a decimal comma is taken too); undefined when it was not given. */
export function number(p: Parsed, name: string): number | undefined {
  const v = text(p, name);
  if (v === undefined) return undefined;
  const n = Number(v.trim().replace(',', '.'));
  if (v.trim() === '' || !Number.isFinite(n)) throw new Error(argMessages.badNumber(`--${name}`));
  return n;
}

export const flag = (p: Parsed, name: string): boolean => p.values[name] === true;
