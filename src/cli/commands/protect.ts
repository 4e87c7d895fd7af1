/*
 * Saves one PDF under a new password. `run` settles everything that may need the user, first the
 * password that opens the input if it has one and then the new one, and packs the answers into a
 * `ProtectSpec`. `produce` works from that spec without asking anything: it reads the bytes,
 * encrypts them and writes the renamed file with a note. Two passwords are in play, and
 * `--password` concerns only the existing file.
 */
import path from 'node:path';
import { flag, parseCommand, text } from '../args';
import { COMMON_OPTIONS, helpText, OUT_OPTION, type HelpSpec } from '../help';
import { inputSize, outDir } from '../output';
import { askHidden, PASSWORD_HELP, PASSWORD_OPTION, unlockInputs } from '../passwords';
import { planned, single } from '../run';
import type { JobContext, JobOutput } from '../work/protocol';
import { writeJobFile } from './jobFile';
import type { Command } from './index';

export const protectMessages = {
  oneFile: 'Parola koymak için tek bir PDF dosyası ver.',
  newPassword: 'Yeni parolayı --new-password ile ver (ya da terminalde çalıştır, sorulsun).',
  askNew: 'Yeni parola: ',
  askAgain: 'Yeni parola (tekrar): ',
  saved: 'AES-256 ile parola korumalı kaydedildi.',
} as const;

export const protectHelp: HelpSpec = {
  usage: ['protect DOSYA.pdf [--new-password PAROLA] [--owner-password PAROLA] [--out KLASÖR]'],
  summary:
    'PDF’i AES-256 ile parola korumalı kaydeder ("-parolali.pdf"); izinler açık kalır. Parola ' +
    'verilmezse terminalde iki kez sorulur.',
  sections: [
    {
      title: 'Seçenekler',
      rows: [
        ['--new-password PAROLA', 'Dosyayı açmak için gereken parola'],
        ['--owner-password PAROLA', 'İsteğe bağlı sahip parolası (verilmezse aynı parola)'],
        PASSWORD_HELP,
        ['-o, ' + OUT_OPTION[0], OUT_OPTION[1]],
        ...COMMON_OPTIONS,
      ],
    },
  ],
};

interface ProtectSpec {
  file: string;
  user: string;
  owner: string;
}

/** The new password: given, or typed twice on a terminal. */
async function newPassword(given: string | undefined): Promise<string> {
  // Only an absent option leads to the prompt; any given value, even an empty one, is returned as
  // it is.
  if (given !== undefined) return given;
  // Needs both stdin and stderr on a terminal, so a script gets an error at once and does not wait
  // for typing. Stdout is left out of the test and may be redirected.
  if (!process.stdin.isTTY || !process.stderr.isTTY) throw new Error(protectMessages.newPassword);
  const { passwordToolMessages } = await import('../../tools/pdfPassword');
  const first = await askHidden(protectMessages.askNew);
  // Checked before the second prompt, so an empty first answer is not asked for again.
  if (first === '') throw new Error(passwordToolMessages.empty);
  if ((await askHidden(protectMessages.askAgain)) !== first)
    throw new Error(passwordToolMessages.mismatch);
  return first;
}

export const protect: Command = {
  name: 'protect',
  help: protectHelp,
  run: (args) =>
    planned(async () => {
      const p = parseCommand(args, {
        'new-password': { type: 'string' },
        'owner-password': { type: 'string' },
        out: { type: 'string', short: 'o' },
        ...PASSWORD_OPTION,
      });
      if (flag(p, 'help')) {
        process.stdout.write(helpText(protectHelp));
        return 0;
      }
      const [file, ...more] = p.files;
      // Rejects no file as well as two or more; after it `file` is known to be a string.
      if (file === undefined || more.length > 0) throw new Error(protectMessages.oneFile);
      // The order matters to the user: an unusable input or a wrong current password ends the
      // command before a new password has to be typed twice.
      await inputSize(file);
      await unlockInputs([file], text(p, 'password'));
      const user = await newPassword(text(p, 'new-password'));
      // An owner password that was not given travels as an empty string, so the field is a string
      // in every job.
      const spec: ProtectSpec = { file, user, owner: text(p, 'owner-password') ?? '' };
      return single(file, { command: 'protect', spec }, await outDir(text(p, 'out')));
    }),
};

export async function produce(spec: ProtectSpec, ctx: JobContext): Promise<JobOutput> {
  const [{ protectPdfBytes }, { readInputs }, { outputName }] = await Promise.all([
    import('../../tools/pdfPassword'),
    import('../output'),
    import('../../core/names'),
  ]);
  // One path in gives one buffer out, which is why the element is asserted to exist.
  const [bytes] = await readInputs([spec.file]);
  const made = await protectPdfBytes(bytes!, spec.user, spec.owner);
  // For "rapor.pdf" the ending is replaced to give "rapor-parolali.pdf". The pattern is anchored
  // to the end, so a ".pdf" earlier in the name stays.
  const name = outputName(path.basename(spec.file), 'pdf').replace(/\.pdf$/, '-parolali.pdf');
  return { ...(await writeJobFile(ctx, name, made.bytes)), notes: [protectMessages.saved] };
}
