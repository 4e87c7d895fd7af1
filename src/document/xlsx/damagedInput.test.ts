// Damaged packages and malformed XML must end in a result or one of the engine's messages,
// never in a stray exception.
import fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { docxLayout, docxToText, textToDocx } from '../docx';
import { DocumentError } from '../messages';
import { buildXlsx } from './buildXlsx';
import { readXlsx } from './readXlsx';

/**
 * Passes when the reader returns or throws a `DocumentError`; any other exception, such as a
 * TypeError, fails the assertion. The returned value is ignored, so wrong content goes unnoticed
 * here.
 */
const settle = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentError);
  }
};

const workbook = buildXlsx(
  [{ name: 'Sayfa', rows: [['a', 1, { percent: 0.5 }], [], ['ş', 'uzun metin']] }],
  't',
);
const document = textToDocx('# Başlık\n- madde\nmetin **kalın**', 'Belge');

describe('damaged input', () => {
  it('flipped bytes in a package', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 8,
        }),
        (flips) => {
          for (const original of [workbook, document]) {
            // Both packages are built once and shared, so each run changes a copy. Otherwise flips
            // would pile up across runs and a failing case could not be replayed alone.
            const bytes = original.slice();
            // The remainder brings any generated position inside either package, whatever its
            // length.
            for (const [at, v] of flips) bytes[at % bytes.length] = v;
            settle(() => readXlsx(bytes));
            // Each reader also gets the other kind of package, so a workbook passed to the Word
            // readers must settle too.
            settle(() => docxToText(bytes));
            settle(() => docxLayout(bytes));
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('malformed XML in every part', () => {
    // Strings are joined from markup fragments, so they can come close to real cells, such as `<c
    // r="A1" t="s">`.
    const xmlish = fc.string({
      unit: fc.constantFrom(
        '<',
        '>',
        '/',
        '"',
        'c',
        'r',
        'v',
        't',
        's',
        'si',
        'p',
        'tc',
        'tr',
        'tbl',
        ' r="A1"',
        ' t="s"',
        '=',
        '1',
        '&',
        ';',
        'x',
      ),
    });
    fc.assert(
      fc.property(xmlish, xmlish, xmlish, (sheet, strings, body) => {
        // The workbook part and its relationship are well formed and lead to the sheet, so the
        // malformed text sits behind a valid path.
        const book = zipSync({
          'xl/workbook.xml': strToU8(
            `<workbook><sheets><sheet name="a" r:id="rId1"/></sheets></workbook>`,
          ),
          'xl/_rels/workbook.xml.rels': strToU8(
            '<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>',
          ),
          'xl/worksheets/sheet1.xml': strToU8(sheet),
          'xl/sharedStrings.xml': strToU8(strings),
        });
        settle(() => readXlsx(book));
        const doc = zipSync({
          'word/document.xml': strToU8(body),
          'word/styles.xml': strToU8(strings),
        });
        settle(() => docxToText(doc));
        settle(() => docxLayout(doc));
      }),
      { numRuns: 300 },
    );
  });
});
