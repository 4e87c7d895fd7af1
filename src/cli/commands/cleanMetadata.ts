import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { cleanedName } from '../../core/names';
import {
  MetadataError,
  metadataMaxBytes,
  metadataSummary,
  stripMetadata,
} from '../../tools/metadata/index';
import { inputSize, outDir, parseArgs, runPdfCommand, writeOutput } from '../pdfOutput';
import type { Command } from './index';

const USAGE = 'clean-metadata GÖRSEL [--out KLASÖR]';

export const cleanMetadata: Command = {
  name: 'clean-metadata',
  usage: USAGE,
  summary: 'Görselden konum, cihaz ve diğer meta verileri kaldırır (JPG, PNG, WebP)',
  run: (args) =>
    // The same runner as the PDF commands: the path on stdout, a failure on stderr.
    runPdfCommand(async () => {
      const { files, options } = parseArgs(args, ['--out']);
      const image = files[0];
      if (!image || files.length > 1) throw new Error(`Tek bir görsel verin: vorel ${USAGE}`);
      const dir = await outDir(options);
      if ((await inputSize(image)) > metadataMaxBytes) throw new MetadataError('tooLarge');
      const buf = await readFile(image);
      const result = stripMetadata(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
      const name = cleanedName(path.basename(image), result.format);
      const written = await writeOutput(dir, name, result.bytes);
      process.stderr.write(`${metadataSummary(result)}\n`);
      return written;
    }),
};
