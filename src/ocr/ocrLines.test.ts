import { describe, expect, it } from 'vitest';
import { ocrFragments, ocrPdfPage, pageSkew } from './ocrLines';
import type { OcrLine, OcrPage, OcrWord } from './types';

/** A 1000 × 1000 px page of lines falling by `slope` to the right, words 100 px apart. */
function skewed(slope: number, rows: string[][]): OcrPage {
  const words: OcrWord[] = [];
  const lines: OcrLine[] = rows.map((row, i) => {
    const y = 100 + 60 * i;
    row.forEach((text, k) => {
      const x = 100 + 120 * k;
      const base = y + slope * (x - 100);
      words.push({ text, confidence: 95, x0: x, y0: base - 30, x1: x + 90, y1: base + 8, line: i });
    });
    return { baseline: [100, y, 100 + 120 * row.length, y + slope * 120 * row.length], size: 40 };
  });
  return { width: 1000, height: 1000, turns: 0, ppi: 300, skew: 0, words, lines, confidence: 95 };
}

describe('recognised words as document lines', () => {
  it('measures the skew from the long lines', () => {
    expect(pageSkew(skewed(0.035, [['a', 'b', 'c', 'd', 'e']]))).toBeCloseTo(Math.atan(0.035), 5);
    // A short line says nothing; a steep one is set at an angle, not skewed.
    expect(pageSkew(skewed(0.035, [['a']]))).toBe(0);
    expect(pageSkew(skewed(0.5, [['a', 'b', 'c', 'd', 'e']]))).toBe(0);
  });

  it('straightens a skewed page so each line keeps its words, top to bottom', () => {
    const rows = [
      ['Kış', 'geldi', 've', 'yollar', 'kapandı'],
      ['Çocuklar', 'evde', 'kitap', 'okudu', 'bugün'],
    ];
    const page = ocrPdfPage(skewed(0.035, rows), 1, 240, 240);
    expect(page.lines.map((l) => l.text)).toEqual(rows.map((r) => r.join(' ')));
    expect(page.lines[0]!.y).toBeGreaterThan(page.lines[1]!.y);
  });

  it('gives points with y up in the frame asked for', () => {
    const [f] = ocrFragments(skewed(0, [['Söz']]), 240, 240);
    // 1000 px on 240 pt: 0.24 pt a pixel; the baseline at 100 px from the top.
    expect(f).toMatchObject({ x: 24, y: 216, fontSize: 9.6, text: 'Söz' });
    expect(f!.width).toBeCloseTo(21.6, 9);
  });
});
