// LibreOffice judges the Word documents we write: each must open and give back, in its own
// text export, the paragraphs that went in, and its HTML export must see our headings.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { skipReason } from '../../../test/tools';
import { buildDocx } from './buildDocx';
import { docxToText } from './readDocx';
import { textToDocx } from './textToDocx';

const reason = skipReason('writer');
const hasSoffice = reason === '';
const dir = mkdtempSync(path.join(tmpdir(), 'vorel-docx-lo-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function exportAll(
  docs: Record<string, Uint8Array>,
  filter: string,
  ext: string,
): Record<string, string> {
  for (const [name, bytes] of Object.entries(docs))
    writeFileSync(path.join(dir, `${name}.docx`), bytes);
  spawnSync(
    'soffice',
    [
      `-env:UserInstallation=file://${dir}/profile`,
      '--headless',
      '--convert-to',
      filter,
      '--outdir',
      path.join(dir, ext),
      ...Object.keys(docs).map((n) => path.join(dir, `${n}.docx`)),
    ],
    { stdio: 'ignore', timeout: 180_000 },
  );
  const out: Record<string, string> = {};
  for (const name of Object.keys(docs)) {
    try {
      out[name] = readFileSync(path.join(dir, ext, `${name}.${ext}`), 'utf8')
        .replace(/^\uFEFF/, '')
        .replace(/\r\n/g, '\n');
    } catch {
      // A document LibreOffice could not open has no export; the test says so.
    }
  }
  return out;
}

const markdown = [
  '# Giriş ve Amaç',
  '',
  'Bu belge **kalın** ve *eğik* yazı, sekme\tve Türkçe harfler (ğüşıöç ĞÜŞİÖÇ) içerir.',
  '- birinci madde',
  '* ikinci **önemli** madde',
  '1. numaralı satır',
  '## Tablo',
  '| Ad | Tutar |',
  '|---|---|',
  '| İpek | 1.234,56 |',
  '### Son ###',
].join('\n');

const docs = {
  markdown: textToDocx(markdown, 'Aylık Rapor'),
  plain: textToDocx('- tire kalır\n# diyez kalır\r\n**yıldız**', '', { markdown: false }),
  blocks: buildDocx(
    [
      { kind: 'paragraph', text: 'Önce', style: 'Heading1' },
      {
        kind: 'table',
        widths: [12000, 12000],
        rows: [
          ['a1', 'b1'],
          ['çok\nsatır', ''],
        ],
      },
      { kind: 'paragraph', text: 'Yeni sayfa', pageBreak: true },
    ],
    'Bloklar',
    842,
    595,
  ),
};

const expected: Record<keyof typeof docs, string[]> = {
  markdown: [
    'Aylık Rapor',
    'Giriş ve Amaç',
    'Bu belge kalın ve eğik yazı, sekme\tve Türkçe harfler (ğüşıöç ĞÜŞİÖÇ) içerir.',
    '• birinci madde',
    '• ikinci önemli madde',
    '1. numaralı satır',
    'Tablo',
    // LibreOffice's text export gives each cell a line of its own; the table is followed
    // by its empty paragraph.
    'Ad',
    'Tutar',
    'İpek',
    '1.234,56',
    '',
    'Son',
  ],
  plain: ['- tire kalır', '# diyez kalır', '**yıldız**'],
  blocks: ['Önce', 'a1', 'b1', 'çok', 'satır', '', '', 'Yeni sayfa'],
};

describe.skipIf(!hasSoffice)(`Word documents we write, read back by LibreOffice${reason}`, () => {
  const text = hasSoffice ? exportAll(docs, 'txt:Text', 'txt') : {};
  const html = hasSoffice ? exportAll({ markdown: docs.markdown }, 'html', 'html') : {};

  it.each(Object.keys(docs) as (keyof typeof docs)[])('%s: the text comes back', (name) => {
    expect(text[name]?.replace(/\n$/, '').split('\n')).toEqual(expected[name]);
  });

  it('our reader agrees with LibreOffice', () => {
    // Ours writes a table row as one line of cells separated by tabs.
    const rows = expected.markdown
      .join('\n')
      .replace('Ad\nTutar\nİpek\n1.234,56', 'Ad\tTutar\nİpek\t1.234,56');
    expect(docxToText(docs.markdown)).toBe(rows);
  });

  it('LibreOffice sees the Markdown table as a table with its header row', () => {
    const tables = [...(html.markdown ?? '').matchAll(/<table[\s\S]*?<\/table>/g)].map((m) => m[0]);
    expect(tables).toHaveLength(1);
    const cells = [...tables[0]!.matchAll(/<t([dh])[^>]*>([\s\S]*?)<\/t\1>/g)].map((m) =>
      m[2]!.replace(/<[^>]+>/g, '').trim(),
    );
    expect(cells).toEqual(['Ad', 'Tutar', 'İpek', '1.234,56']);
    // The header row repeats on every page (a table head) and is bold.
    expect(tables[0]).toMatch(/<thead>[\s\S]*<b>\s*Ad\s*<\/b>[\s\S]*<\/thead>/);
  });

  it('LibreOffice sees the title and the headings', () => {
    const tags = [...(html.markdown ?? '').matchAll(/<h(\d)[^>]*>[\s\S]*?<\/h\1>/g)].map((m) => [
      m[1],
      m[0].replace(/<[^>]+>/g, '').trim(),
    ]);
    expect(tags).toEqual([
      ['1', 'Giriş ve Amaç'],
      ['2', 'Tablo'],
      ['3', 'Son'],
    ]);
    expect(html.markdown).toContain('Aylık Rapor');
  });
});
