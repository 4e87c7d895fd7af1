/*
 * Pins down how the lines and cells of a PDF page become columns, table rows, headings and
 * paragraphs, then runs whole conversions. The unit tests feed hand-made lines from `line`, with y
 * falling down the page and a fixed character width, so thresholds can be checked with plain
 * numbers. The last group draws PDFs with pdf-lib, converts them and reads the results back
 * through the document readers, or as raw XML for page breaks.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { docxLayout } from '../docx';
import { DocumentError } from '../messages';
import type { Cell, Line } from '../pdf';
import { readXlsx } from '../xlsx';
import { readZip } from '../zip';
import {
  bodyFontSize,
  clusterColumns,
  pageBlocks,
  pageToRows,
  pdfToDocx,
  pdfToXlsx,
  placeCells,
  tableLineFlags,
} from '.';

/** A line at baseline y whose cells are [x, text] pairs, each 6 pt per character wide. */
function line(y: number, cells: [number, string][], fontSize = 11): Line {
  // The fixed 6 pt makes extents easy to follow: `Tutar` at 350 is 30 wide and ends at 380.
  const made: Cell[] = cells.map(([x, text]) => ({ x, text, fontSize, width: text.length * 6 }));
  return { x: made[0]!.x, y, fontSize, cells: made, text: made.map((c) => c.text).join('\t') };
}

const threeCells = (y: number) =>
  line(y, [
    [50, 'Ad'],
    [200, 'Adet'],
    [350, 'Tutar'],
  ]);

describe('columns', () => {
  it('clusters cells that overlap within 90 % of their width into one column', () => {
    const cells = [threeCells(700), threeCells(680)].flatMap((l) => l.cells);
    expect(clusterColumns(cells).map((c) => c.start)).toEqual([50, 200, 350]);
    // 30 wide, reaching to 77: a cell at 76 joins, one at 78 starts a column.
    expect(
      clusterColumns(
        line(0, [
          [50, 'abcde'],
          [76, 'x'],
          [200, 'y'],
        ]).cells,
      ),
    ).toHaveLength(2);
  });

  it('puts a lone cell under the last column starting within half its font size', () => {
    const columns = clusterColumns(threeCells(700).cells);
    // The columns start at 50, 200 and 350: 204 lies past 200 and short of 350, so the text goes
    // to the middle one. In the next check 10 lies before them all and falls back to the first.
    expect(placeCells(columns, line(0, [[204, 'tek']]))).toEqual(['', 'tek', '']);
    expect(placeCells(columns, line(0, [[10, 'önce']]))).toEqual(['önce', '', '']);
    // Two cells landing in one column are joined by a space.
    expect(
      placeCells(
        columns,
        line(0, [
          [50, 'a'],
          [60, 'b'],
          [350, 'c'],
        ]),
      ),
    ).toEqual(['a b', '', 'c']);
  });
});

describe('pdf to Excel rows', () => {
  it('makes Turkish numbers numbers and leaves an empty row at a wide gap', () => {
    const page = {
      lines: [
        line(
          700,
          [
            [50, 'Ürün'],
            [300, 'Tutar'],
          ],
          12,
        ),
        line(
          686,
          [
            [50, 'Çay'],
            [300, '1.250,00'],
          ],
          12,
        ),
        line(646, [[50, 'Not']], 12),
      ],
    };
    // At 12 pt the limit is 2.2 × 12 = 26.4: the step of 14 from 700 to 686 stays under it, the
    // step of 40 down to 646 adds the empty row. `Not` still gets a cell for each of the two
    // columns.
    expect(pageToRows(page)).toEqual([['Ürün', 'Tutar'], ['Çay', 1250], [], ['Not', '']]);
  });

  it('puts a page without lines of several cells in a single column', () => {
    // Without a line of two cells `pageToRows` falls back to one column, which takes the cell at
    // 80; `%12,5` becomes the fraction 0.125.
    expect(pageToRows({ lines: [line(700, [[80, '%12,5']])] })).toEqual([[{ percent: 0.125 }]]);
  });
});

describe('pdf to Word blocks', () => {
  it('takes the size of most characters as the body size, 12 without text', () => {
    const pages = [
      { lines: [line(700, [[50, 'Başlık']], 18), line(680, [[50, 'uzun gövde metni']], 11.1)] },
    ];
    // The 16 characters at 11.1 outweigh the 6 at 18, and 11.1 comes out as 11.
    expect(bodyFontSize(pages)).toBe(11);
    // Sizes are rounded to half points: 10.25 goes up to 10.5.
    expect(bodyFontSize([{ lines: [line(700, [[50, 'abc']], 10.25)] }])).toBe(10.5);
    expect(bodyFontSize([])).toBe(12);
  });

  it('flags runs of table lines, with a close lone cell inside, and gives up single lines', () => {
    const lines = [
      threeCells(700),
      line(688, [[204, 'ara']]),
      threeCells(676),
      line(600, [[50, 'x']]),
      threeCells(500),
    ];
    // The lone cell 12 below the first line is carried along because another three-cell line
    // follows closely; the one at 500 has no partner and is no table.
    expect(tableLineFlags(lines)).toEqual([true, true, true, false, false]);
  });

  it('builds a table of three columns from two three-cell lines; a single one keeps its tabs', () => {
    const lines = [
      threeCells(700),
      threeCells(686),
      line(600, [[50, 'ara']]),
      line(500, [
        [50, 'a'],
        [300, 'b'],
      ]),
    ];
    const blocks = pageBlocks({ lines }, 11);
    // Widths are in twentieths of a point: the column starts lie 150 apart, which gives 3000.
    expect(blocks).toEqual([
      {
        kind: 'table',
        widths: [3000, 3000, 780],
        rows: [
          ['Ad', 'Adet', 'Tutar'],
          ['Ad', 'Adet', 'Tutar'],
        ],
      },
      { kind: 'paragraph', text: 'ara' },
      { kind: 'paragraph', text: 'a\tb' },
    ]);
  });

  it.each([
    [18, 'Heading1'],
    [13, 'Heading2'],
    [12, undefined],
  ])('a line in %s pt over 11 pt body text has style %s', (size, style) => {
    // Against 11 pt, 12 stays body text while 13 is already a heading, so the lower limit lies
    // between them.
    const [first] = pageBlocks({ lines: [line(700, [[50, 'Başlık']], size)] }, 11);
    expect(first).toEqual(
      style ? { kind: 'paragraph', text: 'Başlık', style } : { kind: 'paragraph', text: 'Başlık' },
    );
  });

  const texts = (lines: Line[]) =>
    pageBlocks({ lines }, 11).map((b) => (b.kind === 'paragraph' ? b.text : 'table'));
  // At 6 pt a character this line is 420 wide, against which `Kısa.` with its 30 counts as a short
  // line.
  const full = 'x'.repeat(70);

  // Apart from the 20 pt case the lines are 14 apart, close enough to join at 11 pt; whether they
  // do then depends on how the upper line ends and the lower one starts.
  it.each([
    ['14 pt apart joins', [line(700, [[50, 'bir']]), line(686, [[50, 'iki']])], ['bir iki']],
    ['20 pt apart does not', [line(700, [[50, 'bir']]), line(680, [[50, 'iki']])], ['bir', 'iki']],
    [
      'a hyphenated word',
      [line(700, [[50, 'bil-']]), line(686, [[50, 'gisayar']])],
      ['bilgisayar'],
    ],
    [
      'a hyphen before a capital',
      [line(700, [[50, 'Ankara-']]), line(686, [[50, 'İzmir']])],
      ['Ankara- İzmir'],
    ],
    [
      'a short sentence end',
      [line(700, [[50, full]]), line(686, [[50, 'Kısa.']]), line(672, [[50, 'Yeni']])],
      [`${full} Kısa.`, 'Yeni'],
    ],
    [
      'a full-width sentence end',
      [line(700, [[50, `${full}.`]]), line(686, [[50, 'devam']])],
      [`${full}. devam`],
    ],
    ['a bullet', [line(700, [[50, 'metin']]), line(686, [[50, '• madde']])], ['metin', '• madde']],
    [
      'a numbered item',
      [line(700, [[50, 'metin']]), line(686, [[50, '2) madde']])],
      ['metin', '2) madde'],
    ],
  ])('%s', (_, lines, expected) => {
    expect(texts(lines)).toEqual(expected);
  });
});

/**
 * Each inner array is one page; y is the baseline measured from the bottom edge, and x falls back
 * to 72.
 */
async function pdfOf(
  pages: { size: number; y: number; text: string; x?: number }[][],
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const items of pages) {
    const page = doc.addPage([595, 842]);
    for (const { size, y, text, x = 72 } of items) page.drawText(text, { x, y, size, font });
  }
  return doc.save();
}

/**
 * Gives the raw XML because the layout from `docxLayout` shows no page breaks.
 */
const xml = (docx: Uint8Array) =>
  new TextDecoder().decode(
    readZip(docx, (n) => n === 'word/document.xml').get('word/document.xml'),
  );

describe('pdfToDocx and pdfToXlsx', () => {
  it('writes headings, paragraphs and a page break before a table opening page two', async () => {
    const pdf = await pdfOf([
      [
        { size: 20, y: 760, text: 'Rapor' },
        { size: 11, y: 730, text: 'Birinci satir metni' },
        { size: 11, y: 716, text: 'devam ediyor.' },
      ],
      [
        { size: 11, y: 760, text: 'Sehir' },
        { size: 11, y: 760, text: 'Nüfus', x: 300 },
        { size: 11, y: 746, text: 'Izmir' },
        { size: 11, y: 746, text: '4.400.000', x: 300 },
      ],
    ]);
    const docx = await pdfToDocx(pdf, 'rapor.pdf');
    expect(docxLayout(docx)).toEqual([
      { kind: 'heading', level: 1, text: 'Rapor' },
      { kind: 'paragraph', text: 'Birinci satir metni devam ediyor.' },
      {
        kind: 'table',
        header: true,
        rows: [
          ['Sehir', 'Nüfus'],
          ['Izmir', '4.400.000'],
        ],
      },
    ]);
    // A table can't carry `pageBreakBefore`, so the break stands in a paragraph of its own
    // directly before it.
    expect(xml(docx)).toContain('<w:br w:type="page"/></w:r></w:p><w:tbl>');
    const sheets = readXlsx(await pdfToXlsx(pdf));
    expect(sheets.map((s) => s.name)).toEqual(['Sayfa 1', 'Sayfa 2']);
    // The workbook holds a number, read back without its separators, where the Word table kept the
    // text `4.400.000`.
    expect(sheets[1]!.rows).toEqual([
      ['Sehir', 'Nüfus'],
      ['Izmir', '4400000'],
    ]);
  });

  it('gives a following page a page break on its first paragraph', async () => {
    const pdf = await pdfOf([
      [{ size: 11, y: 760, text: 'bir' }],
      [{ size: 11, y: 760, text: 'iki' }],
    ]);
    expect(xml(await pdfToDocx(pdf))).toContain('<w:pageBreakBefore/>');
  });

  it('fails on a PDF without text and writes nothing', async () => {
    // One page with nothing drawn on it.
    const pdf = await pdfOf([[]]);
    await expect(pdfToDocx(pdf)).rejects.toMatchObject({ code: 'pdfNoText' });
    await expect(pdfToXlsx(pdf)).rejects.toBeInstanceOf(DocumentError);
  });
});
