/*
 * Saves one locked PDF without its password. `run` accepts exactly one file, gets it unlocked with
 * the given or typed password and creates a job; `produce` reads the bytes, removes the protection
 * and writes the renamed copy with a note. The job carries the path alone, so the password has to
 * be dealt with in `run` before the job is handed on.
 */
import path from 'node:path';
import { flag, parseCommand, text } from '../args';
import { COMMON_OPTIONS, helpText, OUT_OPTION, type HelpSpec } from '../help';
import { inputSize, outDir } from '../output';
import { PASSWORD_HELP, PASSWORD_OPTION, unlockInputs } from '../passwords';
import { planned, single } from '../run';
import type { JobContext, JobOutput } from '../work/protocol';
import { writeJobFile } from './jobFile';
import type { Command } from './index';

export const unprotectMessages = {
  oneFile: 'Parolayı kaldırmak için tek bir PDF dosyası ver.',
} as const;

export const unprotectHelp: HelpSpec = {
  usage: ['unprotect DOSYA.pdf [--password PAROLA] [--out KLASÖR]'],
  summary:
    'Parola korumalı PDF’i parolasız kaydeder ("-parolasiz.pdf"). Parola verilmezse terminalde sorulur.',
  sections: [
    {
      title: 'Seçenekler',
      rows: [PASSWORD_HELP, ['-o, ' + OUT_OPTION[0], OUT_OPTION[1]], ...COMMON_OPTIONS],
    },
  ],
};

export const unprotect: Command = {
  name: 'unprotect',
  help: unprotectHelp,
  run: (args) =>
    planned(async () => {
      const p = parseCommand(args, { out: { type: 'string', short: 'o' }, ...PASSWORD_OPTION });
      if (flag(p, 'help')) {
        process.stdout.write(helpText(unprotectHelp));
        return 0;
      }
      const [file, ...more] = p.files;
      // The command takes a single input: both an empty list and a second file stop here, before
      // anything is read.
      if (file === undefined || more.length > 0) throw new Error(unprotectMessages.oneFile);
      await inputSize(file);
      // Has to come before the job is built, because `spec` has no field through which a password
      // could reach `produce`.
      await unlockInputs([file], text(p, 'password'));
      return single(file, { command: 'unprotect', spec: { file } }, await outDir(text(p, 'out')));
    }),
};

export async function produce(spec: { file: string }, ctx: JobContext): Promise<JobOutput> {
  const [{ unprotectPdfBytes }, { readInputs }, { outputName }, { messages }] = await Promise.all([
    import('../../tools/pdfPassword'),
    import('../output'),
    import('../../core/names'),
    import('../../core/messages'),
  ]);
  const [bytes] = await readInputs([spec.file]);
  // Takes the bytes alone, with no password argument, in contrast to `protectPdfBytes`, which is
  // given two.
  const made = await unprotectPdfBytes(bytes!);
  // Only the final ".pdf" is replaced, so "rapor-parolali.pdf" becomes
  // "rapor-parolali-parolasiz.pdf" and the earlier suffix survives.
  const name = outputName(path.basename(spec.file), 'pdf').replace(/\.pdf$/, '-parolasiz.pdf');
  return { ...(await writeJobFile(ctx, name, made.bytes)), notes: [messages.savedUnprotected] };
}
