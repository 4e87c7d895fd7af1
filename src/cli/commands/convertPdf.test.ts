/*
 * Checks `vorel convert` from PDF to text by running the command on small PDFs drawn with pdf-lib.
 * One test follows the good path from drawn lines to the text file; the table covers inputs that
 * must fail with a message and no output.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { runCommand, tempDir } from '../../../test/fixtures/pdfwrite/cli';
import { messages } from '../../document/messages';
import { convert } from './convert';
import { ocrMessages } from '../../ocr/messages';

/**
 * The built-in Helvetica can encode only Western European letters, so sample lines may hold `ü`
 * and `ö` but not `ğ` or `ş`. An empty list gives a valid page without text.
 */
async function pdfOf(lines: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  // Lines are 20 points apart, at y 760, then 740, which the reader must turn back into separate
  // lines.
  lines.forEach((line, i) => page.drawText(line, { x: 72, y: 760 - 20 * i, size: 12, font }));
  return doc.save();
}

describe('vorel convert FILE.pdf --to txt', () => {
  it('writes the PDF text beside its name and prints the path', async () => {
    const dir = await tempDir();
    await writeFile(path.join(dir, 'rapor.pdf'), await pdfOf(['Merhaba dünya', 'Görüyoruz']));
    const r = await runCommand(convert, [path.join(dir, 'rapor.pdf'), '--to', 'txt', '--out', dir]);
    expect(r).toMatchObject({ code: 0, stderr: '', stdout: `${path.join(dir, 'rapor.txt')}\n` });
    expect(await readFile(path.join(dir, 'rapor.txt'), 'utf8')).toBe('Merhaba dünya\nGörüyoruz\n');
  });

  it.each([
    [
      'a damaged PDF',
      async () => new TextEncoder().encode('%PDF-1.7\n1 0 obj << /Type'),
      messages.pdfInvalid,
    ],
    // Its empty page is read by recognition, which finds no text either.
    ['a PDF without text', () => pdfOf([]), ocrMessages.noTextPdf],
  ])('fails on %s with its Turkish sentence and leaves no file', async (_, make, message) => {
    const dir = await tempDir();
    await writeFile(path.join(dir, 'girdi.pdf'), await make());
    const r = await runCommand(convert, [path.join(dir, 'girdi.pdf'), '--to', 'txt', '--out', dir]);
    expect(r).toMatchObject({ code: 1, stdout: '', stderr: `${message}\n` });
    // The output folder is also the input's folder, so a partial result would show up in this
    // listing.
    expect(await readdir(dir)).toEqual(['girdi.pdf']);
  });
});
