/*
 * Runs convertDocument from input file to stored result and checks the bytes, names, MIME types,
 * previews, details and progress that come out. The setup helper gives a test its own temporary
 * root and a run function that writes the input there and converts it; the result is then read
 * back through the same file system and parsed with the document engine's own readers. The media
 * service is real unless a test passes a fake, which makes page order, cancelling and the page
 * limit checkable without rendering. Several refusal tests also list the results folder, because a
 * failed conversion must leave no file in it.
 */
import { mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { resultsDir } from '../core/history';
import { asItem, type Result } from '../core/items';
import { docxLayout, textToDocx } from '../document/docx';
import { messages } from '../document/messages';
import { pdfToPlainText } from '../document/pdf';
import { buildXlsx, readXlsx } from '../document/xlsx';
import type { VorelMedia } from '../platform/media';
import { nodeFontSource } from '../platform/node/nodeFonts';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { NodeMedia } from '../platform/node/nodeMedia';
import {
  convertDocument,
  documentDetails,
  documentMessages,
  type DocumentOptions,
} from './convertDocument';
import { textMessages } from './convertTextMessages';

/**
 * The media factory receives the file system made here, so a fake can write its page files where
 * convertDocument will look for them. A fresh root per call keeps one test's results out of
 * another's leftovers.
 */
async function setup(media?: (fs: NodeFileSystem) => VorelMedia) {
  const root = await mkdtemp(path.join(tmpdir(), 'vorel-doc-'));
  const fs = new NodeFileSystem(root);
  const env = { fs, media: media ? media(fs) : new NodeMedia(fs), fonts: nodeFontSource() };
  const progress: [number | null, string | null][] = [];
  // The file name matters as much as the data: convertDocument picks its branch from the kind and
  // extension that the name gives. Without a signal the run gets one that is not aborted, and
  // progress calls are collected in order.
  const run = async (
    name: string,
    data: string | Uint8Array,
    target: string,
    signal?: AbortSignal,
    options?: DocumentOptions,
  ) => {
    const uri = path.join(root, name);
    await writeFile(uri, data);
    return convertDocument(
      asItem(uri, name),
      target,
      signal ?? new AbortController().signal,
      (f, d) => progress.push([f, d]),
      env,
      options,
    );
  };
  /** Every file under the results folder. */
  const leftovers = async () =>
    (await readdir(resultsDir(fs), { recursive: true }).catch(() => [])).filter((f) =>
      /\.\w+$/.test(f),
    );
  // Before a first result exists there may be no results folder; leftovers then answers with an
  // empty list instead of failing. It keeps only names that end in an extension, so an empty
  // result folder with a plain name does not count.
  return { fs, run, progress, leftovers };
}

async function pdfOf(pages: string[][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = doc.addPage([595, 842]);
    lines.forEach((line, i) => page.drawText(line, { x: 72, y: 760 - 16 * i, size: 12, font }));
  }
  return doc.save();
}

const bytesOf = (fs: NodeFileSystem, r: Result) => fs.read(r.uri);
const textOf = async (fs: NodeFileSystem, r: Result) =>
  new TextDecoder().decode(await bytesOf(fs, r));
/**
 * Written out here instead of imported from documentMime, so a changed value in that table fails
 * the tests.
 */
const MIME = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * With no markdown option the marks are interpreted: "# Giriş" becomes a heading and "- madde" a
 * list item. The title "Rapor" is stored as a heading of its own, which is why the expected texts
 * below begin with it.
 */
const docx = textToDocx('# Giriş\n- madde\nDüz metin çığ', 'Rapor');
/**
 * The amount is a number, not text, so the exports below show how a numeric cell is written:
 * 1234.5 with a point. The single sheet also means no note about left-out sheets.
 */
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

describe('convertDocument: the layout rows', () => {
  it.each([
    ['belge.docx', 'pdf', docx, 'application/pdf'],
    ['kitap.xlsx', 'pdf', xlsx, 'application/pdf'],
    ['notlar.txt', 'pdf', 'Başlık\n\nşğüöçıİ metin', 'application/pdf'],
    ['notlar.md', 'pdf', '# Başlık\n\nşğüöçıİ metin', 'application/pdf'],
    ['tablo.csv', 'pdf', 'Şehir;Tutar\nİzmir;1.234,5\n', 'application/pdf'],
    ['tablo.tsv', 'pdf', 'Şehir,il\tTutar\nİzmir\t5\n', 'application/pdf'],
  ])('%s to %s through the typesetter', async (name, target, data, mime) => {
    const { fs, run, progress } = await setup();
    const r = await run(name, data, target);
    expect(r).toMatchObject({ mime, name: name.replace(/\.\w+$/, '.pdf') });
    const text = await pdfToPlainText(await bytesOf(fs, r));
    // One alternative per kind of input: the workbook and both tables carry "Şehir", the TXT and
    // Markdown files "şğüöçıİ", the Word file "Düz metin çığ". Reading these back from the PDF
    // proves the embedded fonts keep the Turkish letters searchable.
    expect(text).toMatch(/Şehir|şğüöçıİ|Düz metin çığ/);
    expect(r.previewText).toBeTruthy();
    // convertDocument sends this message only on the way from a layout to PDF, so seeing it shows
    // which branch ran.
    expect(progress).toContainEqual([null, 'PDF sayfaları diziliyor']);
    // The TSV cells are split at tabs: the comma stays inside the first cell.
    if (name.endsWith('.tsv')) expect(text).toContain('Şehir,il');
  });

  // The preview equals the whole output because the text is far below the 2000-character cut. For
  // Markdown it is taken from the Markdown itself, marks included, not from the plain layout text.
  it.each([
    ['md', 'text/markdown', '# Rapor\n\n# Giriş\n\n• madde\n\nDüz metin çığ\n'],
    ['txt', 'text/plain', 'Rapor\n\nGiriş\n\n• madde\n\nDüz metin çığ\n'],
  ])('docx to %s', async (target, mime, expected) => {
    const { fs, run } = await setup();
    const r = await run('belge.docx', docx, target);
    expect(r).toMatchObject({ mime, name: `belge.${target}`, previewText: expected });
    expect(await textOf(fs, r)).toBe(expected);
  });

  // A workbook is binary, so its preview comes from the plain text of the layout, the same string
  // that the TXT target would write.
  it('docx to xlsx, previewed by the layout text', async () => {
    const { fs, run } = await setup();
    const r = await run('belge.docx', docx, 'xlsx');
    expect(r).toMatchObject({
      mime: MIME.xlsx,
      previewText: 'Rapor\n\nGiriş\n\n• madde\n\nDüz metin çığ\n',
    });
    expect(readXlsx(await bytesOf(fs, r))[0]!.rows).toContainEqual(['Düz metin çığ']);
  });
});

describe('convertDocument: office and text rows without a layout', () => {
  it.each([
    ['csv', 'text/csv', 'Şehir,Tutar\r\nİzmir,1234.5\r\n'],
    ['tsv', 'text/tab-separated-values', 'Şehir\tTutar\r\nİzmir\t1234.5\r\n'],
  ])('xlsx to %s', async (target, mime, expected) => {
    const { fs, run } = await setup();
    const r = await run('kitap.xlsx', xlsx, target);
    expect(r).toMatchObject({ mime, previewText: expected });
    expect(await textOf(fs, r)).toBe(expected);
  });

  // The document title is the file name without its extension and arrives as a level 0 heading
  // ahead of the content. The same input line then differs by extension: in the .md file "#" makes
  // a heading, in the .txt file it stays as text.
  it.each([
    ['notlar.md', [{ kind: 'heading', level: 1, text: 'Başlık' }]],
    ['notlar.txt', [{ kind: 'paragraph', text: '# Başlık' }]],
  ])('%s to docx has no preview', async (name, blocks) => {
    const { fs, run } = await setup();
    const r = await run(name, '# Başlık\n', 'docx');
    expect(r.mime).toBe(MIME.docx);
    expect(r.previewText).toBeUndefined();
    expect(docxLayout(await bytesOf(fs, r))).toEqual([
      { kind: 'heading', level: 0, text: 'notlar' },
      ...blocks,
    ]);
  });

  // A layout is built from Markdown only for PDF, so this pair writes the decoded text back as it
  // is, instead of the stripped form that Word to TXT gives.
  it('md to txt keeps the text, marks included', async () => {
    const { fs, run } = await setup();
    const r = await run('notlar.md', '# Başlık\n**kalın**', 'txt');
    expect(await textOf(fs, r)).toBe('# Başlık\n**kalın**');
    expect(r).toMatchObject({ mime: 'text/plain', previewText: '# Başlık\n**kalın**' });
  });

  it('decodes Windows-1254 text with its Turkish letters before laying it out', async () => {
    const { fs, run } = await setup();
    // The latin1 encoding puts exactly the bytes F0 FE FD DD into the file. FE cannot follow F0 in
    // UTF-8, so strict decoding fails and the fallback reads the four bytes as ğşıİ.
    const r = await run('eski.txt', Buffer.from('\xf0\xfe\xfd\xdd metin', 'latin1'), 'pdf');
    expect(await pdfToPlainText(await bytesOf(fs, r))).toContain('ğşıİ metin');
  });

  // The expected texts pin small format rules: SRT output gets cue numbers, a comma before the
  // milliseconds and the hours that the VTT input omitted. The quoted cell "b,c" loses its quotes
  // in TSV, where a comma separates nothing. Tables end their lines with CRLF, subtitles with LF.
  it.each([
    [
      'film.srt',
      '1\n00:00:01,000 --> 00:00:02,500\nMerhaba\n',
      'vtt',
      'text/vtt',
      'WEBVTT\n\n00:00:01.000 --> 00:00:02.500\nMerhaba\n',
    ],
    [
      'film.vtt',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nSelam\n',
      'srt',
      'application/x-subrip',
      '1\n00:00:01,000 --> 00:00:02,000\nSelam\n',
    ],
    ['film.srt', '1\n00:00:01,000 --> 00:00:02,500\nMerhaba\n', 'txt', 'text/plain', 'Merhaba\n'],
    ['tablo.csv', 'a,"b,c"\n1,2\n', 'tsv', 'text/tab-separated-values', 'a\tb,c\r\n1\t2\r\n'],
    ['tablo.tsv', 'a\tb\n', 'csv', 'text/csv', 'a,b\r\n'],
  ])('%s (%$) through convertText', async (name, data, target, mime, expected) => {
    const { fs, run } = await setup();
    const r = await run(name, data, target);
    expect(r).toMatchObject({ mime, previewText: expected });
    expect(await textOf(fs, r)).toBe(expected);
  });

  // Turkish number notation is normalised on the way into cells: 1.234,56 becomes 1234.56 and 1,5
  // becomes 1.5. The TSV header has two commas and one tab, yet must give two cells, since a .tsv
  // file is split at tabs whatever its first line holds. The preview is the input text itself.
  it.each([
    [
      'tablo.csv',
      'ad;tutar\nÇay;1.234,56\n',
      [
        ['ad', 'tutar'],
        ['Çay', '1234.56'],
      ],
    ],
    [
      'tablo.tsv',
      'a,b,c\td\n1,5\t2\n',
      [
        ['a,b,c', 'd'],
        ['1.5', '2'],
      ],
    ],
  ])('%s to xlsx, previewed by the input', async (name, data, rows) => {
    const { fs, run } = await setup();
    const r = await run(name, data, 'xlsx');
    expect(r).toMatchObject({ mime: MIME.xlsx, previewText: data });
    expect(readXlsx(await bytesOf(fs, r))[0]!.rows).toEqual(rows);
  });
});

describe('convertDocument: the CSV separator', () => {
  // A Turkish spreadsheet's CSV: ";" between cells, a quoted cell holding ";".
  const turkish = 'Ürün;Fiyat\r\n"Çay; siyah";1.234,50\r\nŞeker;12,5\r\n';

  // Both targets must split at ";" and leave the quoted "Çay; siyah" whole. They differ on
  // numbers: TSV carries 1.234,50 over as written, while the workbook stores 1234.5.
  it('reads a semicolon CSV into TSV and XLSX alike', async () => {
    const { fs, run } = await setup();
    const tsv = await run('fiyat.csv', turkish, 'tsv');
    expect(await textOf(fs, tsv)).toBe('Ürün\tFiyat\r\nÇay; siyah\t1.234,50\r\nŞeker\t12,5\r\n');
    const book = await run('fiyat.csv', turkish, 'xlsx');
    expect(readXlsx(await bytesOf(fs, book))[0]!.rows).toEqual([
      ['Ürün', 'Fiyat'],
      ['Çay; siyah', '1234.5'],
      ['Şeker', '12.5'],
    ]);
  });

  it.each([
    ['a;b,c\n', 'tsv', 'a;b\tc\r\n'],
    ['x\ty\n', 'csv', 'x;y\r\n'],
  ])('takes the separator it is given (%j to %s)', async (data, target, expected) => {
    const { fs, run } = await setup();
    const name = target === 'tsv' ? 'a.csv' : 'a.tsv';
    // The option names the separator of the CSV side, whichever side that is. For a TSV target it
    // is forced on the input, so "a;b,c" splits into "a;b" and "c"; for a CSV target it is written
    // into the output, and the input is still split at tabs.
    const delimiter = target === 'tsv' ? ',' : ';';
    const r = await run(name, data, target, undefined, { delimiter });
    expect(await textOf(fs, r)).toBe(expected);
  });

  it('writes a workbook as CSV with the separator it is given', async () => {
    const { fs, run } = await setup();
    const r = await run('kitap.xlsx', xlsx, 'csv', undefined, { delimiter: ';' });
    expect(await textOf(fs, r)).toBe('Şehir;Tutar\r\nİzmir;1234.5\r\n');
  });
});

describe('convertDocument: workbooks of several sheets to CSV', () => {
  const three = buildXlsx(
    [
      {
        name: 'Gelir',
        rows: [
          ['Ay', 'Tutar'],
          ['Ocak', 10],
        ],
      },
      { name: 'Gider', rows: [['Kira', 5]] },
      { name: 'Notlar', rows: [['tamam']] },
    ],
    'Bütçe',
  );

  it.each(['csv', 'tsv'])('says to %s that only the first sheet was written', async (target) => {
    const { run } = await setup();
    const r = await run('butce.xlsx', three, target);
    // The literal pins the sentence users read, and the next line pins that documentDetails
    // supplies it. The number is the count of all sheets in the file, 3, not of the two left out.
    expect(r.details).toBe('Yalnızca ilk sayfa dönüştürüldü; dosyada 3 sayfa var.');
    expect(r.details).toBe(documentDetails.firstSheetOnly(3));
  });

  // The note needs two things at once: no sheet option, and something in the sheets left out.
  // Sheet numbers start at 0, so 1 picks "Gider"; a name is matched without regard to case, so
  // "notlar" finds "Notlar".
  it('says nothing for one sheet, a sheet asked for, or other sheets that are empty', async () => {
    const { fs, run } = await setup();
    expect((await run('kitap.xlsx', xlsx, 'csv')).details).toBeUndefined();
    const second = await run('butce.xlsx', three, 'csv', undefined, { sheet: 1 });
    expect(second.details).toBeUndefined();
    expect(await textOf(fs, second)).toBe('Kira,5\r\n');
    const named = await run('butce.xlsx', three, 'csv', undefined, { sheet: { name: 'notlar' } });
    expect(await textOf(fs, named)).toBe('tamam\r\n');
    const blanks = buildXlsx(
      [
        { name: 'A', rows: [['x']] },
        { name: 'B', rows: [] },
      ],
      't',
    );
    // Sheet B has no rows, so nothing was lost by writing only A and no note is due.
    expect((await run('bos.xlsx', blanks, 'csv')).details).toBeUndefined();
  });
});

describe('convertDocument: UTF-16 text inputs', () => {
  const LINE = 'Merhaba dünya ğüşıöç';
  // Puts the byte order mark in front, then writes each character as two bytes: "ğ" (U+011F)
  // becomes 01 1F in big-endian order and 1F 01 in little-endian. Only the first code unit of a
  // character is taken, so the texts must stay within the Basic Multilingual Plane.
  const utf16 = (text: string, big: boolean) =>
    new Uint8Array(
      [...`\ufeff${text}`].flatMap((ch) => {
        const c = ch.charCodeAt(0);
        return big ? [c >> 8, c & 255] : [c & 255, c >> 8];
      }),
    );
  const srt = `1\n00:00:01,000 --> 00:00:02,000\n${LINE}\n`;
  const vtt = `WEBVTT\n\n00:01.000 --> 00:02.000\n${LINE}\n`;
  // Every text input and target gives the same letters, whichever byte order the file has.
  const cases: [string, string, string][] = [
    ['notlar.txt', LINE, 'pdf'],
    ['notlar.txt', LINE, 'docx'],
    ['notlar.md', `# ${LINE}`, 'pdf'],
    ['notlar.md', `# ${LINE}`, 'docx'],
    ['notlar.md', `# ${LINE}`, 'txt'],
    ['tablo.csv', `ad,not\nAyşe,${LINE}\n`, 'xlsx'],
    ['tablo.csv', `ad,not\nAyşe,${LINE}\n`, 'pdf'],
    ['tablo.csv', `ad,not\nAyşe,${LINE}\n`, 'tsv'],
    ['tablo.tsv', `ad\tnot\nAyşe\t${LINE}\n`, 'csv'],
    ['film.srt', srt, 'vtt'],
    ['film.srt', srt, 'txt'],
    ['film.vtt', vtt, 'srt'],
  ];

  // Reduces an output of any tested target to plain text, so that one assertion fits them all.
  // PDF, XLSX and DOCX go through their own readers; the remaining targets are text and are
  // decoded as UTF-8.
  async function outputText(fs: NodeFileSystem, r: Result, target: string): Promise<string> {
    const bytes = await bytesOf(fs, r);
    if (target === 'pdf') return pdfToPlainText(bytes);
    if (target === 'xlsx')
      return readXlsx(bytes)
        .flatMap((s) => s.rows.flat())
        .join('\n');
    if (target === 'docx') {
      return docxLayout(bytes)
        .map((b) => (b.kind === 'table' ? b.rows.flat().join(' ') : b.text))
        .join('\n');
    }
    return new TextDecoder().decode(bytes);
  }

  // Each of the twelve cases runs once per byte order, 24 conversions in all.
  it.each(cases.flatMap(([n, t, to]) => [[n, t, to, 'LE'] as const, [n, t, to, 'BE'] as const]))(
    '%s (UTF-16 %s) to %s keeps the Turkish letters',
    async (name, text, target, order) => {
      const { fs, run } = await setup();
      const r = await run(name, utf16(text, order === 'BE'), target);
      const out = await outputText(fs, r, target);
      expect(out).toContain(LINE);
      // These are the traces of UTF-16 read one byte at a time: the zero half of each ASCII letter
      // shows up as NUL, and the FF of the byte order mark as "ÿ".
      expect(out).not.toMatch(/[\u0000\ufeff]|ÿ/);
    },
  );

  it.each([
    ['notlar.txt', LINE, 'pdf'],
    ['tablo.csv', `ad,not\nAyşe,${LINE}\n`, 'xlsx'],
    ['film.srt', srt, 'vtt'],
  ])('refuses %s written as UTF-16 without its byte order mark', async (name, text, target) => {
    const { run, leftovers } = await setup();
    // Cuts off the two bytes of the mark. What remains must be refused, not converted into garbled
    // letters, and since the text is decoded before a result is written, the results folder stays
    // without files.
    const bytes = utf16(text, false).subarray(2);
    await expect(run(name, bytes, target)).rejects.toThrow(textMessages.undecodable);
    expect(await leftovers()).toEqual([]);
  });
});

describe('convertDocument: PDF rows', () => {
  // One promise shared by the tests of this block, so the PDF is built once. Each test awaits it
  // and writes the bytes into its own root.
  const pdf = pdfOf([['Merhaba dünya', 'Ikinci satir'], ['Sayfa iki']]);

  it('pdf to txt', async () => {
    const { fs, run, progress } = await setup();
    const r = await run('rapor.pdf', await pdf, 'txt');
    // Lines of a page are joined by a line break and pages by an empty line. The Word and Excel
    // rows below use this same text as their preview.
    const expected = 'Merhaba dünya\nIkinci satir\n\nSayfa iki\n';
    expect(r).toMatchObject({ name: 'rapor.txt', mime: 'text/plain', previewText: expected });
    expect(await textOf(fs, r)).toBe(expected);
    expect(progress[0]).toEqual([null, 'PDF okunuyor']);
  });

  // The text lines of a page are regrouped for the office formats: the two lines of page one flow
  // into a single paragraph in Word, while Excel gets one sheet per page.
  it.each([
    ['docx', MIME.docx],
    ['xlsx', MIME.xlsx],
  ])('pdf to %s with the PDF text as preview', async (target, mime) => {
    const { fs, run, progress } = await setup();
    const r = await run('rapor.pdf', await pdf, target);
    expect(r).toMatchObject({
      name: `rapor.${target}`,
      mime,
      previewText: 'Merhaba dünya\nIkinci satir\n\nSayfa iki\n',
    });
    expect(progress).toContainEqual([0.9, 'Önizleme hazırlanıyor']);
    const bytes = await bytesOf(fs, r);
    if (target === 'docx')
      expect(docxLayout(bytes)).toEqual([
        { kind: 'paragraph', text: 'Merhaba dünya Ikinci satir' },
        { kind: 'paragraph', text: 'Sayfa iki' },
      ]);
    else expect(readXlsx(bytes).map((s) => s.name)).toEqual(['Sayfa 1', 'Sayfa 2']);
  });

  it('one page to JPG gives a single image named like the PDF, with its pixel size', async () => {
    const { fs, run } = await setup();
    const r = await run('tek.pdf', await pdfOf([['Merhaba']]), 'jpg');
    // The longer side is rendered at 2000 pixels: the page is 595 × 842 points, so its width
    // becomes 595 × 2000 / 842, about 1413.
    expect(r).toMatchObject({ name: 'tek.jpg', mime: 'image/jpeg', dimensions: '1413 × 2000 px' });
    const bytes = await bytesOf(fs, r);
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('two pages to PNG give a ZIP of stored PNG files in page order', async () => {
    const { fs, run, leftovers } = await setup();
    const r = await run('iki.pdf', await pdf, 'png');
    expect(r).toMatchObject({
      name: 'iki-sayfalar.zip',
      mime: 'application/zip',
      pages: 2,
      details: '2 sayfa, her biri ayrı PNG dosyası olarak ZIP içinde.',
    });
    const entries = unzipSync(await bytesOf(fs, r));
    expect(Object.keys(entries)).toEqual(['iki-sayfa-1.png', 'iki-sayfa-2.png']);
    expect([...entries['iki-sayfa-1.png']!.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Page images are rendered into the ZIP's own folder before being packed. Exactly one path
    // here, the result folder plus the ZIP name, proves they were removed again.
    expect(await leftovers()).toEqual([path.join(path.basename(path.dirname(r.uri)), r.name)]);
  });

  /** A media service writing a tiny file per page, tripping `abort` after page `stopAfter`. */
  const fakeMedia =
    (calls: number[], stopAfter?: { page: number; abort: AbortController }) =>
    (fs: NodeFileSystem): VorelMedia =>
      ({
        // The output file must really be written, because pdfToImages reads it back after the
        // call. The abort comes last, after the page is complete, so it is noticed at the check
        // before the next page.
        async renderPdfPage(_input: string, output: string, page: number) {
          calls.push(page);
          await fs.write(output, new Uint8Array([page, 1, 2, 3]));
          if (stopAfter && page === stopAfter.page) stopAfter.abort.abort();
          return { width: 10, height: 20 };
        },
      }) as unknown as VorelMedia;

  it('twelve pages give entries numbered with two digits, stored uncompressed', async () => {
    const calls: number[] = [];
    const { fs, run, progress } = await setup(fakeMedia(calls));
    const r = await run(
      'kitap.pdf',
      await pdfOf(Array.from({ length: 12 }, (_, i) => [`s${i}`])),
      'png',
    );
    expect(r.details).toBe('12 sayfa, her biri ayrı PNG dosyası olarak ZIP içinde.');
    const zip = await bytesOf(fs, r);
    const names = Object.keys(unzipSync(zip));
    // Numbers are padded to the digits of the page count, two for 12, so that sorting the names
    // alphabetically keeps the page order; unpadded, page 10 would sort before page 2.
    expect(names[0]).toBe('kitap-sayfa-01.png');
    expect(names[11]).toBe('kitap-sayfa-12.png');
    // Local header method field 0: stored.
    expect(zip[8]! | (zip[9]! << 8)).toBe(0);
    // The fraction counts finished pages, (p - 1) / count, so page 4 of 12 is announced at 3 / 12.
    expect(progress).toContainEqual([3 / 12, 'Sayfa 4/12 görsele çevriliyor']);
  });

  it('cancelling after page 40 of 150 leaves no ZIP and no page files', async () => {
    const calls: number[] = [];
    const abort = new AbortController();
    const { run, leftovers } = await setup(fakeMedia(calls, { page: 40, abort }));
    // Blank pages are enough: the real code only counts them, and the fake media service never
    // opens the PDF.
    const big = await pdfOf(Array.from({ length: 150 }, () => []));
    await expect(run('uzun.pdf', big, 'jpg', abort.signal)).rejects.toThrow(
      documentMessages.cancelled,
    );
    // The signal trips during page 40 and is checked before page 41, so exactly 40 calls are made.
    // At that point the ZIP is still unwritten, and each page file was already deleted after being
    // read.
    expect(calls).toHaveLength(40);
    expect(await leftovers()).toEqual([]);
  });

  // 201 is one page over MAX_IMAGE_PAGES. The count is checked before space is requested or an
  // output is planned, hence no calls at all.
  it('refuses more than 200 pages before rendering any', async () => {
    const calls: number[] = [];
    const { run } = await setup(fakeMedia(calls));
    await expect(
      run('dev.pdf', await pdfOf(Array.from({ length: 201 }, () => [])), 'png'),
    ).rejects.toThrow(documentMessages.tooManyPages);
    expect(calls).toEqual([]);
  });
});

describe('convertDocument: refusals', () => {
  // The "x" contents are placeholders: those pairs are refused by kind and target before the file
  // is read. The last two rows fail only once the content is examined, and the damaged PDF shows
  // that the engine's own message reaches the caller unchanged.
  it.each([
    ['an unknown target', 'a.docx', docx, 'exe', documentMessages.notAllowed],
    ['a pair without a way', 'a.docx', docx, 'docx', documentMessages.notAllowed],
    ['a PDF to a table text', 'a.pdf', 'x', 'csv', documentMessages.notAllowed],
    ['an image', 'a.png', 'x', 'pdf', documentMessages.notAllowed],
    [
      'text that is no encoding',
      'a.txt',
      Buffer.from([0x81, 0x8d]),
      'pdf',
      textMessages.undecodable,
    ],
    ['a damaged PDF', 'a.pdf', '%PDF-1.7\n1 0 obj << /Type', 'docx', messages.pdfInvalid],
  ])('refuses %s with its sentence and leaves nothing', async (_, name, data, target, message) => {
    const { run, leftovers } = await setup();
    await expect(run(name, data, target)).rejects.toThrow(message);
    expect(await leftovers()).toEqual([]);
  });

  it.each([
    ['a.pdf', 'txt', documentMessages.pdfTooLarge],
    ['a.docx', 'pdf', documentMessages.wordTooLarge],
    ['a.xlsx', 'csv', documentMessages.excelTooLarge],
  ])(
    'refuses %s above 300 MB by the size the file system reports',
    async (name, target, message) => {
      const root = await mkdtemp(path.join(tmpdir(), 'vorel-doc-'));
      const real = new NodeFileSystem(root);
      let reads = 0;
      // Inherits everything from the real file system and overrides two methods. The reported size
      // is 300 × 1024 × 1024 + 1 bytes, one over the limit, while the file on disk holds a single
      // byte, so only the reported size can cause the refusal.
      const fs = Object.assign(Object.create(real) as NodeFileSystem, {
        stat: async () => ({ isDirectory: false, size: 314_572_801, modified: null }),
        read: async (uri: string) => (reads++, real.read(uri)),
      });
      await writeFile(path.join(root, name), 'x');
      const env = { fs, media: new NodeMedia(fs), fonts: nodeFontSource() };
      const item = asItem(path.join(root, name), name);
      await expect(
        convertDocument(item, target, new AbortController().signal, () => undefined, env),
      ).rejects.toThrow(message);
      // The size check must come before the read, or an oversized file would be loaded into memory
      // just to be rejected.
      expect(reads).toBe(0);
    },
  );

  // The content is plain "a" characters, valid in any accepted encoding, so its size, one byte
  // past 8 MiB, is the sole reason for refusal.
  it('refuses a text over 8 MB by its size', async () => {
    const { run } = await setup();
    await expect(run('büyük.csv', Buffer.alloc(8 * 1024 * 1024 + 1, 0x61), 'tsv')).rejects.toThrow(
      documentMessages.textTooLarge,
    );
  });
});
