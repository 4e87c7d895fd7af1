/*
 * Checks the workbook writer and reader against each other and against fixed XML. Writer tests
 * look inside the unzipped parts and then read the same bytes back, so an error shared by both
 * sides still shows in the markup. Reader tests use hand-made packages, or a built one with its
 * parts moved, to reach input the writer does not produce. Failures are matched by the message a
 * caller would get.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_LIMITS } from '../limits';
import { messages } from '../messages';
import { buildXlsx } from './buildXlsx';
import { compoundFile, encryptedZip } from '../../../test/fixtures/xlsx/protected';
import { readXlsx } from './readXlsx';

const utf8 = new TextDecoder();
/**
 * A missing part decodes to an empty string, so a mistyped name would let a not.toContain check
 * pass.
 */
const partOf = (bytes: Uint8Array, name: string) => utf8.decode(unzipSync(bytes)[name]);

const MAIN = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
const REL = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/** A hand-made workbook: sheet parts given as XML bodies of `sheetData`. */
function workbook(
  sheets: Record<string, string>,
  extra: Record<string, string> = {},
  listed = true,
): Uint8Array {
  // Key order decides the sheet numbers and relationship ids; integer-like names would be moved to
  // the front by JavaScript.
  const names = Object.keys(sheets);
  const files: Record<string, Uint8Array> = {
    'xl/workbook.xml': strToU8(
      `<workbook ${MAIN} ${REL}><sheets>${
        listed
          ? names
              .map((n, i) => `<sheet name="${n}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
              .join('')
          : ''
      }</sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${names
        .map(
          (_, i) =>
            `<Relationship Id="rId${i + 1}" Type="x" Target="/xl/worksheets/sheet${i + 1}.xml"/>`,
        )
        .join('')}</Relationships>`,
    ),
  };
  names.forEach((n, i) => {
    files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(
      `<worksheet ${MAIN}><sheetData>${sheets[n]}</sheetData></worksheet>`,
    );
  });
  // Extras are written last, so one with the path of a default part replaces it.
  for (const [k, v] of Object.entries(extra)) files[k] = strToU8(v);
  // There is no _rels/.rels unless an extra adds it, so the reader goes to xl/workbook.xml by its
  // fallback.
  return zipSync(files);
}

describe('buildXlsx', () => {
  it('writes numbers, percentages and shared texts that read back', () => {
    const bytes = buildXlsx(
      [
        {
          name: 'Satışlar',
          rows: [
            ['Şehir', 'Tutar', 'Oran'],
            ['İzmir', 1234.56, { percent: 0.125 }],
            [],
            ['Ağrı', -0, { percent: 0.5 }],
          ],
        },
        { name: 'İkinci', rows: [['İzmir', 1e-7, 1e21, Number.NaN, '']] },
      ],
      'Rapor',
    );
    const sheet = partOf(bytes, 'xl/worksheets/sheet1.xml');
    // The two percentages carry different styles: 12.5 % has s="2" and the whole 50 % has s="1".
    expect(sheet).toContain('<c r="B2"><v>1234.56</v></c><c r="C2" s="2"><v>0.125</v></c>');
    // Negative zero is written as a plain 0.
    expect(sheet).toContain('<c r="B4"><v>0</v></c><c r="C4" s="1"><v>0.5</v></c>');
    expect(sheet).toContain('<dimension ref="A1:C4"/>');
    // The blank third row gets no element, yet the dimension still runs to row 4 and the reader
    // restores the gap as an empty row.
    expect(sheet).not.toContain('<row r="3"');
    // The row closes right after C1, which shows that NaN and the empty text leave no cell behind.
    expect(partOf(bytes, 'xl/worksheets/sheet2.xml')).toContain(
      '<c r="B1"><v>1e-7</v></c><c r="C1"><v>1e+21</v></c></row>',
    );
    expect(partOf(bytes, 'xl/sharedStrings.xml')).toContain('count="5" uniqueCount="5"');
    // Arrays are compared in order, so this fixes the sequence of the entries as well as their
    // names.
    expect(Object.keys(unzipSync(bytes))).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
      'xl/styles.xml',
      'xl/sharedStrings.xml',
      'docProps/core.xml',
      'docProps/app.xml',
    ]);
    // Every value comes back as text, percentages as their stored fraction, and the second sheet's
    // row ends at its last stored cell.
    expect(readXlsx(bytes)).toEqual([
      {
        name: 'Satışlar',
        rows: [['Şehir', 'Tutar', 'Oran'], ['İzmir', '1234.56', '0.125'], [], ['Ağrı', '0', '0.5']],
      },
      { name: 'İkinci', rows: [['İzmir', '1e-7', '1e+21']] },
    ]);
  });

  it('sizes columns from their widest value', () => {
    const sheet = partOf(
      buildXlsx([{ name: 'A', rows: [['x'.repeat(100), 5, 'abcdefghij']] }], 't'),
      'xl/worksheets/sheet1.xml',
    );
    // A hundred characters get a width of only 60 and a single digit still gets 8, while ten
    // letters get 13.
    expect(sheet).toContain(
      '<cols><col min="1" max="1" width="60" customWidth="1"/><col min="2" max="2" width="8" customWidth="1"/>' +
        '<col min="3" max="3" width="13" customWidth="1"/></cols>',
    );
    // A sheet whose only row is empty has the dimension A1 and no cols element before its data.
    expect(
      partOf(buildXlsx([{ name: 'A', rows: [[]] }], 't'), 'xl/worksheets/sheet1.xml'),
    ).toContain('<dimension ref="A1"/><sheetData></sheetData>');
  });

  it('writes one empty sheet rather than a workbook without sheets', () => {
    expect(readXlsx(buildXlsx([], 't'))).toEqual([{ name: 'Sayfa 1', rows: [] }]);
  });

  it('protects texts that look like character escapes', () => {
    const bytes = buildXlsx([{ name: 'A', rows: [['a_x000D_b']] }], 't');
    // Unprotected, _x000D_ would be read as a carriage return. The reader turns _x005F_ into an
    // underscore and goes on after it, so the rest no longer matches an escape.
    expect(partOf(bytes, 'xl/sharedStrings.xml')).toContain('a_x005F_x000D_b');
    expect(readXlsx(bytes)[0]!.rows).toEqual([['a_x000D_b']]);
  });

  it('fails past Excel limits', () => {
    // The object has a length but no rows, so the limit must be applied to the count alone.
    const rows = { length: DOCUMENT_LIMITS.maxSheetRows + 1 } as unknown as string[][];
    expect(() => buildXlsx([{ name: 'A', rows }], 't')).toThrow(messages.tooManyRows);
    // Column XFD is the 16,384th, so this is one too many, and empty texts count towards the
    // width.
    expect(() => buildXlsx([{ name: 'A', rows: [Array<string>(16385).fill('')] }], 't')).toThrow(
      messages.tooManyColumns,
    );
    // Excel holds at most 32,767 characters in a cell.
    expect(() => buildXlsx([{ name: 'A', rows: [['x'.repeat(32768)]] }], 't')).toThrow(
      messages.cellTooLong,
    );
  });
});

describe('readXlsx', () => {
  it('reads cells without references, booleans, inline and rich strings', () => {
    // Without references, the first row's cells land in A, B and C. In row 4 the error cell
    // follows C4 and so becomes D4, and A4 comes last to show that document order need not be
    // column order. Formula text and phonetic runs must not reach the values.
    const bytes = workbook(
      {
        Veri:
          '<row><c t="b"><v>1</v></c><c t="b"><v>0</v></c><c t="inlineStr"><is><r><t>Ka</t></r><r><t>lın</t></r><rPh><t>x</t></rPh></is></c></row>' +
          '<row r="4"><c r="C4" t="s"><v>1</v></c><c t="e"><v>#DIV/0!</v></c><c r="A4"><f>1+1</f><v>2</v></c></row>',
      },
      {
        'xl/sharedStrings.xml': `<sst ${MAIN}><si><t>a</t></si><si><r><t>Çok </t></r><r><t xml:space="preserve">biçimli</t></r><rPh><t>yomi</t></rPh></si></sst>`,
      },
    );
    // Rows 2 and 3 are filled in because the second row element says r="4", and B4 is padding.
    expect(readXlsx(bytes)).toEqual([
      {
        name: 'Veri',
        rows: [['TRUE', 'FALSE', 'Kalın'], [], [], ['2', '', 'Çok biçimli', '#DIV/0!']],
      },
    ]);
  });

  it('falls back to the worksheet entries in natural order', () => {
    const sheets: Record<string, string> = {};
    for (let i = 1; i <= 10; i++)
      sheets[`S${i}`] = `<row><c t="inlineStr"><is><t>${i}</t></is></c></row>`;
    // No sheet is listed, so names come from position. Ten sheets are needed for the order to
    // matter: a plain text sort would put sheet10 before sheet2.
    const read = readXlsx(workbook(sheets, {}, false));
    expect(read.map((s) => s.name)).toEqual(Array.from({ length: 10 }, (_, i) => `Sayfa ${i + 1}`));
    expect(read.map((s) => s.rows[0]![0])).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    );
  });

  /** Our own workbook with its parts moved to `folder`, the workbook part renamed. */
  function moved(folder: string, rootRels: (target: string) => string): Uint8Array {
    const book = buildXlsx([{ name: 'Veri', rows: [['Şehir'], ['İzmir']] }], 't');
    const files: Record<string, Uint8Array> = {};
    for (const [name, data] of Object.entries(unzipSync(book))) {
      // The folder replacement comes last because the two before it look for the xl/ prefix. The
      // relationships part is renamed with the workbook, since the reader derives its path from
      // the workbook's name.
      const renamed = name
        .replace('xl/_rels/workbook.xml.rels', `${folder}/_rels/kitap.xml.rels`)
        .replace('xl/workbook.xml', `${folder}/kitap.xml`)
        .replace(/^xl\//, `${folder}/`);
      files[renamed] = data;
    }
    // The built root relationships are replaced, so each test alone decides which part is named as
    // the workbook.
    files['_rels/.rels'] = strToU8(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rootRels(`${folder}/kitap.xml`)}</Relationships>`,
    );
    return zipSync(files);
  }
  const TRANSITIONAL =
    'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';
  const STRICT = 'http://purl.oclc.org/ooxml/officeDocument/relationships/officeDocument';
  const rel = (type: string, target: string, extra = '') =>
    `<Relationship Id="rId1" Type="${type}" Target="${target}"${extra}/>`;

  // The targets veri/kitap.xml, /veri/kitap.xml and ./veri/kitap.xml all resolve to the same part,
  // and the type is matched by its ending, which both spellings share.
  it.each([
    ['a relative target', (t: string) => rel(TRANSITIONAL, t)],
    ['an absolute target', (t: string) => rel(TRANSITIONAL, `/${t}`)],
    ['the Strict relationship type', (t: string) => rel(STRICT, `./${t}`)],
  ])('finds the workbook part the package relationships name, by %s', (_, rootRels) => {
    expect(readXlsx(moved('veri', rootRels))).toEqual([
      { name: 'Veri', rows: [['Şehir'], ['İzmir']] },
    ]);
  });

  it('does not take an external target, or another relationship, for the workbook', () => {
    const external = (t: string) => rel(TRANSITIONAL, t, ' TargetMode="External"');
    const other = (t: string) => rel('http://schemas.openxmlformats.org/x/thumbnail', t);
    // Neither relationship is accepted, and the moved package has no xl/workbook.xml to fall back
    // on.
    expect(() => readXlsx(moved('veri', external))).toThrow(messages.notXlsx);
    expect(() => readXlsx(moved('veri', other))).toThrow(messages.notXlsx);
  });

  it('falls back to the usual workbook part when the one named is missing', () => {
    const files = unzipSync(buildXlsx([{ name: 'Veri', rows: [['a']] }], 't'));
    files['_rels/.rels'] = strToU8(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rel(TRANSITIONAL, 'yok/kitap.xml')}</Relationships>`,
    );
    // The named part is absent from the archive, so the reader takes the next candidate and finds
    // the sheet there.
    expect(readXlsx(zipSync(files))).toEqual([{ name: 'Veri', rows: [['a']] }]);
  });

  // Both cases sit one step outside the grid: XFE comes right after XFD, and row numbers start at
  // 1, so the last allowed row equals the limit itself.
  it.each([
    ['a row past the last', `<row r="${DOCUMENT_LIMITS.maxSheetRows + 1}"><c><v>1</v></c></row>`],
    ['a column past the last', '<row><c r="XFE1"><v>1</v></c></row>'],
  ])('refuses %s', (_, data) => {
    expect(() => readXlsx(workbook({ A: data }))).toThrow(messages.notXlsx);
  });

  // Input that fails as an archive gets the ZIP reader's message, protected workbooks included.
  // Only an archive that opens but holds no workbook part gives notXlsx, and empty input has a
  // message of its own.
  it.each([
    ['not a ZIP archive', strToU8('merhaba dünya'), messages.zipInvalid],
    [
      'an archive without a workbook',
      zipSync({ 'word/document.xml': strToU8('<x/>') }),
      messages.notXlsx,
    ],
    ['an empty file', new Uint8Array(0), messages.fileEmpty],
    ['a password-protected workbook', compoundFile(), messages.zipInvalid],
    [
      'an archive of encrypted entries',
      encryptedZip({ 'xl/workbook.xml': '<workbook/>' }),
      messages.zipInvalid,
    ],
  ])('gives the engine message for %s', (_, bytes, message) => {
    expect(() => readXlsx(bytes)).toThrow(message);
  });
});
