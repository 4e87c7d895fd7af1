/*
 * Edits and lists the text of a PDF that LibreOffice wrote, where fonts are subsets and the wanted
 * words sit inside longer runs. The PDF is made once and stays unchanged, because each edit writes
 * to a separate folder, so the tests can run in any order. pdftotext reads the edited files, which
 * keeps the check independent of the editor.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { officeTextPdf, scratch, vorel } from '../../../test/fixtures/cli/run';
import { skipReason } from '../../../test/tools';

// A PDF made by LibreOffice from plain text, judged by pdftotext.
const reason = skipReason('writer', 'pdftotext');
const ready = reason === '';
const dir = scratch();
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const pdf = path.join(dir, 'rapor.pdf');
/**
 * The final `-` sends the text to stdout instead of a file beside the PDF.
 */
const text = (file: string) =>
  spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).stdout;

describe.skipIf(!ready)(
  `vorel edit --replace inside runs (needs LibreOffice, pdftotext)${reason}`,
  () => {
    beforeAll(() => {
      const lines = [
        'Yıllık rapor 2025 sonu',
        'Gelir 2025 yılında arttı, 2025 hedefi aşıldı.',
        'Değişmeyen satır',
      ];
      officeTextPdf(dir, 'rapor', lines);
    });

    it.each([
      [[], ['Yıllık rapor 2026 sonu', 'Gelir 2026 yılında arttı, 2026 hedefi aşıldı.']],
      [['--first'], ['Yıllık rapor 2026 sonu', 'Gelir 2025 yılında arttı, 2025 hedefi aşıldı.']],
    ])('replaces every occurrence, or the first with %j', (extra, expected) => {
      // Gives `out0` and `out1`, so the two rows do not meet on the same output name.
      const out = path.join(dir, `out${extra.length}`);
      const r = vorel(['edit', pdf, '--replace', '2025=>2026', ...extra, '--out', out]);
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
      // The layout mode pads lines and may add blank ones, so only the words are compared.
      const lines = text(r.stdout.trim())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
      expect(lines).toEqual([...expected, 'Değişmeyen satır']);
    });

    it('lists the runs as a table by default and as JSON with --json', () => {
      const table = vorel(['edit', pdf, '--runs']);
      expect(table.status).toBe(0);
      const rows = table.stdout.trimEnd().split('\n');
      expect(rows[0]).toMatch(/^Sayfa +Yazı tipi +Boyut +Metin$/);
      // Strips the page number, a font label of two words, the size and the two spaces before the
      // text column. What remains must be the whole line, so a run cut in pieces would fail here.
      expect(rows.slice(1).map((r) => r.replace(/^1 +\S+ \S+ +[\d.]+ {2}/, ''))).toEqual([
        'Yıllık rapor 2025 sonu',
        'Gelir 2025 yılında arttı, 2025 hedefi aşıldı.',
        'Değişmeyen satır',
      ]);
      // Every text starts under the header's "Metin", however long the font's subset name.
      const at = rows[0]!.indexOf('Metin');
      expect(rows.slice(1).map((r) => r.slice(at, at + 1))).not.toContain(' ');
      // Together with the check above, this fixes the column: a space just before it and a
      // character right at it, in all three rows.
      expect(rows.slice(1).map((r) => r[at - 1])).toEqual([' ', ' ', ' ']);
      const json = JSON.parse(vorel(['edit', pdf, '--runs', '--json']).stdout) as {
        text: string;
      }[];
      expect(json.map((r) => r.text)).toHaveLength(3);
    });
  },
);
