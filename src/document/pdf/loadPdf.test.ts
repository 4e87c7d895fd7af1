/*
 * Checks PDF loading through three entry points: reader, page operations and editor. Inputs that
 * inflate too far or declare too many objects must be rejected with the expected message by each
 * of them, while ordinary object streams must still give their text and objects. The last test
 * watches the console during a parse of broken input.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import {
  objectStreamBomb,
  objectStreamOfMany,
  pdfOf,
  streamObject,
  zlib,
  zlibZeros,
} from '../../../test/fixtures/hostile';
import { editLoad } from '../../pdfedit/model/editLoad';
import { getPdfPageCount } from '../../tools/pdfPages';
import { messages } from '../messages';
import { openPdf } from './openPdf';
import { pdfToPlainText } from './pdfText';

// Every way a document is opened: the reader, the page operations and the editor.
const loaders: [string, (b: Uint8Array) => Promise<unknown>][] = [
  ['the reader', openPdf],
  ['the page operations', getPdfPageCount],
  ['the editor', editLoad],
];

/**
 * Each entry holds a title, a builder and the expected message. Builders are functions, so the
 * large inputs are not made while the table is set up.
 */
const hostile: [string, () => Uint8Array, string][] = [
  ['an object stream of zeros inflating to 210 MB', () => objectStreamBomb(210), messages.bomb],
  [
    'a cross-reference stream inflating to 210 MB',
    () => pdfOf([streamObject('/Type/XRef/W[1 2 1]/Size 6/Filter/FlateDecode', zlibZeros(210))]),
    messages.bomb,
  ],
  [
    'an object stream deflated twice',
    () =>
      pdfOf([
        streamObject(
          '/Type/ObjStm/N 1/First 4/Filter[/FlateDecode/FlateDecode]',
          zlibZeros(210, 2),
        ),
      ]),
    messages.bomb,
  ],
  [
    'object streams declaring 600,000 objects',
    () => objectStreamOfMany(600_000),
    messages.pdfComplex,
  ],
];

describe('loading a PDF', () => {
  // Each input is made once and tried by every loader.
  const cases = hostile.flatMap(([what, build, message]) => {
    let made: Uint8Array | undefined;
    // The first loader to run builds the bytes and the others reuse them, so a loader must not
    // modify its input.
    const make = () => (made ??= build());
    return loaders.map(([who, load]) => [what, who, make, message, load] as const);
  });
  it.each(cases)('refuses %s in %s', async (_, __, make, message, load) => {
    await expect(load(make())).rejects.toThrow(message);
  });

  it('reads a document whose objects live in object streams as before', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage([300, 300]).drawText('Merhaba dunya', { x: 20, y: 150, size: 12, font });
    const bytes = await doc.save({ useObjectStreams: true });
    // Proves the saved file really contains object streams; otherwise the reads below would pass
    // without testing them.
    expect(new TextDecoder('latin1').decode(bytes)).toContain('/ObjStm');
    expect(await pdfToPlainText(bytes)).toBe('Merhaba dunya\n');
    expect(await getPdfPageCount(bytes)).toBe(1);
  });

  it('reads an object stream that inflates within the budget', async () => {
    // The header "10 0 11 3 " is ten bytes, matching First 10. Offsets count from there: object 10
    // is the array at 0, object 11 the string at 3.
    const body = new TextEncoder().encode('10 0 11 3 [] (Selam)');
    const bytes = pdfOf([streamObject('/Type/ObjStm/N 2/First 10/Filter/FlateDecode', zlib(body))]);
    const doc = await openPdf(bytes);
    expect(doc.context.enumerateIndirectObjects().map(([ref]) => ref.objectNumber)).toEqual(
      expect.arrayContaining([10, 11]),
    );
  });

  it('keeps the console silent of every kind while the library parses', async () => {
    // A number too large for some readers makes the library warn; a broken object, log.
    const noisy = pdfOf(['<</Big 99999999999999999999>>', '[1 0 R', '12 0 obj garbage']);
    const spies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      // Whether the load succeeds is irrelevant here, so rejections are swallowed and only console
      // calls count.
      for (const [, load] of loaders) await load(noisy).catch(() => undefined);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored even after a failed expectation, or later tests would run with a muted console.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
