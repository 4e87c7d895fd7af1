/*
 * Checks text extraction at two levels: hand-placed fragments go straight into `buildLines` and
 * `buildRuns`, while whole PDFs made on the spot go through `pdfToPlainText`, `pdfToText` and
 * `openPdfText`. The fragment cases fix how distance, height and baseline direction decide what is
 * joined. The document cases fix page separators, rotation, columns, font decoding and errors. The
 * tests share only small builders, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { fixedFont, pdfWith } from '../../../test/fixtures/pdf/build';
import { messages } from '../messages';
import { buildLines } from './buildLines';
import { buildRuns } from './buildRuns';
import { openPdfText, pdfToPlainText, pdfToText } from './pdfText';
import type { EditRecord, TextFragment } from './types';

const frag = (x: number, y: number, text: string, width: number, fontSize = 10): TextFragment => ({
  x,
  y,
  text,
  width,
  fontSize,
});

/**
 * Spreading an empty object leaves the `removal` key out altogether, and the form text case below
 * depends on a record without one.
 */
const edit = (angle = 0, removal = true): EditRecord => ({
  angle,
  color: [0, 0, 0],
  bold: false,
  invisible: false,
  style: { family: 'sans', bold: false, italic: false },
  ...(removal
    ? { removal: { stream: 0, start: 0, end: 1, length: 1, op: 'Tj', replacement: '' } }
    : {}),
});

describe('buildLines', () => {
  it.each([
    [5, 'ab cd'],
    [0.8, 'abcd'],
    [13, 'ab\tcd'],
  ])('a gap of %d at size 10 gives %j', (gap, text) => {
    // The first fragment ends at x = 10, so `gap` is the blank between the two. At size 10 a gap
    // of 5 becomes a space, 0.8 is too small to part a word, and 13, more than the font size,
    // becomes a tab.
    const [line, ...rest] = buildLines([frag(0, 100, 'ab', 10), frag(10 + gap, 100, 'cd', 10)]);
    expect(rest).toEqual([]);
    expect(line?.text).toBe(text);
  });

  it('drops text printed twice at one spot', () => {
    // The copies lie 0.3 and 0.2 apart, so the match has to tolerate a small offset; an exact
    // comparison would print the word twice.
    expect(buildLines([frag(0, 0, 'Kalın', 30), frag(0.3, 0.2, 'Kalın', 30)])[0]?.text).toBe(
      'Kalın',
    );
  });

  it.each([
    [3, 1],
    [6, 2],
  ])('heights %d apart give %d lines', (dy, count) => {
    expect(buildLines([frag(0, 100, 'a', 5), frag(20, 100 - dy, 'b', 5)])).toHaveLength(count);
  });

  it('keeps a footnote mark on the line it belongs to', () => {
    // The mark starts 0.5 after `Ouch` ends at 24 and sits 4 higher, in size 7 against 12. It must
    // neither open a line of its own nor gain a space.
    const lines = buildLines([frag(0, 100, 'Ouch', 24, 12), frag(24.5, 104, '1', 4, 7)]);
    expect(lines.map((l) => l.text)).toEqual(['Ouch1']);
  });

  it('orders lines top to bottom and keeps cell geometry', () => {
    // PDF y grows upwards, so y = 20 is above y = 10; the fragments are passed in the wrong order
    // to prove the sorting.
    const lines = buildLines([frag(50, 10, 'alt', 15), frag(0, 20, 'üst', 15, 12)]);
    expect(lines.map((l) => l.text)).toEqual(['üst', 'alt']);
    expect(lines[0]).toMatchObject({
      x: 0,
      y: 20,
      fontSize: 12,
      cells: [{ x: 0, width: 15, text: 'üst', fontSize: 12 }],
    });
  });
});

describe('buildRuns', () => {
  it('groups editable fragments by baseline direction and leaves odd angles out', () => {
    // At 90 degrees the baseline runs along +y: `dik` covers y 100 to 115 and `yazı` starts at
    // 118, so the gap of 3 reads as a space. The piece at 45 degrees yields no run at all.
    const runs = buildRuns([
      { ...frag(100, 100, 'dik', 15), edit: edit(90) },
      { ...frag(100, 118, 'yazı', 20), edit: edit(90) },
      { ...frag(0, 0, 'eğik', 20), edit: edit(45) },
    ]);
    expect(runs.map((r) => [r.text, r.angle])).toEqual([['dik yazı', 90]]);
    expect(runs[0]?.removals).toHaveLength(2);
  });

  it('offers no run that mixes in form text (no removal record)', () => {
    // The gap of 2 would join the two pieces, but one has no removal record, so the whole run is
    // dropped, including the half that could be removed.
    const runs = buildRuns([
      { ...frag(0, 0, 'sayfa', 25), edit: edit() },
      { ...frag(27, 0, 'form', 20), edit: edit(0, false) },
    ]);
    expect(runs).toEqual([]);
  });
});

async function helvetica(pages: string[][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = doc.addPage([595, 842]);
    lines.forEach((l, i) => page.drawText(l, { x: 72, y: 760 - 16 * i, size: 12, font }));
  }
  return doc.save();
}

describe('pdfToText and pdfToPlainText', () => {
  it('joins lines with line feeds and pages with an empty line', async () => {
    // The empty first page still counts: its empty text and the page separator give the two
    // leading line feeds. The dotless ı is replaced because the standard Helvetica encoding cannot
    // hold it.
    const text = await pdfToPlainText(
      await helvetica([[], ['Birinci satır'.replace('ı', 'i'), 'ikinci'], ['son']]),
    );
    expect(text).toBe('\n\nBirinci satir\nikinci\n\nson\n');
  });

  it('fails with pdfNoText when no page holds text', async () => {
    await expect(pdfToText(await helvetica([[], []]))).rejects.toThrow(messages.pdfNoText);
  });

  it('fails with pdfNoText for a scanned page (an image only)', async () => {
    const doc = await PDFDocument.create();
    const png = await doc.embedPng(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    );
    doc.addPage().drawImage(png, { x: 0, y: 0, width: 595, height: 842 });
    await expect(pdfToText(await doc.save())).rejects.toThrow(messages.pdfNoText);
  });

  it('reads a page turned by 90 degrees upright', async () => {
    // The text matrix runs the baseline up the page, matching the page's rotation. Under `turn`
    // for quadrant 1, (280, 100) becomes (100, -280) and (300, 100) becomes (100, -300), so `ust`
    // is the upper line.
    const bytes = await pdfWith([
      {
        rotate: 90,
        fonts: { F1: fixedFont(500) },
        contents: ['BT /F1 10 Tf 0 1 -1 0 280 100 Tm (ust) Tj 0 1 -1 0 300 100 Tm (alt) Tj ET'],
      },
    ]);
    expect(await pdfToPlainText(bytes)).toBe('ust\nalt\n');
  });

  it('reads two columns one after the other', async () => {
    const left = Array.from({ length: 8 }, (_, i) => `sol sutun satiri numara ${i}`);
    const right = Array.from({ length: 8 }, (_, i) => `sag sutun satiri numara ${i}`);
    // Both columns use the same baselines, 700 down to 616, so reading by height alone would mix
    // left and right row by row.
    const content = left
      .map(
        (l, i) =>
          `BT /F1 10 Tf 50 ${700 - 12 * i} Td (${l}) Tj ET BT /F1 10 Tf 320 ${700 - 12 * i} Td (${right[i]}) Tj ET`,
      )
      .join('\n');
    const text = await pdfToPlainText(
      await pdfWith([{ fonts: { F1: fixedFont(500) }, contents: [content] }]),
    );
    expect(text).toBe([...left, ...right].join('\n') + '\n');
  });
});

describe('Turkish text in an embedded subset font', () => {
  it('reads back every Turkish letter', async () => {
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    const file = readFileSync(
      path.resolve(__dirname, '../../../assets/fonts/LiberationSerif-Regular.ttf'),
    );
    // A subset font is written with glyph codes instead of characters, so the letters come back
    // only if those codes are mapped to Unicode.
    const font = await doc.embedFont(file, { subset: true });
    const line = 'Işık ılık; İĞÜŞÖÇ ğüşöç — Çalışma grubu';
    doc.addPage().drawText(line, { x: 40, y: 700, size: 12, font });
    expect(await pdfToPlainText(await doc.save())).toBe(`${line}\n`);
  });
});

describe('openPdfText', () => {
  it('answers pages from a cache and refuses an index past the end', async () => {
    const opened = await openPdfText(await helvetica([['Merhaba dunya']]));
    expect(opened.count).toBe(1);
    const page = opened.page(0);
    expect(page.runs.map((r) => r.text)).toEqual(['Merhaba dunya']);
    expect(page.runs[0]?.font).toMatchObject({ family: 'sans', size: 12 });
    // `toBe` compares identity: the second call must return the very same page object, not an
    // equal one built again.
    expect(opened.page(0)).toBe(page);
    expect(() => opened.page(1)).toThrow(messages.pageMissing);
  });
});

describe('right-to-left lines', () => {
  it('read in logical order, numbers and Latin words kept', () => {
    // The input is in visual order. Reading it backwards puts the Hebrew right but gives `FDP` and
    // `51`, so Latin and digit stretches have to be turned back to `PDF` and `15`.
    const [line] = buildLines([frag(0, 0, ')4()ב(15 ףיעס PDF', 100)]);
    expect(line?.text).toBe('PDF סעיף 15(ב)(4)');
  });
});
