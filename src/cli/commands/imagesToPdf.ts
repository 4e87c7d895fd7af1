import path from 'node:path';
import type { PdfImage } from '../../tools/pdfPages';
import { flag, parseCommand, text } from '../args';
import { COMMON_OPTIONS, helpText, OUT_OPTION, type HelpSpec } from '../help';
import { inputSize, outDir } from '../output';
import { planned, single } from '../run';
import type { JobContext, JobOutput } from '../work/protocol';
import { writeJobFile } from './jobFile';
import type { Command } from './index';

// EXIF orientations that are a plain turn (CIPA DC-008: 3, 6, 8); the mirrored ones have
// no page rotation that shows them upright and are left as stored.
const TURN_OF_ORIENTATION: Record<number, number> = { 3: 180, 6: 90, 8: 270 };

export const imagesToPdfHelp: HelpSpec = {
  usage: ['images-to-pdf GÖRSEL... [--out KLASÖR]'],
  summary:
    'Her görseli verdiğin sırayla bir sayfa yaparak PDF oluşturur (JPEG, PNG); konum ve cihaz ' +
    'bilgisi PDF’e taşınmaz.',
  sections: [
    { title: 'Seçenekler', rows: [['-o, ' + OUT_OPTION[0], OUT_OPTION[1]], ...COMMON_OPTIONS] },
  ],
};

export const imagesToPdf: Command = {
  name: 'images-to-pdf',
  help: imagesToPdfHelp,
  run: (args) =>
    planned(async () => {
      const p = parseCommand(args, { out: { type: 'string', short: 'o' } });
      if (flag(p, 'help')) {
        process.stdout.write(helpText(imagesToPdfHelp));
        return 0;
      }
      const files = p.files;
      for (const f of files) await inputSize(f);
      const job = { command: 'images-to-pdf', spec: { files } };
      return single(p.files[0] ?? 'images-to-pdf', job, await outDir(text(p, 'out')));
    }),
};

export async function produce(spec: { files: string[] }, ctx: JobContext): Promise<JobOutput> {
  const [{ createPdfFromImages }, { stripMetadata }, { readInputs }, { outputName }] =
    await Promise.all([
      import('../../tools/pdfPages'),
      import('../../tools/metadata'),
      import('../output'),
      import('../../core/names'),
    ]);
  /**
   * A picture as a page: without its camera and location metadata (which would otherwise
   * travel inside the PDF), turned upright as its EXIF orientation asks. A file the cleaner
   * cannot read goes in as it is, so the PDF step names it.
   */
  const pageImage = (bytes: Uint8Array): PdfImage => {
    try {
      const clean = stripMetadata(bytes);
      const format = clean.format === 'jpg' ? 'jpg' : 'png';
      return { bytes: clean.bytes, format, rotation: TURN_OF_ORIENTATION[clean.orientation] ?? 0 };
    } catch {
      const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
      return { bytes, format: jpeg ? 'jpg' : 'png' };
    }
  };
  const inputs = await readInputs(spec.files);
  const made = await createPdfFromImages(inputs.map(pageImage));
  return writeJobFile(ctx, outputName(path.basename(spec.files[0] ?? ''), 'pdf'), made.bytes);
}
