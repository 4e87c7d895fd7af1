import { mergePdfs } from '../../tools/pdfPages';
import { outDir, parseArgs, readInputs, runPdfCommand, writeOutput } from '../pdfOutput';
import type { Command } from './index';

export const merge: Command = {
  name: 'merge',
  usage: 'merge A.pdf B.pdf ... [--out DIR]',
  summary: 'PDF dosyalarını sırayla tek PDF’te birleştirir',
  run: (args) =>
    runPdfCommand(async () => {
      const { files, options } = parseArgs(args, ['--out']);
      const dir = await outDir(options);
      const made = await mergePdfs(await readInputs(files));
      return writeOutput(dir, 'birlesik.pdf', made.bytes);
    }),
};
