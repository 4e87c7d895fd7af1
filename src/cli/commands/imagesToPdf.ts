import path from 'node:path';
import { outputName } from '../../core/names';
import { stripMetadata } from '../../tools/metadata';
import { createPdfFromImages, type PdfImage } from '../../tools/pdfPages';
import { outDir, parseArgs, readInputs, runPdfCommand, writeOutput } from '../pdfOutput';
import type { Command } from './index';

// EXIF orientations that are a plain turn (CIPA DC-008: 3, 6, 8); the mirrored ones have
// no page rotation that shows them upright and are left as stored.
const TURN_OF_ORIENTATION: Record<number, number> = { 3: 180, 6: 90, 8: 270 };

/**
 * A picture as a page: without its camera and location metadata (which would otherwise
 * travel inside the PDF), turned upright as its EXIF orientation asks. A file the cleaner
 * cannot read goes in as it is, so the PDF step names it.
 */
function pageImage(bytes: Uint8Array): PdfImage {
  try {
    const clean = stripMetadata(bytes);
    const format = clean.format === 'jpg' ? 'jpg' : 'png';
    return { bytes: clean.bytes, format, rotation: TURN_OF_ORIENTATION[clean.orientation] ?? 0 };
  } catch {
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    return { bytes, format: jpeg ? 'jpg' : 'png' };
  }
}

export const imagesToPdf: Command = {
  name: 'images-to-pdf',
  usage: 'images-to-pdf IMAGE... [--out DIR]',
  summary: 'Her görseli bir sayfa yaparak PDF oluşturur (JPEG, PNG)',
  run: (args) =>
    runPdfCommand(async () => {
      const { files, options } = parseArgs(args, ['--out']);
      const dir = await outDir(options);
      const inputs = await readInputs(files);
      const made = await createPdfFromImages(inputs.map(pageImage));
      const name = outputName(path.basename(files[0] ?? ''), 'pdf');
      return writeOutput(dir, name, made.bytes);
    }),
};
