/*
 * Converts spreadsheets and text documents with `vorel convert` and compares the contents that
 * come out. The inputs are short strings or files built in memory, and the project's own readers
 * open the results, so no office program is needed. The `converted` helper takes an input name,
 * its data and a target, and returns the exit code, the streams and the output's name and bytes.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { converted } from '../../../test/fixtures/cli/convert';
import { docxLayout, docxToText, textToDocx } from '../../document/docx';
import { messages } from '../../document/messages';
import { buildXlsx, readXlsx } from '../../document/xlsx';

/**
 * The title `Rapor` is part of the content: it comes out as the first line or row of each
 * conversion from this document below.
 */
const docx = textToDocx('# Giriş\n- madde\nDüz metin', 'Rapor');
const xlsx = buildXlsx(
  [
    {
      name: 'Özet',
      rows: [
        ['Şehir', 'Tutar'],
        ['İzmir', 1234.5],
      ],
    },
  ],
  'Özet',
);

const text = (b: Uint8Array | null) => new TextDecoder().decode(b!);

describe('vorel convert: office documents', () => {
  // Numbers in Turkish notation become plain values: `1.234,56` reads back as 1234.56 and `1,5` as
  // 1.5.
  it.each([
    [
      'tablo.csv',
      'ad;tutar\nÇay;1.234,56\n',
      [
        ['ad', 'tutar'],
        ['Çay', '1234.56'],
      ],
    ],
    // Split at tabs although the first line holds more commas.
    [
      'tablo.tsv',
      'a,b,c\td\n1,5\t2\n',
      [
        ['a,b,c', 'd'],
        ['1.5', '2'],
      ],
    ],
  ])('%s to xlsx', async (input, data, rows) => {
    const r = await converted(input, data, 'xlsx');
    expect(r).toMatchObject({ code: 0, stderr: '', name: 'tablo.xlsx' });
    expect(readXlsx(r.bytes!)[0]!.rows).toEqual(rows);
  });

  // The number is written with a decimal point and no grouping, and lines end in CRLF.
  it.each([
    ['csv', 'Şehir,Tutar\r\nİzmir,1234.5\r\n'],
    ['tsv', 'Şehir\tTutar\r\nİzmir\t1234.5\r\n'],
  ])('xlsx to %s', async (to, expected) => {
    const r = await converted('kitap.xlsx', xlsx, to);
    expect(r).toMatchObject({ code: 0, name: `kitap.${to}` });
    expect(text(r.bytes)).toBe(expected);
  });

  it.each([
    ['md', '# Rapor\n\n# Giriş\n\n• madde\n\nDüz metin\n'],
    ['txt', 'Rapor\n\nGiriş\n\n• madde\n\nDüz metin\n'],
  ])('docx to %s', async (to, expected) => {
    const r = await converted('belge.docx', docx, to);
    expect(r).toMatchObject({ code: 0, name: `belge.${to}` });
    expect(text(r.bytes)).toBe(expected);
  });

  // A document without tables becomes one sheet with a single column, one row for each paragraph.
  it('docx to xlsx', async () => {
    const r = await converted('belge.docx', docx, 'xlsx');
    expect(readXlsx(r.bytes!)).toEqual([
      { name: 'Metin', rows: [['Rapor'], ['Giriş'], ['• madde'], ['Düz metin']] },
    ]);
  });

  // The same bytes go in under two names, so the extension alone decides: `#` makes a heading in
  // .md and stays literal in .txt. The file's stem becomes the title at level 0.
  it.each([
    [
      'notlar.md',
      [
        { kind: 'heading', level: 0, text: 'notlar' },
        { kind: 'heading', level: 1, text: 'Başlık' },
      ],
    ],
    [
      'notlar.txt',
      [
        { kind: 'heading', level: 0, text: 'notlar' },
        { kind: 'paragraph', text: '# Başlık' },
      ],
    ],
  ])('%s to docx', async (input, layout) => {
    const r = await converted(input, '# Başlık\n', 'docx');
    expect(r).toMatchObject({ code: 0, name: 'notlar.docx' });
    expect(docxLayout(r.bytes!)).toEqual(layout);
    expect(docxToText(r.bytes!)).toContain('Başlık');
  });

  // Both formats are ZIP packages, so plain words under either extension fail with the same
  // message.
  it.each([
    ['bozuk.xlsx', 'csv', messages.zipInvalid],
    ['bozuk.docx', 'txt', messages.zipInvalid],
  ])(
    'refuses a damaged %s with the engine message and leaves no file',
    async (input, to, message) => {
      const r = await converted(input, 'bu bir ZIP değil', to);
      expect(r).toMatchObject({ code: 1, stdout: '', stderr: `${message}\n` });
      expect(await readdir(r.dir)).toEqual([input]);
    },
  );
});
