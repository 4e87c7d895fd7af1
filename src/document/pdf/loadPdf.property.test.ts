/*
 * Property test for object streams read through `openPdf`: random text is wrapped in up to three
 * random filters, and the end of the data is sometimes cut off. An intact stream must give back
 * its string. A cut one may load or fail, but a failure must be a `DocumentError`.
 */
import fc from 'fast-check';
import { PDFRef, PDFString } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pdfOf, streamObject, zlib } from '../../../test/fixtures/hostile';
import { DocumentError } from '../messages';
import { openPdf } from './openPdf';

const FILTERS = ['FlateDecode', 'ASCIIHexDecode', 'RunLengthDecode'] as const;
type Filter = (typeof FILTERS)[number];

function encode(filter: Filter, data: Uint8Array): Uint8Array {
  if (filter === 'FlateDecode') return zlib(data);
  if (filter === 'ASCIIHexDecode') {
    return new TextEncoder().encode(
      [...data].map((b) => b.toString(16).padStart(2, '0')).join('') + '>',
    );
  }
  // Run-length data as literal runs of up to 128 bytes, then the end mark (ISO 32000-1 §7.4.5).
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 128) {
    const run = data.subarray(i, i + 128);
    // The length byte is one less than the run: 128 bytes are announced by 127, so it never
    // collides with the end mark 128.
    out.push(run.length - 1, ...run);
  }
  out.push(128);
  return new Uint8Array(out);
}

/** An object stream holding object 10, a string, under a chain of filters, maybe cut short. */
const objectStream = fc.record({
  text: fc.string({ maxLength: 200 }).map((s) => s.replace(/[()\\\r\n]/g, '')),
  filters: fc.array(fc.constantFrom(...FILTERS), { maxLength: 3 }),
  cut: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 40 })),
});

describe('object streams inflated while loading', () => {
  it('give the objects they hold, and a damaged one never more than a Turkish sentence', async () => {
    await fc.assert(
      fc.asyncProperty(objectStream, async ({ text, filters, cut }) => {
        const body = `10 0 (${text})`;
        let data: Uint8Array = Uint8Array.from(body, (c) => c.charCodeAt(0) & 255);
        // A PDF lists filters in decoding order, so encoding applies the last one first.
        for (const f of [...filters].reverse()) data = encode(f, data);
        if (cut > 0) data = data.subarray(0, Math.max(0, data.length - cut));
        const names = filters.map((f) => `/${f}`).join('');
        // First is 5 because the header "10 0 " takes five bytes.
        const entries = `/Type/ObjStm/N 1/First 5${filters.length ? `/Filter[${names}]` : ''}`;
        const bytes = pdfOf([streamObject(entries, data)]);
        try {
          const doc = await openPdf(bytes);
          const object = doc.context.lookup(PDFRef.of(10));
          if (cut === 0) {
            // Drops the six characters "10 0 (" and the closing parenthesis, then keeps the low
            // byte of each character, as the encoding of `body` did.
            const latin1 = Array.from(body.slice(6, -1), (c) =>
              String.fromCharCode(c.charCodeAt(0) & 255),
            ).join('');
            expect(object instanceof PDFString && object.asString()).toBe(latin1);
          }
        } catch (e) {
          // A failed comparison above also lands here; with `cut` at 0 this line then fails the
          // test.
          expect(cut).toBeGreaterThan(0);
          expect(e).toBeInstanceOf(DocumentError);
        }
      }),
      { numRuns: 150 },
    );
  });
});
