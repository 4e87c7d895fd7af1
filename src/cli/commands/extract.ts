/*
 * Backs `vorel extract`: takes chosen pages of one PDF, in the order typed and turned if asked,
 * into a new PDF. `run` checks the arguments first, then the file, the password and the output
 * folder, and passes an `ExtractSpec` to `single`. `produce` gets that spec, reads the PDF, has
 * `extractPdfPages` build the new one and writes it to the job's work folder.
 */
import path from 'node:path';
import { flag, parseCommand, text } from '../args';
import { COMMON_OPTIONS, helpText, OUT_OPTION, type HelpSpec } from '../help';
import { inputSize, outDir } from '../output';
import { planned, single } from '../run';
import type { JobContext, JobOutput } from '../work/protocol';
import { writeJobFile } from './jobFile';
import type { Command } from './index';
import { PASSWORD_HELP, PASSWORD_OPTION, unlockInputs } from '../passwords';

export const extractMessages = {
  oneFile: 'Sayfa ayırmak için tek bir PDF dosyası ver.',
  noPages: 'Hangi sayfaların alınacağını --pages ile yaz (örneğin "1, 3-5" veya "tümü").',
  badRotation: 'Döndürme açısı 0, 90, 180 veya 270 olmalı.',
} as const;

/**
 * Looked up by exact text, so "45", "-90" and "090" have no entry and are refused.
 */
const ROTATIONS = new Map([
  ['0', 0],
  ['90', 90],
  ['180', 180],
  ['270', 270],
]);

export const extractHelp: HelpSpec = {
  usage: ['extract DOSYA.pdf --pages SAYFALAR [--rotate AÇI] [--out KLASÖR]'],
  summary:
    'PDF’ten seçtiğin sayfaları, yazdığın sırayla ve istersen döndürerek yeni bir PDF’e alır.',
  sections: [
    {
      title: 'Seçenekler',
      rows: [
        ['-p, --pages SAYFALAR', 'Alınacak sayfalar: "1, 3-5", "5, 2-3" veya "tümü"'],
        ['--rotate AÇI', 'Her sayfayı saat yönünde döndür: 0, 90, 180 veya 270'],
        ['-o, ' + OUT_OPTION[0], OUT_OPTION[1]],
        PASSWORD_HELP,
        ...COMMON_OPTIONS,
      ],
    },
  ],
};

/**
 * The checked arguments. `pages` is still the typed text, since whether a page exists depends on
 * the document; `rotation` is one of the four ROTATIONS values.
 */
interface ExtractSpec {
  file: string;
  pages: string;
  rotation: number;
}

export const extract: Command = {
  name: 'extract',
  help: extractHelp,
  run: (args) =>
    planned(async () => {
      const p = parseCommand(args, {
        pages: { type: 'string', short: 'p' },
        rotate: { type: 'string' },
        out: { type: 'string', short: 'o' },
        ...PASSWORD_OPTION,
      });
      if (flag(p, 'help')) {
        process.stdout.write(helpText(extractHelp));
        return 0;
      }
      const [file, ...more] = p.files;
      if (file === undefined || more.length > 0) throw new Error(extractMessages.oneFile);
      const pages = text(p, 'pages');
      if (pages === undefined) throw new Error(extractMessages.noPages);
      // Without --rotate the key is "0". That angle is valid but falsy, which is why the next line
      // compares with undefined.
      const rotation = ROTATIONS.get(text(p, 'rotate')?.trim() ?? '0');
      if (rotation === undefined) throw new Error(extractMessages.badRotation);
      // From here on the file itself is involved; mistakes in the options have already been
      // reported.
      await inputSize(file);
      await unlockInputs([file], text(p, 'password'));
      const spec: ExtractSpec = { file, pages, rotation };
      return single(file, { command: 'extract', spec }, await outDir(text(p, 'out')));
    }),
};

export async function produce(spec: ExtractSpec, ctx: JobContext): Promise<JobOutput> {
  const [{ extractPdfPages }, { readInputs }, { outputName }] = await Promise.all([
    import('../../tools/pdfPages'),
    import('../output'),
    import('../../core/names'),
  ]);
  const [bytes] = await readInputs([spec.file]);
  // The angle adds to the turn a page already has: a page at 270 turned by 90 ends at 0.
  const made = await extractPdfPages(bytes!, spec.pages, spec.rotation);
  // Only the base name is passed on, so the input's folder does not become part of the output
  // name.
  return writeJobFile(ctx, outputName(path.basename(spec.file), 'pdf'), made.bytes);
}
