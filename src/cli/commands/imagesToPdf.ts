import path from 'node:path';
import { outputName } from '../../core/names';
import { createPdfFromImages } from '../../tools/pdfPages';
import { outDir, parseArgs, readInputs, runPdfCommand, writeOutput } from '../pdfOutput';
import type { Command } from './index';

const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

export const imagesToPdf: Command = {
  name: 'images-to-pdf',
  usage: 'images-to-pdf IMAGE... [--out DIR]',
  summary: 'Her görseli bir sayfa yaparak PDF oluşturur (JPEG, PNG)',
  run: (args) =>
    runPdfCommand(async () => {
      const { files, options } = parseArgs(args, ['--out']);
      const dir = await outDir(options);
      const inputs = await readInputs(files);
      const made = await createPdfFromImages(
        inputs.map((bytes) => ({ bytes, format: isJpeg(bytes) ? 'jpg' : 'png' })),
      );
      const name = outputName(path.basename(files[0] ?? ''), 'pdf');
      return writeOutput(dir, name, made.bytes);
    }),
};
