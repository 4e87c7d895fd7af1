/*
 * Drives the page-turning logic with a fake engine, so no real recognition runs. The fake judges a
 * picture by its first pixel alone: rotating the pixels changes the confidence it reports, and
 * that confidence steers recognizePage towards a turn. A call counter shows whether the probing
 * took place. The pure helpers for vertical text, moved boxes and scoring are checked directly on
 * hand-made reads.
 */
import { describe, expect, it } from 'vitest';
import { rotateGray, type Gray, type Turns } from './gray';
import { recognizePage, score, turnRead, verticalTurn, type Reader } from './recognizePage';
import type { RawRead } from './tess';

// A picture is "upright" when its first pixel is 1; the fake engine reads it well then.
const upright: Gray = { data: Uint8Array.from([1, 2, 3, 4, 5, 6]), width: 3, height: 2 };

function fakeReader(confidence = 95): Reader & { calls: number } {
  const read = Object.assign(
    (gray: Gray): RawRead => {
      read.calls++;
      // The five words total 21 characters, above the 10 a probe needs to count. A wrong way up
      // scores 30, below the 60 that ends the search early.
      const good = gray.data[0] === 1;
      const words = ['Kış', 'yolu', 'uzun', 'ağır', 'günler'].map((text, i) => ({
        text,
        confidence: good ? confidence : 30,
        x0: 0,
        y0: 0,
        x1: gray.width,
        y1: gray.height,
        line: i,
      }));
      const lines = words.map(() => ({
        baseline: [0, 1, gray.width, 1] as [number, number, number, number],
        size: 1,
      }));
      return { words, lines, skew: 0 };
    },
    { calls: 0 },
  );
  return read;
}

describe('recognizePage', () => {
  it('reads an upright page once', () => {
    const read = fakeReader();
    const page = recognizePage(read, upright, 300);
    expect([page.turns, page.width, page.height, read.calls]).toEqual([0, 3, 2, 1]);
    expect(page.confidence).toBe(95);
  });

  it.each<[Turns, Turns]>([
    [1, 3],
    [2, 2],
    [3, 1],
  ])('finds the way up of a page stored turned %i quarter(s)', (stored, needed) => {
    const read = fakeReader();
    // Stored turned once, the data starts with 4 and reads at 30; three more quarter turns bring
    // the 1 back to the front and score 95, clearing both the threshold of 60 and the margin of
    // 15.
    const page = recognizePage(read, rotateGray(upright, stored), 300);
    expect(page.turns).toBe(needed);
    expect([page.width, page.height]).toEqual([3, 2]);
    // The page as it is, four probes, then the page again the right way up.
    expect(read.calls).toBe(6);
  });

  it('keeps a page that reads poorly every way as it is', () => {
    // At 40 the probes do run, but the picture as it is still beats the other turns at 30, so the
    // first read is kept.
    expect(recognizePage(fakeReader(40), upright, null).turns).toBe(0);
  });

  it('does not probe a page without words', () => {
    let calls = 0;
    // With no characters to score, recognizePage returns before cropping or probing, hence the
    // single call.
    const page = recognizePage(() => (calls++, { words: [], lines: [], skew: 0 }), upright, 300);
    expect([page.turns, page.words.length, calls]).toEqual([0, 0, 1]);
  });
});

describe('text the engine read running down or up', () => {
  const line = (x0: number, y0: number, x1: number, y1: number) => ({
    baseline: [x0, y0, x1, y1] as [number, number, number, number],
    size: 10,
  });
  const read = (lines: ReturnType<typeof line>[]): RawRead => ({ words: [], lines, skew: 0 });

  // Lengths are summed by direction. In the first case 100 across outweighs a slanted line of
  // about 63, so one steep line does not turn the page.
  it.each<[string, RawRead, Turns]>([
    ['across', read([line(0, 5, 100, 5), line(0, 30, 20, 90)]), 0],
    ['down', read([line(50, 0, 50, 200), line(30, 0, 30, 150)]), 3],
    ['up', read([line(50, 200, 50, 0)]), 1],
  ])('lines running %s need turn %i', (_, r, turns) => expect(verticalTurn(r)).toBe(turns));

  it.each<[Turns, number[]]>([
    [1, [70, 10, 80, 40]],
    [2, [160, 70, 190, 80]],
    [3, [20, 160, 30, 190]],
  ])('moves boxes and baselines into the frame turned %i', (turns, box) => {
    // A 200 × 100 picture; the word spans x 10..40, y 20..30.
    const r: RawRead = {
      words: [{ text: 'a', confidence: 90, x0: 10, y0: 20, x1: 40, y1: 30, line: 0 }],
      lines: [{ baseline: [10, 30, 40, 30], size: 10 }],
      skew: 0.01,
    };
    // For one clockwise turn (x, y) becomes (100 - y, x): the corners (10, 20) and (40, 30) land
    // on (80, 10) and (70, 40), and sorting them gives 70, 10, 80, 40.
    const out = turnRead(r, 200, 100, turns);
    const w = out.words[0]!;
    expect([w.x0, w.y0, w.x1, w.y1]).toEqual(box);
    expect(out.skew).toBe(0.01);
  });
});

it('scores by length over words with letters or digits only', () => {
  const w = (text: string, confidence: number) => ({
    text,
    confidence,
    x0: 0,
    y0: 0,
    x1: 1,
    y1: 1,
    line: 0,
  });
  // (2 × 90 + 4 × 60) / 6 = 70; the dash has no letter or digit, so its zero confidence does not
  // pull the mean down.
  expect(score({ words: [w('ab', 90), w('abcd', 60), w('—', 0)], lines: [], skew: 0 })).toEqual({
    confidence: 70,
    chars: 6,
  });
});
