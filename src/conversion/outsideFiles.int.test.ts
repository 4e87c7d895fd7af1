// Conversions of files as other programs make them, judged by those programs: CSV written
// by LibreOffice Calc with ";" between cells, Word lists written by python-docx.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { skipReason, sofficeArgs } from '../../test/tools';
import { asItem, type Result } from '../core/items';
import { buildXlsx, readXlsx } from '../document/xlsx';
import { nodeFontSource } from '../platform/node/nodeFonts';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { NodeMedia } from '../platform/node/nodeMedia';
import { convertDocument } from './convertDocument';
import { readDelimited } from './convertTextTable';

const dir = mkdtempSync(path.join(tmpdir(), 'vorel-outside-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const fs = new NodeFileSystem(path.join(dir, 'app'));
const env = { fs, media: new NodeMedia(fs), fonts: nodeFontSource() };

/** Our conversion of a file in `dir`, and the bytes it wrote. */
async function convert(
  file: string,
  target: string,
): Promise<{ result: Result; bytes: Uint8Array }> {
  const signal = new AbortController().signal;
  const result = await convertDocument(
    asItem(file, path.basename(file)),
    target,
    signal,
    () => {},
    env,
  );
  return { result, bytes: await fs.read(result.uri) };
}

/** LibreOffice, with a profile of its own, converting `file` into `folder`. */
function soffice(file: string, to: string, folder: string): string {
  spawnSync('soffice', sofficeArgs(path.join(dir, 'profile'), to, path.join(dir, folder), [file]), {
    stdio: 'ignore',
    timeout: 180_000,
  });
  return path.join(dir, folder, `${path.parse(file).name}.${to.split(':')[0]}`);
}

const calc = skipReason('calc');
describe.skipIf(calc !== '')(`a semicolon CSV from LibreOffice Calc${calc}`, () => {
  // Text cells as a Turkish sheet holds them: decimal commas, a cell holding ";", quotes
  // and a line break.
  const rows = [
    ['Ürün', 'Fiyat', 'Not'],
    ['Çay; siyah', '1.234,50', '20 "Rize" paketi'],
    ['Şeker', '12,5', 'iki\nsatır'],
  ];
  const book = path.join(dir, 'fiyat.xlsx');
  writeFileSync(book, buildXlsx([{ name: 'Fiyatlar', rows }], 'Fiyatlar'));
  // Calc's CSV filter options: separator (59 ";", 9 tab), text delimiter (34 '"'), 76 UTF-8.
  const semicolon = soffice(book, 'csv:Text - txt - csv (StarCalc):59,34,76,1', 'noktali');
  const tabbed = soffice(book, 'csv:Text - txt - csv (StarCalc):9,34,76,1', 'sekmeli');

  it('becomes the TSV that Calc itself writes, row for row and cell for cell', async () => {
    expect(readFileSync(semicolon, 'utf8')).toContain('"Çay; siyah";"1.234,50"');
    const { bytes } = await convert(semicolon, 'tsv');
    const ours = readDelimited(new TextDecoder().decode(bytes), '\t');
    const theirs = readDelimited(readFileSync(tabbed, 'utf8'), '\t');
    expect(ours).toEqual(theirs);
    expect(ours).toEqual(rows);
  });

  it('becomes a workbook with its numbers read the Turkish way, as before', async () => {
    const { bytes } = await convert(semicolon, 'xlsx');
    expect(readXlsx(bytes)[0]!.rows).toEqual([
      ['Ürün', 'Fiyat', 'Not'],
      ['Çay; siyah', '1234.5', '20 "Rize" paketi'],
      ['Şeker', '12.5', 'iki\nsatır'],
    ]);
  });
});

const lists = skipReason('python-docx', 'pdftotext');
describe.skipIf(lists !== '')(
  `Word lists numbered by their style, from python-docx${lists}`,
  () => {
    const docx = path.join(dir, 'rapor.docx');
    // A report's own bullet style based on "List Bullet", as templates and generators make
    // them: the numbering is in the style sheet, not in the paragraphs.
    const script = [
      'import sys, docx',
      'from docx.enum.style import WD_STYLE_TYPE',
      'd = docx.Document()',
      "s = d.styles.add_style('Rapor Maddesi', WD_STYLE_TYPE.PARAGRAPH)",
      "s.base_style = d.styles['List Bullet']",
      "d.add_heading('Haftalık rapor', 1)",
      "d.add_paragraph('Yapılanlar şunlar:')",
      "d.add_paragraph('Sunucu güncellendi', style='Rapor Maddesi')",
      "d.add_paragraph('Yedekler denendi', style='List Bullet')",
      "d.add_paragraph('İlk adım', style='List Number')",
      "d.add_paragraph('Son söz.')",
      'd.save(sys.argv[1])',
    ].join('\n');
    if (lists === '') spawnSync('/usr/bin/python3', ['-c', script, docx], { timeout: 60_000 });

    it('gives Markdown "- " lines', async () => {
      const { bytes } = await convert(docx, 'md');
      expect(new TextDecoder().decode(bytes)).toBe(
        '# Haftalık rapor\n\nYapılanlar şunlar:\n\n- Sunucu güncellendi\n\n- Yedekler denendi\n\n' +
          '- İlk adım\n\nSon söz.\n',
      );
    });

    it('gives a PDF whose items pdftotext reads with their bullets', async () => {
      const { bytes } = await convert(docx, 'pdf');
      const file = path.join(dir, 'rapor.pdf');
      writeFileSync(file, bytes);
      const text = spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).stdout;
      const items = text.split('\n').filter((l) => l.includes('•'));
      expect(items.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
        '• Sunucu güncellendi',
        '• Yedekler denendi',
        '• İlk adım',
      ]);
      expect(text).toMatch(/\n\s*Yapılanlar şunlar:\n/);
    });
  },
);
