import path from 'node:path';
import { outputName } from '../../core/names';
import { extractPdfPages } from '../../tools/pdfPages';
import { outDir, parseArgs, readInputs, runPdfCommand, writeOutput } from '../pdfOutput';
import type { Command } from './index';

const extractMessages = {
  oneFile: 'Sayfa ayırmak için tek bir PDF dosyası verin.',
  noPages: 'Hangi sayfaların alınacağını --pages ile yazın (örneğin "1, 3-5" veya "tümü").',
  badRotation: 'Döndürme açısı 0, 90, 180 veya 270 olmalı.',
} as const;

const ROTATIONS = new Map([
  ['0', 0],
  ['90', 90],
  ['180', 180],
  ['270', 270],
]);

export const extract: Command = {
  name: 'extract',
  usage: 'extract FILE.pdf --pages "SELECTION" [--rotate DEGREES] [--out DIR]',
  summary: 'PDF’ten seçilen sayfaları (isteğe bağlı döndürerek) yeni PDF’e alır',
  run: (args) =>
    runPdfCommand(async () => {
      const { files, options } = parseArgs(args, ['--pages', '--rotate', '--out']);
      const dir = await outDir(options);
      const [file, ...more] = files;
      if (file === undefined || more.length > 0) throw new Error(extractMessages.oneFile);
      const pages = options.get('--pages');
      if (pages === undefined) throw new Error(extractMessages.noPages);
      const rotation = ROTATIONS.get(options.get('--rotate')?.trim() ?? '0');
      if (rotation === undefined) throw new Error(extractMessages.badRotation);
      const [bytes] = await readInputs([file]);
      const made = await extractPdfPages(bytes as Uint8Array, pages, rotation);
      const name = outputName(path.basename(file), 'pdf');
      return writeOutput(dir, name, made.bytes);
    }),
};
