/*
 * Joins PDFs in two stages that share only a plain job object. `run` parses the arguments, checks
 * and unlocks every input, then wraps the paths in a job; `produce` later takes that job's `spec`,
 * reads the files and writes one PDF. The list of paths passes through both untouched, so typing
 * order is page order.
 */
import { flag, parseCommand, text } from '../args';
import { COMMON_OPTIONS, helpText, OUT_OPTION, type HelpSpec } from '../help';
import { inputSize, outDir } from '../output';
import { planned, single } from '../run';
import type { JobContext, JobOutput } from '../work/protocol';
import { writeJobFile } from './jobFile';
import type { Command } from './index';
import { PASSWORD_HELP, PASSWORD_OPTION, unlockInputs } from '../passwords';

export const mergeHelp: HelpSpec = {
  usage: ['merge DOSYA.pdf DOSYA.pdf... [--out KLASÖR]'],
  summary: 'PDF dosyalarını verdiğin sırayla tek bir PDF’te birleştirir ("birlesik.pdf").',
  sections: [
    {
      title: 'Seçenekler',
      rows: [['-o, ' + OUT_OPTION[0], OUT_OPTION[1]], PASSWORD_HELP, ...COMMON_OPTIONS],
    },
  ],
};

export const merge: Command = {
  name: 'merge',
  help: mergeHelp,
  run: (args) =>
    planned(async () => {
      const p = parseCommand(args, { out: { type: 'string', short: 'o' }, ...PASSWORD_OPTION });
      if (flag(p, 'help')) {
        process.stdout.write(helpText(mergeHelp));
        return 0;
      }
      const files = p.files;
      // Awaited one at a time, so the first input that fails ends the command before a password is
      // asked or the output folder is resolved.
      for (const f of files) await inputSize(f);
      await unlockInputs(files, text(p, 'password'));
      const job = { command: 'merge', spec: { files } };
      return single(p.files[0] ?? 'merge', job, await outDir(text(p, 'out')));
    }),
};

export async function produce(spec: { files: string[] }, ctx: JobContext): Promise<JobOutput> {
  const [{ mergePdfs }, { readInputs }] = await Promise.all([
    import('../../tools/pdfPages'),
    import('../output'),
  ]);
  // Both steps get the inputs as lists in `spec.files` order, which is what keeps the pages in
  // sequence.
  const made = await mergePdfs(await readInputs(spec.files));
  return writeJobFile(ctx, 'birlesik.pdf', made.bytes);
}
