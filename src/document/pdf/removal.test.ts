/*
 * Proves that removal records cut exactly one run out of a page. Each test builds a PDF, takes the
 * records from the runs `openPdfText` gives, splices them into the decoded content streams, and
 * reads the saved result again with `loadPdfPages`. The fragments before and after must then match
 * in text and position, apart from the removed one.
 */
import type { PDFStream } from 'pdf-lib';
import { PDFArray, PDFDocument, PDFName, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { fixedFont, pdfWith } from '../../../test/fixtures/pdf/build';
import { get } from './objects';
import { openPdfText, loadPdfPages } from './pdfText';
import { streamBytes } from './streamBytes';
import type { RemovalRecord } from './types';

// Applying a run's removal records takes exactly that text out and leaves every other
// fragment where it was.
async function withRemovals(bytes: Uint8Array, removals: RemovalRecord[]): Promise<Uint8Array> {
  const doc = await PDFDocument.load(bytes);
  const page = doc.getPage(0);
  const rc = { ctx: doc.context, budget: { remaining: 1e8 }, fonts: new Map(), forms: new Map() };
  const contents = get(doc.context, page.node, 'Contents');
  const streams =
    contents instanceof PDFArray
      ? contents.asArray().map((r) => doc.context.lookup(r))
      : [contents];
  const refs = streams.map((s, i) => {
    // Latin-1 maps every byte to one character, so the records' byte offsets work as string
    // indexes.
    let text = Buffer.from(streamBytes(rc, s as PDFStream)).toString('latin1');
    // Records are applied from the end of the stream backwards, so a splice never shifts the
    // offsets of those still to come. Cutting 10 to 15 first would move a record at 30.
    const mine = removals.filter((r) => r.stream === i).sort((a, b) => b.start - a.start);
    for (const r of mine) {
      expect(r.length).toBe(text.length);
      text = text.slice(0, r.start) + r.replacement + text.slice(r.end);
    }
    return doc.context.register(doc.context.stream(text));
  });
  // The new streams keep the old order and replace the page's contents as an array, even when
  // there was a single stream before.
  page.node.set(PDFName.of('Contents'), doc.context.obj(refs));
  return doc.save();
}

describe('removal records', () => {
  // One case for each operator that shows text. The quote forms also move to the next line, here
  // from 680 down to 666, and the double quote sets word spacing 2 and character spacing 1. Those
  // effects must outlive the removed text, or " sonra" would shift.
  it.each([
    ['BT /F1 12 Tf 60 680 Td (Sil) Tj ( sonra) Tj ET'],
    ["BT /F1 12 Tf 14 TL 60 680 Td (ilk) Tj (Sil) ' ( sonra) Tj ET"],
    ['BT /F1 12 Tf 14 TL 60 680 Td (ilk) Tj 2 1 (Sil) " ( sonra) Tj ET'],
    ['BT /F1 12 Tf 60 680 Td [(S) 120 (il)] TJ ( sonra) Tj ET'],
  ])('keep later text in place: %s', async (content) => {
    const bytes = await pdfWith([{ fonts: { F1: fixedFont(500) }, contents: ['q', content, 'Q'] }]);
    const runs = (await openPdfText(bytes)).page(0).runs;
    const target = runs.find((r) => r.text.startsWith('Sil'));
    // The run holds both shows on the line; take out only the first one's record.
    const removal = target?.removals[0];
    if (!removal) throw new Error('no removal');
    // The page has three content streams, "q", the case's text and "Q", so the record must point
    // at index 1.
    expect(removal.stream).toBe(1);
    const after = await withRemovals(bytes, [removal]);
    const before = (await loadPdfPages(bytes))[0]?.fragments ?? [];
    const left = (await loadPdfPages(after))[0]?.fragments ?? [];
    // Rounding to three decimals keeps floating-point noise from failing the comparison.
    const where = (fs: typeof before) =>
      fs.filter((f) => f.text !== 'Sil').map((f) => [f.text, f.x.toFixed(3), f.y.toFixed(3)]);
    expect(where(left)).toEqual(where(before));
    expect(left.some((f) => f.text === 'Sil')).toBe(false);
  });

  it('take a run out of the page and leave the rest in place', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const page = doc.addPage([595, 842]);
    page.drawText('Birinci satir burada', { x: 60, y: 700, size: 12, font });
    page.drawText('Silinecek', { x: 60, y: 680, size: 12, font });
    // Shares the baseline of the text to be removed but starts well to its right, so it must stay
    // a run of its own and not move.
    page.drawText('sonra gelen', { x: 140, y: 680, size: 12, font });
    page.drawText('Son satir', { x: 60, y: 660, size: 10, font });
    const bytes = await doc.save();

    const runs = (await openPdfText(bytes)).page(0).runs;
    expect(runs.map((r) => r.text)).toEqual([
      'Birinci satir burada',
      'Silinecek',
      'sonra gelen',
      'Son satir',
    ]);
    const target = runs[1];
    if (!target) throw new Error('no run');
    const after = await withRemovals(bytes, target.removals);

    const before = (await loadPdfPages(bytes))[0]?.fragments ?? [];
    const left = (await loadPdfPages(after))[0]?.fragments ?? [];
    const keep = before.filter((f) => f.text !== 'Silinecek');
    expect(left.map((f) => [f.text, f.x.toFixed(3), f.y.toFixed(3)])).toEqual(
      keep.map((f) => [f.text, f.x.toFixed(3), f.y.toFixed(3)]),
    );
  });
});
