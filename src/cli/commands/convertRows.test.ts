/*
 * Takes documents through conversions that change their kind: Word to PDF, PDF to Word, and PDF
 * pages to pictures. Inputs are built in memory, and each output is opened again or checked by its
 * first bytes. One test makes stderr look like a terminal to bring out progress, so the original
 * state is put back after each test.
 */
import { readdir } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { converted } from '../../../test/fixtures/cli/convert';
import { docxLayout, textToDocx } from '../../document/docx';
import { pdfToPlainText } from '../../document/pdf';
import { ocrMessages } from '../../ocr/messages';

/**
 * Makes one page for each string; an empty string leaves its page without readable text.
 */
async function pdfOf(pages: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const text of pages)
    doc.addPage([300, 400]).drawText(text, { x: 30, y: 350, size: 12, font });
  return doc.save();
}

/**
 * The whole descriptor is kept, not just the value, and it is undefined when stderr has no such
 * property of its own. In that case the cleanup has to delete the property, since setting it to
 * false would leave a trace.
 */
const tty = Object.getOwnPropertyDescriptor(process.stderr, 'isTTY');
afterEach(() => {
  if (tty) Object.defineProperty(process.stderr, 'isTTY', tty);
  else delete (process.stderr as { isTTY?: boolean }).isTTY;
});

describe('vorel convert through the document conversion', () => {
  it('docx to pdf typesets the Word text with its Turkish letters', async () => {
    // The target is given in capitals, yet the output's extension is lower case.
    const r = await converted('rapor.docx', textToDocx('# Giriş\nçğıİöşü metni', 'Rapor'), 'PDF');
    expect(r).toMatchObject({ code: 0, stderr: '', name: 'rapor.pdf' });
    expect(await pdfToPlainText(r.bytes!)).toContain('çğıİöşü metni');
  });

  it('pdf to docx rebuilds the paragraphs', async () => {
    const r = await converted('belge.pdf', await pdfOf(['Merhaba dünya']), 'docx');
    expect(r).toMatchObject({ code: 0, name: 'belge.docx' });
    expect(docxLayout(r.bytes!)).toEqual([{ kind: 'paragraph', text: 'Merhaba dünya' }]);
  });

  it('a one-page pdf to jpg gives one JPEG', async () => {
    const r = await converted('tek.pdf', await pdfOf(['Sayfa']), 'jpg');
    expect(r).toMatchObject({ code: 0, stderr: '', name: 'tek.jpg' });
    // A JPEG file starts with the bytes FF D8 FF.
    expect([...r.bytes!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await readdir(r.dir)).toEqual(['tek.jpg', 'tek.pdf']);
  });

  it('a two-page pdf to png gives a ZIP of the pages, with progress on a terminal', async () => {
    // It must be configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(process.stderr, 'isTTY', { value: true, configurable: true });
    const r = await converted('iki.pdf', await pdfOf(['bir', 'iki']), 'png');
    expect(r).toMatchObject({ code: 0, name: 'iki-sayfalar.zip' });
    expect(Object.keys(unzipSync(r.bytes!))).toEqual(['iki-sayfa-1.png', 'iki-sayfa-2.png']);
    // When page 2 of 2 starts, one page is done, hence 50 per cent.
    expect(r.stderr).toContain('Sayfa 2/2 görsele çevriliyor %50');
  });

  it('prints the sentence of recognition for a PDF without text and leaves no file', async () => {
    const r = await converted('bos.pdf', await pdfOf(['']), 'xlsx');
    expect(r).toMatchObject({ code: 1, stdout: '' });
    expect(r.stderr).toBe(`${ocrMessages.noTextPdf}\n`);
    expect(await readdir(r.dir)).toEqual(['bos.pdf']);
  });
});
