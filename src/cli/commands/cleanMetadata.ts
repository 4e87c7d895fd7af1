/*
 * Removes metadata from one image and writes the result as a new file. The `run` half checks the
 * command line and the input, then hands a small job holding the path to `single`. The `produce`
 * half does the work for such a job: it checks the size, reads the bytes, strips them and writes
 * the copy with a summary of what went.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { flag, parseCommand, text } from '../args';
import { COMMON_OPTIONS, helpText, OUT_OPTION, type HelpSpec } from '../help';
import { inputSize, outDir } from '../output';
import { planned, single } from '../run';
import type { JobContext, JobOutput } from '../work/protocol';
import { writeJobFile } from './jobFile';
import type { Command } from './index';

const USAGE = 'clean-metadata GÖRSEL [--out KLASÖR]';

export const cleanMetadataMessages = {
  oneImage: `Tek bir görsel ver: vorel ${USAGE}`,
} as const;

export const cleanMetadataHelp: HelpSpec = {
  usage: [USAGE],
  summary:
    'Görselden konum, cihaz, tarih ve diğer meta verileri kaldırır (JPG, PNG, WebP); resmin ' +
    'kendisi yeniden sıkıştırılmaz. Neyin kaldırıldığı standart hataya yazılır.',
  sections: [
    { title: 'Seçenekler', rows: [['-o, ' + OUT_OPTION[0], OUT_OPTION[1]], ...COMMON_OPTIONS] },
  ],
};

export const cleanMetadata: Command = {
  name: 'clean-metadata',
  help: cleanMetadataHelp,
  run: (args) =>
    planned(async () => {
      const p = parseCommand(args, { out: { type: 'string', short: 'o' } });
      // Answered before the image is checked, so --help works without a file.
      if (flag(p, 'help')) {
        process.stdout.write(helpText(cleanMetadataHelp));
        return 0;
      }
      const image = p.files[0];
      if (!image || p.files.length > 1) throw new Error(cleanMetadataMessages.oneImage);
      // The size is not used here; the call is made so that a missing input fails before the
      // output folder is looked at.
      await inputSize(image);
      const job = { command: 'clean-metadata', spec: { file: image } };
      return single(image, job, await outDir(text(p, 'out')));
    }),
};

export async function produce(spec: { file: string }, ctx: JobContext): Promise<JobOutput> {
  const [{ cleanedName }, metadata, { inputSize }] = await Promise.all([
    import('../../core/names'),
    import('../../tools/metadata/index'),
    import('../output'),
  ]);
  // Measured before reading, so an oversized file is not loaded into memory; a file of exactly the
  // limit passes.
  if ((await inputSize(spec.file)) > metadata.metadataMaxBytes)
    throw new metadata.MetadataError('tooLarge');
  const buf = await readFile(spec.file);
  // A Buffer may be a slice of a larger ArrayBuffer, so the offset and length are needed to keep
  // the view on this file's bytes alone.
  const result = metadata.stripMetadata(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
  // The name takes the format found by stripMetadata as well as the typed name.
  const name = cleanedName(path.basename(spec.file), result.format);
  return writeJobFile(ctx, name, result.bytes, [metadata.metadataSummary(result)]);
}
