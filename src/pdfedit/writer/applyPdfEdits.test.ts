/*
 * Runs whole edits on small generated PDFs and inspects the result, either as raw content
 * operators or by reading the text back. A replacement goes through a fixed path: `runsOf` reads
 * the runs of a page, `runWith` picks one by its text, `replaceRun` makes a mark of it, and
 * `applyPdfEdits` writes the mark into the same bytes the run was read from. That last point
 * matters, since a run read from other bytes is refused. Further groups cover malformed requests,
 * new marks, page order and turns, and the single-page preview.
 */
import { PDFDocument, PDFName } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pdfToPlainText } from '../../document/pdf';
import { editMessages } from '../model/messages';
import { palette } from '../model/palette';
import { replaceRun } from '../model/replaceRun';
import type { Mark, TextMark } from '../model/types';
import { applyPdfEdits } from './applyPdfEdits';
import { openPagePreview } from './pagePreview';
import {
  editAssets,
  pageContent,
  runWith,
  runsOf,
  textPdf,
} from '../../../test/fixtures/pdfedit/pdfs';

/**
 * The expected coordinates in this file fit a page of 600 by 800 points: a move of 0.1 is 60
 * points across and 80 points down.
 */
const twoLines = () =>
  textPdf([
    {
      lines: [
        [72, 700, 12, 'Hello world here'],
        [72, 600, 12, 'aa bb cc', 4],
      ],
    },
  ]);

/**
 * `edit` changes the mark after `replaceRun` has made it, as a user would change weight, size or
 * place, while the data about the old run stays as it was read.
 */
async function replaced(
  text: string,
  edit: (m: TextMark) => TextMark = (m) => m,
  source?: Uint8Array,
) {
  const bytes = source ?? (await twoLines());
  const run = runWith(await runsOf(bytes), source ? text : 'Hello world here');
  const mark = edit(replaceRun(run, 0, text));
  const out = await applyPdfEdits(bytes, { marks: [mark] }, editAssets());
  return { bytes, out: out.bytes, run, mark };
}

describe('replacing text', () => {
  it('an unchanged run comes back in its own font at its own place, the old show gone', async () => {
    const bytes = await twoLines();
    const run = runWith(await runsOf(bytes), 'Hello world here');
    // No font assets: the run's own font holds every letter.
    const out = await applyPdfEdits(bytes, { marks: [replaceRun(run, 0, 'Hello world here')] });
    const content = await pageContent(out.bytes);
    // This looks for the old show operator in its literal string form. The same words are written
    // again, so the check holds only while the new text is not written in that form.
    expect(content).not.toContain('(Hello world here) Tj');
    expect(content).toContain(`/${run.font!.key} 12 Tf`);
    expect(content).toContain('1 0 0 1 72 700 Tm');
    // Reading the output again proves more than the operators do: the new text is found as one run
    // with the same start and width as the old one.
    const again = runWith(await runsOf(out.bytes), 'Hello world here');
    expect(again.x).toBeCloseTo(run.x, 6);
    expect(again.y).toBeCloseTo(run.y, 6);
    expect(again.width).toBeCloseTo(run.width, 3);
  });

  it('an emptied run is deleted and nothing is drawn', async () => {
    const { out } = await replaced('');
    const text = await pdfToPlainText(out);
    expect(text).not.toContain('Hello');
    expect(text).toContain('aa bb cc');
  });

  it('only words with letters the old font lacks go in the substitute font', async () => {
    const loads: string[] = [];
    const bytes = await twoLines();
    const run = runWith(await runsOf(bytes), 'Hello world here');
    const mark = replaceRun(run, 0, 'Hello dünya şimdi');
    const out = await applyPdfEdits(bytes, { marks: [mark] }, editAssets(loads));
    // `loads` records the font names asked for. One entry means that a single substitute was
    // fetched, and only because one word needed it.
    expect(loads).toEqual(['sans-regular']);
    const content = await pageContent(out.bytes);
    // "Hello" and "dünya" (ü is in WinAnsi) stay in the old font, then the substitute for "şimdi".
    const tail = content.slice(content.lastIndexOf('BT'));
    // New text is written in the last text object of the page, so everything from the last `BT` on
    // belongs to the replacement. The font selections found there, in order, show which words went
    // to which font.
    const fonts = [...tail.matchAll(/\/(\S+) 12 Tf/g)].map((m) => m[1]);
    expect(fonts).toHaveLength(2);
    expect(fonts[0]).toBe(run.font!.key);
    expect(fonts[1]).not.toBe(run.font!.key);
    expect(await pdfToPlainText(out.bytes)).toContain('Hello dünya şimdi');
  });

  it('changing bold writes every word in the substitute font at the old text matrix', async () => {
    const { out } = await replaced('Hello world', (m) => ({ ...m, bold: true }));
    const content = await pageContent(out);
    const tail = content.slice(content.lastIndexOf('BT'));
    expect(tail).toContain('1 0 0 1 72 700 Tm');
    const fonts = new Set([...tail.matchAll(/\/(\S+) 12 Tf/g)].map((m) => m[1]));
    expect(fonts.size).toBe(2); // the opening old font, then the bold substitute for both words
  });

  // The matrix stays because the size is carried by the `Tf` operand: 12 doubled is 24, while the
  // start point 72, 700 does not move. The source line has no rise, so its double is still 0.
  it('doubling the size doubles the font size and rise, keeps the matrix, and does not fit', async () => {
    const { out } = await replaced('Hello', (m) => ({ ...m, size: m.size * 2 }));
    const tail = (await pageContent(out)).split('BT').at(-1)!;
    expect(tail).toContain('1 0 0 1 72 700 Tm');
    expect(tail).toMatch(/ 24 Tf/);
    expect(tail).toContain('0 Ts');
  });

  it('a justified line keeps its end with equal space displacements, within 2.5 space widths', async () => {
    const bytes = await twoLines();
    const run = runWith(await runsOf(bytes), 'aa bb cc');
    const fit = await applyPdfEdits(bytes, { marks: [replaceRun(run, 0, 'aa bb c')] });
    const tail = (await pageContent(fit.bytes)).split('BT').at(-1)!;
    // Numbers in a `TJ` array are thousandths of the font size and are subtracted, so a negative
    // one widens the gap. Here 583.333 / 1000 × 12 = 7 points go to each of the two spaces, which
    // keeps the line's right end in place after a letter was dropped.
    expect(tail.match(/-583\.333/g)).toHaveLength(2);
    // 'aa cc' has one space left to make up for the whole missing word. That is beyond the limit,
    // so the text is written without any stretching.
    const far = await applyPdfEdits(bytes, { marks: [replaceRun(run, 0, 'aa cc')] });
    expect((await pageContent(far.bytes)).split('BT').at(-1)).not.toMatch(/\[[^\]]*-\d/);
  });

  it('a moved replacement shifts the text matrix by the move', async () => {
    const { out } = await replaced('Hello', (m) => ({ ...m, x: m.x + 0.1, y: m.y + 0.1 }));
    // The mark's y grows downwards and the PDF's upwards: x becomes 72 + 0.1 × 600 = 132 and y
    // becomes 700 − 0.1 × 800 = 620.
    expect(await pageContent(out)).toContain('1 0 0 1 132 620 Tm');
  });

  it('fails when the same run is replaced twice', async () => {
    const bytes = await twoLines();
    const run = runWith(await runsOf(bytes), 'Hello world here');
    const mark = replaceRun(run, 0, 'Hello');
    // Both marks would remove the same span of the content, which can be cut out only once.
    await expect(applyPdfEdits(bytes, { marks: [mark, mark] })).rejects.toThrow(editMessages.twice);
  });

  it('fails with the content-mismatch message on a document changed since it was read', async () => {
    const bytes = await twoLines();
    const run = runWith(await runsOf(bytes), 'Hello world here');
    // The other document has the same layout but a shorter first line, so the recorded span no
    // longer covers the text that was read.
    const other = await textPdf([
      {
        lines: [
          [72, 700, 12, 'Hello world!'],
          [72, 600, 12, 'x'],
        ],
      },
    ]);
    await expect(applyPdfEdits(other, { marks: [replaceRun(run, 0, 'Hello')] })).rejects.toThrow(
      editMessages.mismatch,
    );
    // The bytes are the right ones this time, but the removals name a different content stream,
    // and that has to fail with the same message.
    const wrongStream = { ...run, removals: run.removals.map((r) => ({ ...r, stream: 3 })) };
    await expect(
      applyPdfEdits(bytes, { marks: [replaceRun(wrongStream, 0, 'Hello')] }),
    ).rejects.toThrow(editMessages.mismatch);
  });
});

describe('what a request may write into a page', () => {
  // Starts from a genuine mark and lets the case spoil one part of it, so a refusal can be put
  // down to that part alone.
  async function hostile(change: (m: TextMark) => TextMark) {
    const bytes = await twoLines();
    const run = runWith(await runsOf(bytes), 'Hello world here');
    return { bytes, mark: change(replaceRun(run, 0, 'Hello world here')) };
  }
  // Swaps the operators that take the place of each removed span and leaves the span's offsets as
  // they were read.
  const withReplacement = (m: TextMark, replacement: string): TextMark => ({
    ...m,
    replaces: {
      ...m.replaces!,
      removals: m.replaces!.removals.map((r) => ({ ...r, replacement })),
    },
  });

  // A removal carries content operators of its own, so its form is checked, and any old text it
  // keeps is compared with the page. In the last case 1e308 is still a finite number, so a test
  // for finite input alone would let it through.
  it.each([
    [
      'raw operators after the move',
      (m: TextMark) =>
        withReplacement(
          m,
          `${m.replaces!.removals[0]!.replacement}0.123 0.456 0.789 rg 0 0 612 792 re f `,
        ),
      editMessages.badMark,
    ],
    [
      'an invisible span that is not the one in the content',
      (m: TextMark) => {
        const r = m.replaces!.removals[0]!;
        // The padding makes the span exactly as long as the one it stands in for: end − start − 2
        // characters plus the two of `Tj`. Its length therefore gives nothing away, and only
        // comparing it with the page's bytes can.
        const fake = '0 0 612 792 re f '.padEnd(r.end - r.start - 2, ' ') + 'Tj';
        // Text render mode 3 draws nothing, so this imitates old text kept in the page but hidden,
        // with mode 0 restored after it.
        return withReplacement(m, ` 3 Tr ${fake} 0 Tr `);
      },
      editMessages.mismatch,
    ],
    [
      'a text matrix of 1e308',
      (m: TextMark) => ({
        ...m,
        x: m.x + 0.01,
        replaces: {
          ...m.replaces!,
          font: { ...m.replaces!.font!, matrix: [1e308, 0, 0, 1, 72, 700] },
        },
      }),
      editMessages.badMark,
    ],
  ])('refuses %s and leaves the page as it was', async (_, change, message) => {
    const { bytes, mark } = await hostile(change);
    await expect(applyPdfEdits(bytes, { marks: [mark] })).rejects.toThrow(message);
  });

  // The counterpart to the refusals: an unspoiled mark passes the same checks, and no filled
  // rectangle turns up in the page.
  it('still writes a replacement the reader made', async () => {
    const { bytes, mark } = await hostile((m) => m);
    const out = await applyPdfEdits(bytes, { marks: [mark] });
    expect(await pageContent(out.bytes)).not.toMatch(/re\s+f/);
  });

  // Being a multiple of 90 is not enough. 450 and -450 go beyond one full turn, and 9e16 is past
  // the range in which a double holds every integer.
  it.each([9e16, 90.4, 45, 450, -450])('refuses the page turn %d', async (rotate) => {
    const bytes = await twoLines();
    await expect(
      applyPdfEdits(bytes, { marks: [], pages: [{ source: 0, rotate }] }),
    ).rejects.toThrow(editMessages.badOrder);
  });

  // Accepted turns are brought into the range from 0 up to 360 before they are written: -90 + 360
  // = 270, and 360 becomes 0.
  it.each([
    [-90, 270],
    [360, 0],
    [270, 270],
  ])('takes the page turn %d', async (rotate, angle) => {
    const out = await applyPdfEdits(await twoLines(), {
      marks: [],
      pages: [{ source: 0, rotate }],
    });
    expect((await PDFDocument.load(out.bytes)).getPage(0).getRotation().angle).toBe(angle);
  });

  it('draws a stroke of three million points thinned to what can be seen', async () => {
    const dense = Array.from({ length: 3_000_000 }, (_, i) => ({
      x: 0.2 + (i % 1000) * 1e-6,
      y: 0.2,
    }));
    const out = await applyPdfEdits(await twoLines(), {
      marks: [{ type: 'ink', page: 0, strokes: [dense], width: 0.004, color: palette.ink }],
    });
    expect((await pageContent(out.bytes)).match(/\bS\b/g) ?? []).toHaveLength(1);
  });
});

describe('new marks', () => {
  const text = (over: Partial<TextMark> = {}): TextMark => ({
    type: 'text',
    page: 0,
    x: 0.1,
    y: 0.5,
    text: 'Yeni yazı',
    size: 0.03,
    color: palette.red,
    bold: false,
    ...over,
  });

  it('new text needs the font assets, and asks them before checking marks', async () => {
    const bytes = await twoLines();
    // Page 9 does not exist, so this request has two faults. Which message comes back shows which
    // check runs first.
    await expect(applyPdfEdits(bytes, { marks: [text({ page: 9 })] })).rejects.toThrow(
      editMessages.noFonts,
    );
    await expect(
      applyPdfEdits(bytes, { marks: [text({ page: 9 })] }, editAssets()),
    ).rejects.toThrow(editMessages.badPage);
  });

  it('a mono italic falls back to mono regular; a blank text loads nothing', async () => {
    const loads: string[] = [];
    const bytes = await twoLines();
    await applyPdfEdits(
      bytes,
      { marks: [text({ family: 'mono', italic: true }), text({ text: ' \n ' })] },
      editAssets(loads),
    );
    // The italic is tried first and the regular face only after it. The blank mark adds no third
    // entry, so its font is never asked for.
    expect(loads).toEqual(['mono-italic', 'mono-regular']);
  });

  it('new text on a page turned 90 reads upright in the displayed page', async () => {
    const bytes = await textPdf([{ lines: [[72, 700, 12, 'Hello']], rotate: 90 }]);
    const out = await applyPdfEdits(bytes, { marks: [text({ text: 'Yukarı' })] }, editAssets());
    const runs = await runsOf(out.bytes);
    const run = runWith(runs, 'Yukarı');
    // Runs are read in the displayed orientation, so x is again the 0.1 the mark was given,
    // although the page's own axes are turned. Two digits allow a difference of less than 0.005.
    expect(run.x).toBeCloseTo(0.1, 2);
  });

  it('lines beyond the bottom edge have their baselines held at the edge', async () => {
    const bytes = await twoLines();
    // The size is 0.03 × 600 = 18 points, and y = 0.97 leaves 0.03 × 800 = 24 points below the top
    // of the text, room for a single baseline.
    const out = await applyPdfEdits(
      bytes,
      { marks: [text({ y: 0.97, text: 'bir\niki\nüç' })] },
      editAssets(),
    );
    // At size 18 the first baseline is 8.52 above the bottom; the other two are held at 0.
    const content = await pageContent(out.bytes);
    expect(content).toContain('1 0 0 1 60 8.52');
    expect(content.match(/1 0 0 1 60 0 Tm/g)).toHaveLength(2);
  });

  it('highlights blend, boxes cover, ink draws lines and a dot, empty boxes draw nothing', async () => {
    const bytes = await twoLines();
    // The length before the edit is the baseline for showing that something was added at all.
    const base = (await pageContent(bytes)).length;
    const marks: Mark[] = [
      { type: 'highlight', page: 0, x: 0.1, y: 0.1, w: 0.3, h: 0.05, color: palette.yellow },
      { type: 'box', page: 0, x: 0.1, y: 0.3, w: 0.3, h: 0, color: palette.white },
      {
        type: 'ink',
        page: 0,
        strokes: [
          [{ x: 0.5, y: 0.5 }],
          [
            { x: 0.1, y: 0.1 },
            { x: 0.2, y: 0.2 },
          ],
        ],
        width: 0.005,
        color: palette.blue,
      },
    ];
    const out = await applyPdfEdits(bytes, { marks });
    const content = await pageContent(out.bytes);
    expect(content.length).toBeGreaterThan(base);
    const doc = await PDFDocument.load(out.bytes);
    const gs = doc.getPage(0).node.Resources()!.lookup(PDFName.of('ExtGState'));
    expect(String(gs)).toContain('/BM /Multiply');
    expect(String(gs)).toContain('/ca 0.4');
    // One closed and filled path is the highlight. The box of height 0 would add a second if it
    // were drawn.
    expect(content.match(/\nh\nf\n/g)).toHaveLength(1);
    expect(content).toContain(' c\n'); // the dot is drawn with curves
    expect(content).toContain('1 J'); // round caps
    // A leading `q` saves the graphics state ahead of the page's own operators, so that it can be
    // restored before the marks are drawn.
    expect(content.trimStart().startsWith('q')).toBe(true);
  });
});

describe('pages', () => {
  it('checks the mark count, the page list and each entry', async () => {
    const bytes = await twoLines();
    const many = Array.from({ length: 2001 }, () => ({
      type: 'box' as const,
      page: 0,
      x: 0,
      y: 0,
      w: 0.1,
      h: 0.1,
      color: palette.white,
    }));
    await expect(applyPdfEdits(bytes, { marks: many })).rejects.toThrow(editMessages.tooManyMarks);
    await expect(applyPdfEdits(bytes, { marks: [], pages: [] })).rejects.toThrow(
      editMessages.noPages,
    );
    // The document has one page, so source 1 is out of range. The other two lists name a page
    // twice and use a fraction as an index.
    for (const pages of [
      [{ source: 1, rotate: 0 }],
      [
        { source: 0, rotate: 0 },
        { source: 0, rotate: 0 },
      ],
      [{ source: 0.5, rotate: 0 }],
    ]) {
      await expect(applyPdfEdits(bytes, { marks: [], pages })).rejects.toThrow(
        editMessages.badOrder,
      );
    }
  });

  it('swapping two pages makes a new document with the title and the pages swapped', async () => {
    const bytes = await textPdf(
      [{ lines: [[72, 700, 12, 'birinci']] }, { lines: [[72, 700, 12, 'ikinci']] }],
      'Başlık',
    );
    const note: Mark = {
      type: 'text',
      page: 0,
      x: 0.1,
      y: 0.3,
      text: 'Eklenen not',
      size: 0.02,
      color: palette.ink,
      bold: false,
    };
    // A mark's page is the index in the source, not in the new order: the note on page 0 ends up
    // on the second page of the output, together with 'birinci'.
    const out = await applyPdfEdits(
      bytes,
      {
        marks: [note],
        pages: [
          { source: 1, rotate: 90 },
          { source: 0, rotate: 0 },
        ],
      },
      editAssets(),
    );
    expect(out.pageCount).toBe(2);
    const doc = await PDFDocument.load(out.bytes);
    // The pages are copied into a new document, which has no title of its own, so the title must
    // be carried over explicitly.
    expect(doc.getTitle()).toBe('Başlık');
    expect(doc.getPage(0).getRotation().angle).toBe(90);
    // The substitute font embedded in the edited document travels with the copied page.
    expect((await pdfToPlainText(out.bytes)).split('\n\n').map((p) => p.trim())).toEqual([
      'ikinci',
      'birinci\nEklenen not',
    ]);
  });

  it('the pages in their own order keep the edited document itself; a removed page goes', async () => {
    const src = await PDFDocument.load(
      await textPdf([{ lines: [[72, 700, 12, 'a']] }, { lines: [[72, 700, 12, 'b']] }]),
    );
    // `PageMode` serves as a tracer in the catalog: it survives when the edited document itself is
    // saved and is missing when the pages were copied into a new one.
    src.catalog.set(PDFName.of('PageMode'), PDFName.of('UseOutlines'));
    const bytes = await src.save();
    const kept = await PDFDocument.load((await applyPdfEdits(bytes, { marks: [] })).bytes);
    expect(String(kept.catalog.get(PDFName.of('PageMode')))).toBe('/UseOutlines');
    // Leaving page 0 out of the list is how a page is removed, and the turn goes with source page
    // 1, now the only one.
    const one = await applyPdfEdits(bytes, { marks: [], pages: [{ source: 1, rotate: 270 }] });
    expect(one.pageCount).toBe(1);
    const doc = await PDFDocument.load(one.bytes);
    expect(doc.catalog.get(PDFName.of('PageMode'))).toBeUndefined();
    expect(doc.getPage(0).getRotation().angle).toBe(270);
  });

  it('a turn adds to the page rotation', async () => {
    const bytes = await textPdf([{ lines: [[72, 700, 12, 'a']], rotate: -90 }]);
    // -90 + 180 = 90: the turn is relative to the rotation the page already has, and does not
    // replace it.
    const out = await applyPdfEdits(bytes, { marks: [], pages: [{ source: 0, rotate: 180 }] });
    expect((await PDFDocument.load(out.bytes)).getPage(0).getRotation().angle).toBe(90);
  });

  it('fails on a document that is no PDF', async () => {
    await expect(applyPdfEdits(new Uint8Array([1, 2, 3]), { marks: [] })).rejects.toThrow(
      editMessages.invalid,
    );
  });
});

describe('openPagePreview', () => {
  it('gives one page with the marks placed as turned, in the page own rotation', async () => {
    const bytes = await textPdf([
      { lines: [[72, 700, 12, 'first']] },
      { lines: [[72, 700, 12, 'Hello world here']], rotate: 90 },
    ]);
    const preview = await openPagePreview(bytes);
    // The run is read with the same extra turn of 270 that the preview gets below. The mark's
    // position is relative to the page as displayed, so the two turns have to agree.
    const run = runWith(await runsOf(bytes, 1, 270), 'Hello world here');
    const pdf = await preview(1, [replaceRun(run, 1, 'Hello world')], 270, editAssets());
    const doc = await PDFDocument.load(pdf);
    expect(doc.getPageCount()).toBe(1);
    // The page's own 90 is kept. Adding the turn would give 90 + 270 = 360, that is 0, so the turn
    // serves only to place the marks.
    expect(doc.getPage(0).getRotation().angle).toBe(90);
    expect(await pdfToPlainText(pdf)).toContain('Hello world');
    expect(await pdfToPlainText(pdf)).not.toContain('here');
  });
});
