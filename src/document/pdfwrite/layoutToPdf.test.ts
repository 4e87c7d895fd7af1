/*
 * Runs small layouts through layoutToPdf with loaded font bytes and checks the PDF that comes
 * back. Many tests read the bytes as pages of text items with position and size; others load them
 * with pdf-lib to look at metadata, font names, page resources or drawing operators. Expected
 * values restate the writer's geometry in points: a margin of 50, a lowest content edge at 64 and
 * a page number baseline at 25. The fonts are loaded once, before the first test, and shared.
 */
import fontkit from '@pdf-lib/fontkit';
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  decodePDFRawStream,
  type PDFRawStream,
} from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfFonts, type PdfFonts } from '../../conversion/fonts';
import { nodeFontSource } from '../../platform/node/nodeFonts';
import { readPdfText } from '../../../test/fixtures/pdfwrite/pdfText';
import type { Layout } from '../layout/types';
import { messages } from '../messages';
import { layoutToPdf } from './layoutToPdf';

let fonts: PdfFonts;
beforeAll(async () => {
  fonts = await pdfFonts(nodeFontSource());
});

const write = (layout: Layout, title?: string) => layoutToPdf(layout, fonts, fontkit, title);
const para = (text: string): Layout[number] => ({ kind: 'paragraph', text });
const rowsOf = (n: number, columns: number) =>
  Array.from({ length: n }, (_, i) => Array.from({ length: columns }, (_, j) => `r${i}c${j}`));

describe('layoutToPdf', () => {
  it('sets one short paragraph on a single A4 portrait page without a page number', async () => {
    const bytes = await write([para('Merhaba dünya, çğıİöşü.')], 'Rapor');
    const [page, ...rest] = await readPdfText(bytes);
    expect(rest).toHaveLength(0);
    expect([page?.width, page?.height]).toEqual([595.28, 841.89]);
    expect(page?.items.map((i) => i.str)).toEqual(['Merhaba dünya, çğıİöşü.']);
    expect(page?.items[0]).toMatchObject({ x: 50, size: 10.5 });
    // The baseline lies one font size below the cursor, which starts a page at its height less the
    // margin: 841.89 - 50 - 10.5 = 781.39.
    expect(page?.items[0]?.y).toBeCloseTo(841.89 - 50 - 10.5, 2);

    // By default pdf-lib rewrites the producer on load, which would hide the value checked below.
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(doc.getTitle()).toBe('Rapor');
    expect([doc.getCreator(), doc.getProducer()]).toEqual(['Vorel', 'Vorel']);
    expect(doc.catalog.get(PDFName.of('Lang'))?.toString()).toBe('(tr-TR)');
  });

  it('embeds both fonts as tagged subsets and titles the document "Belge" by default', async () => {
    const bytes = await write([{ kind: 'heading', level: 0, text: 'Başlık' }, para('metin')]);
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(doc.getTitle()).toBe('Belge');
    // The writer saves with object streams, which compress the font dictionaries. Saving again
    // without them leaves each /BaseFont name readable as plain text.
    const text = new TextDecoder('latin1').decode(
      await PDFDocument.load(bytes).then((d) => d.save({ useObjectStreams: false })),
    );
    const names = [...text.matchAll(/\/BaseFont \/([^\s/]+)/g)].map((m) => m[1]);
    expect(names).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^[A-Z]{6}\+LiberationSans$/),
        expect.stringMatching(/^[A-Z]{6}\+LiberationSans-Bold$/),
      ]),
    );
  });

  it("names each font once in a page's resources however many lines use it", async () => {
    const text = Array.from({ length: 40 }, (_, i) => `satır ${i}`).join('\n');
    const bytes = await write([{ kind: 'heading', level: 1, text: 'Başlık' }, para(text)]);
    const doc = await PDFDocument.load(bytes);
    // The heading and its 40 lines take about 607 of the 728 usable points, so page 0 holds them
    // all and a font entry per line would show here.
    const fontsOf = (i: number) =>
      doc.getPage(i).node.Resources()?.lookup(PDFName.of('Font'), PDFDict).keys() ?? [];
    // Bold and regular, and on the pages of a longer document the page number's entry.
    expect(fontsOf(0).length).toBeLessThanOrEqual(3);
  });

  // Seven columns is the first count that turns the page to landscape. The choice holds for the
  // whole document, so the paragraph before the table shares the wide page.
  it.each([
    [7, [841.89, 595.28]],
    [6, [595.28, 841.89]],
  ])('a table of %i columns gives pages of %j', async (columns, size) => {
    const bytes = await write([
      para('önce'),
      { kind: 'table', header: true, rows: rowsOf(3, columns) },
    ]);
    const pages = await readPdfText(bytes);
    expect(pages.map((p) => [p.width, p.height])).toEqual([size]);
  });

  // 13 and 9 are the smallest counts that get their size, and 8 is the largest that keeps size 9.
  // Two rows stay on one page, so no page number of size 8 joins the set.
  it.each([
    [13, 6.5],
    [9, 7.5],
    [8, 9],
  ])('a table of %i columns uses size %d', async (columns, size) => {
    const [page] = await readPdfText(
      await write([{ kind: 'table', header: false, rows: rowsOf(2, columns) }]),
    );
    expect(new Set(page?.items.map((i) => i.size))).toEqual(new Set([size]));
  });

  it('repeats the header row on every page of a long table, and only with a header', async () => {
    for (const header of [true, false]) {
      // A one-line row at size 9 is 19.8 points high, so 36 fit in the 727.89 usable points and
      // these 151 rows need five pages, with or without the header.
      const rows = [['Ad', 'Şehir'], ...rowsOf(150, 2)];
      const pages = await readPdfText(await write([{ kind: 'table', header, rows }]));
      expect(pages.length).toBeGreaterThan(2);
      for (const page of pages.slice(1)) {
        expect(page.items[0]?.str === 'Ad').toBe(header);
      }
      const all = pages.flatMap((p) => p.items.map((i) => i.str));
      // A row that moves to a new page must be painted there once, neither lost at the break nor
      // drawn on both sides of it.
      expect(all.filter((s) => s === 'r149c1')).toHaveLength(1);
    }
  });

  it('leaves the repeated header out where it and a tall row would run off the page', async () => {
    // Forty lines of 11.7 points plus 8.1 of padding make a row 476.1 high. One fits on a page,
    // but the header and the row together need 952.2, more than the 727.89 available.
    const tall = (word: string) => Array.from({ length: 40 }, () => word).join('\n');
    const pages = await readPdfText(
      await write([{ kind: 'table', header: true, rows: [[tall('başlık')], [tall('hücre')]] }]),
    );
    expect(pages).toHaveLength(2);
    // The item at y 25 is the page number, which is not part of the table.
    const body = (n: number) => pages[n]?.items.filter((i) => i.y !== 25) ?? [];
    expect(body(1).map((i) => i.str)).toEqual(Array(40).fill('hücre'));
    for (const n of [0, 1]) for (const item of body(n)) expect(item.y).toBeGreaterThan(64 - 9);
  });

  it('shows at most 61 lines of a 100-line cell at size 9, the last ending in "…"', async () => {
    const cell = Array.from({ length: 100 }, (_, i) => `satır ${i + 1}`).join('\n');
    const [page] = await readPdfText(
      await write([{ kind: 'table', header: false, rows: [[cell]] }]),
    );
    const lines = page?.items.map((i) => i.str) ?? [];
    // A cell's line limit is floor((841.89 - 120 - 8.1) / 11.7) = 61, which makes a row of 721.8
    // points and so still fits on one page.
    expect(lines).toHaveLength(61);
    expect(lines[60]).toBe('satır 61…');
  });

  it('moves a heading to the next page rather than leave it alone at the foot', async () => {
    const heading: Layout[number] = { kind: 'heading', level: 1, text: 'Bölüm' };
    const fill = (n: number) => Array.from({ length: n }, (_, i) => para(`p${i}`));
    // Each paragraph takes 14.49 + 5.775 = 20.265 points. After 30 the cursor is at 183.94; less
    // 14 before the heading and the 50.23 it reserves, that leaves 119.71, above the limit of 64.
    const early = await readPdfText(await write([...fill(30), heading]));
    expect(early[0]?.items.at(-1)?.str).toBe('Bölüm');
    // After 33 one-line paragraphs the heading itself would fit, but not with two lines after it.
    const late = await readPdfText(await write([...fill(33), heading]));
    // After 33 paragraphs the same sum gives 58.92, below 64, although the heading's own 21.25
    // points would fit.
    expect(late[0]?.items.some((i) => i.str === 'Bölüm')).toBe(false);
    expect(late[1]?.items[0]).toMatchObject({ str: 'Bölüm', x: 50 });
    // The space before a heading comes off the old page's cursor, and the new page resets it, so
    // the heading starts right at the top margin.
    expect(late[1]?.items[0]?.y).toBeCloseTo(841.89 - 50 - 17, 2);
  });

  it('draws a bullet before the first line of a list item and indents its text', async () => {
    const [page] = await readPdfText(
      await write([{ kind: 'paragraph', text: 'madde', bullet: true }]),
    );
    expect(page?.items.map((i) => [i.str, i.x])).toEqual([
      ['•', 53],
      ['madde', 64],
    ]);
  });

  it('numbers the pages of a three-page document "n / N" at the foot', async () => {
    // A page holds floor(727.89 / 14.49) = 50 lines, so 120 lines fill two pages and put 20 on the
    // third.
    const text = Array.from({ length: 120 }, (_, i) => `satır ${i}`).join('\n');
    const pages = await readPdfText(await write([para(text)]));
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => {
      const number = page.items.find((item) => item.y === 25);
      expect(number).toMatchObject({ str: `${i + 1} / 3`, size: 8 });
      expect(number?.x).toBeGreaterThan(500);
      expect(number?.x).toBeLessThan(595.28 - 50);
    });
  });

  it('fails past 2,000 pages with the page-limit message', async () => {
    // Empty lines move the cursor like full ones: 105,001 lines at 50 a page pass the 100,000 that
    // 2,000 pages hold. The table check ignores paragraphs, so the failure comes from adding a
    // page.
    await expect(write([para('\n'.repeat(105_000))])).rejects.toThrow(messages.pdfWritePages);
  });

  // Empty cells of a sparse sheet cost like full ones in a table: the bounding box decides.
  const sparse = (rows: number, columns: number): Layout => [
    {
      kind: 'table',
      header: true,
      rows: Array.from({ length: rows }, (_, i) => {
        const row = new Array<string>(columns).fill('');
        row[columns - 1] = `r${i}`;
        return row;
      }),
    },
  ];
  // At 36 rows a page, 100,000 rows need about 2,778 pages. The second table has 123 × 16,384 =
  // 2,015,232 cells, one row more than the cell limit allows.
  it.each([
    [
      'more rows than 2,000 pages hold at one line each',
      sparse(100_000, 1),
      messages.pdfWritePages,
    ],
    ['a table of more than 2,000,000 cells', sparse(123, 16_384), messages.sheetTooBig],
  ])('refuses %s before laying anything out', async (_, layout, message) => {
    await expect(write(layout)).rejects.toThrow(message);
  });

  it('draws the column rules of a page once, from its first row to its last', async () => {
    const bytes = await write(sparse(60, 3));
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    const page = doc.getPage(0).node;
    const contents = doc.context.lookup(page.get(PDFName.of('Contents')));
    // A page's contents may be a single stream or an array of them, so both are brought to a list.
    const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
    const text = streams
      .map((s) => doc.context.lookup(s))
      .map((s) => new TextDecoder().decode(decodePDFRawStream(s as PDFRawStream).decode()))
      .join('\n');
    // Two inner column boundaries, each one line from the top of the first row down.
    const top = String(841.89 - 50);
    // The back-reference demands the same x at both ends, so the match is a vertical line starting
    // at the top of the first row.
    const rules = [...text.matchAll(new RegExp(`([\\d.]+) ${top} m\\s+\\1 ([\\d.]+) l`, 'g'))];
    expect(rules).toHaveLength(2);
    // The 36 rows of page 0 end at 791.89 - 36 × 19.8 = 79.09. A rule drawn for the first row
    // alone would stop at 772.09 and fail here.
    expect(Number(rules[0]![2])).toBeLessThan(841.89 - 50 - 30 * 19.8);
  });
});
