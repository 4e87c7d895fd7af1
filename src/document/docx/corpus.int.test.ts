// Our Word readers on real documents made by Word, LibreOffice and others: each one is read
// or refused with one of the engine's Turkish messages, and the text is what the source
// projects expect.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { corpusDir } from '../../../test/fixtures/pdfwrite/tools';
import type { Layout } from '../layout/types';
import { DocumentError, messages } from '../messages';
import { docxLayout, docxToText } from './readDocx';

/**
 * `corpusDir` gives null where the folder is absent. Files are read only inside the tests, which
 * are skipped in that case, so the empty path is never used.
 */
const found = corpusDir('docx');
const present = found !== null;
const corpus = found ?? '';
/**
 * Becomes part of the suite's name, so the test report itself says why nothing ran.
 */
const reason = present ? '' : ' (skipped: no corpus at ../shared/corpus/docx)';

/**
 * Copies Node's Buffer into a plain `Uint8Array`.
 */
const bytes = (file: string) => new Uint8Array(readFileSync(path.join(corpus, file)));
/**
 * Leaves `bullet` out instead of setting it to false, because `toEqual` tells a false property
 * from an absent one.
 */
const para = (text: string, bullet?: true) =>
  bullet ? { kind: 'paragraph', text, bullet } : { kind: 'paragraph', text };

describe.skipIf(!present)(`Word documents from other programs${reason}`, () => {
  it('reads every document or refuses it with a Turkish message', () => {
    const files = ['mammoth', 'python-docx'].flatMap((d) =>
      readdirSync(path.join(corpus, d))
        .filter((f) => f.endsWith('.docx'))
        .map((f) => `${d}/${f}`),
    );
    // Without this a nearly empty corpus folder would pass, as the loop would have little or
    // nothing to check.
    expect(files.length).toBeGreaterThan(20);
    for (const file of files) {
      // Stands outside the `try`: plain text must come out of each document, and only the layout
      // reader may refuse one.
      expect(typeof docxToText(bytes(file))).toBe('string');
      try {
        expect(docxLayout(bytes(file)).length, file).toBeGreaterThan(0);
      } catch (e) {
        // A failed length check above lands here as well, and still fails the test because an
        // assertion error is no `DocumentError`.
        expect(e, file).toBeInstanceOf(DocumentError);
        // A letter found in Turkish but not in English stands as the sign that the message is a
        // Turkish one.
        expect((e as Error).message).toMatch(/[çğıİöşüÇĞÖŞÜ]/);
      }
    }
  });

  // Cells are parted by tabs, rows and paragraphs by line feeds, and rows may differ in their
  // number of cells. In the page-break sample ">>" and "<<" meet directly, so a rendered break
  // adds no character.
  it.each([
    ['mammoth/single-paragraph.docx', 'Walking on imported air'],
    ['mammoth/text-box.docx', 'Datum plane\n'],
    ['mammoth/strict-format.docx', 'Test'],
    ['mammoth/utf8-bom.docx', 'This XML has a byte order mark.'],
    ['mammoth/tables.docx', 'Above\nTop left\tTop right\nBottom left\tBottom right\nBelow'],
    ['mammoth/empty.docx', ''],
    ['python-docx/tbl-cell-props.docx', 'a\tb\tc\td\ne\tf\tg\th\ni\tj\tk\nl\tm\nn\n'],
    [
      'python-docx/par-rendered-page-breaks.docx',
      'No page breaks\nPage break here>><<followed by more text.\nPage break in>><<this hyperlink and another one here>><<with text following\nTwo page>><<breaks>><<in one run.',
    ],
    [
      'python-docx/par-hyperlinks.docx',
      'No hyperlinks\nOne awesome hyperlink.\nThree hyperlinks: the first one here, the second one, and the third.',
    ],
  ])('docxToText of %s', (file, text) => {
    expect(docxToText(bytes(file))).toBe(text);
  });

  // A table nested in a cell is flattened into that cell's lines, as "Table" between "Text before"
  // and "Between" shows. A paragraph whose style is missing reads as a plain one. The cast gives
  // the literals the `Layout` type, since `kind` would otherwise widen to string.
  it.each([
    ['mammoth/simple-list.docx', [para('Apple', true), para('Banana', true)]],
    [
      'mammoth/tables.docx',
      [
        para('Above'),
        {
          kind: 'table',
          rows: [
            ['Top left', 'Top right'],
            ['Bottom left', 'Bottom right'],
          ],
          header: true,
        },
        para('Below'),
      ],
    ],
    [
      'python-docx/par-known-paragraphs.docx',
      [{ kind: 'heading', level: 1, text: 'Heading Paragraph' }, para('Normal paragraph')],
    ],
    [
      'python-docx/par-known-styles.docx',
      [
        para('no specified style'),
        para('missing style'),
        { kind: 'heading', level: 1, text: 'Heading 1' },
        para('Body Text'),
      ],
    ],
    [
      'python-docx/blk-paras-and-tables.docx',
      [
        para('Lorem ipsum dolor sit amet, consectetur adipiscing elit.'),
        { kind: 'table', rows: [['Text before\nTable\nBetween\nText after']], header: false },
        para('Donec semper facilisis metus finibus malesuada.'),
      ],
    ],
  ] as [string, Layout][])('docxLayout of %s', (file, layout) => {
    expect(docxLayout(bytes(file))).toEqual(layout);
  });

  it('refuses a document without text with the engine message', () => {
    // The same file gives "" from `docxToText` above; only the layout reader treats a document
    // without text as an error.
    expect(() => docxLayout(bytes('mammoth/empty.docx'))).toThrow(messages.textEmpty);
  });
});
