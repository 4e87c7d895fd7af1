/*
 * Feeds randomly damaged PDFs to the text reader and accepts just two endings, a string of text or
 * a known message, within a time limit. Two samples are built once and shared by the properties,
 * which flip bytes, cut the end off or remove objects. Each damaged copy goes through `settle`,
 * which times `outcome`, and that reads the same bytes both as plain text and page by page.
 */
import fc from 'fast-check';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixedFont, pdfWith } from '../../../test/fixtures/pdf/build';
import { DocumentError, messages } from '../messages';
import { openPdfText, pdfToPlainText } from './pdfText';

// Damaged copies of real PDFs end in text or one of the engine's sentences, never a hang
// or a crash.
let samples: Uint8Array[] = [];

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  for (let p = 0; p < 3; p++) {
    const page = doc.addPage();
    for (let i = 0; i < 12; i++)
      page.drawText(`Sayfa ${p} satir ${i} metin`, { x: 50, y: 700 - 14 * i, size: 11, font });
  }
  // Object streams make the parser unpack objects from compressed data, a path that the damage
  // should reach too. Objects packed this way have no `obj` header of their own, so `removeObject`
  // cannot pick them singly.
  const compressed = await doc.save({ useObjectStreams: true });
  // The forms `X1` and `X2` draw each other, so a reader that followed them without a stop would
  // never finish.
  const forms = await pdfWith([
    {
      fonts: { F1: fixedFont(500) },
      contents: ['BT /F1 10 Tf 10 10 Td (a) Tj ET /X1 Do', '[(b) -300 (c)] TJ'],
      forms: {
        X1: { content: '/X2 Do BT /F1 9 Tf (form) Tj ET', xobjects: ['X2'] },
        X2: { content: '/X1 Do', xobjects: ['X1'] },
      },
    },
  ]);
  samples = [compressed, forms];
});

const known = new Set<string>(Object.values(messages));

async function outcome(bytes: Uint8Array): Promise<string> {
  try {
    const text = await pdfToPlainText(bytes);
    const opened = await openPdfText(bytes);
    for (let i = 0; i < opened.count; i++) {
      try {
        // One page may fail with a `DocumentError` without ending the loop, so the pages after it
        // are still tried.
        opened.page(i);
      } catch (e) {
        if (!(e instanceof DocumentError)) throw e;
      }
    }
    return text;
  } catch (e) {
    if (e instanceof DocumentError && known.has(e.message)) return e.message;
    throw e;
  }
}

function removeObject(bytes: Uint8Array, pick: number): Uint8Array {
  // Latin-1 maps each byte to one character and back, so text offsets equal byte offsets and the
  // untouched parts survive exactly.
  const text = Buffer.from(bytes).toString('latin1');
  const starts = [...text.matchAll(/\d+ 0 obj/g)].map((m) => m.index);
  if (starts.length === 0) return bytes;
  // The modulo fits any number to the objects present: pick 7 among 5 gives index 2.
  const start = starts[pick % starts.length] ?? 0;
  const end = text.indexOf('endobj', start);
  // The 6 is the length of `endobj`; when that word is missing, everything from the object onwards
  // goes.
  return Buffer.from(text.slice(0, start) + text.slice(end < 0 ? text.length : end + 6), 'latin1');
}

describe('reading damaged PDFs', () => {
  const settle = async (bytes: Uint8Array) => {
    const t = performance.now();
    expect(typeof (await outcome(bytes))).toBe('string');
    expect(performance.now() - t).toBeLessThan(5000);
  };

  it('with bytes flipped', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.nat(),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 20,
        }),
        async (which, flips) => {
          // The copy is needed because the samples are shared: flips written in place would pile
          // up across runs and make a failing case impossible to repeat.
          const bytes = new Uint8Array(samples[which % samples.length] as Uint8Array);
          for (const [at, value] of flips) bytes[at % bytes.length] = value;
          await settle(bytes);
        },
      ),
      { numRuns: 80 },
    );
  }, 120_000);

  it('cut short', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.nat(),
        fc.double({ min: 0, max: 1, noNaN: true }),
        async (which, share) => {
          const bytes = samples[which % samples.length] as Uint8Array;
          // A share of 0 gives empty input and 1 the whole file, so both extremes are covered.
          await settle(bytes.slice(0, Math.floor(bytes.length * share)));
        },
      ),
      { numRuns: 60 },
    );
  }, 120_000);

  it('with objects removed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.nat(),
        fc.array(fc.nat(), { minLength: 1, maxLength: 4 }),
        async (which, picks) => {
          let bytes = samples[which % samples.length] as Uint8Array;
          // Each pick applies to the already shortened file, so equal picks can remove different
          // objects.
          for (const p of picks) bytes = removeObject(bytes, p);
          await settle(bytes);
        },
      ),
      { numRuns: 60 },
    );
  }, 120_000);
});
