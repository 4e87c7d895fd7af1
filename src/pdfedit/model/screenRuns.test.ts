/*
 * Checks how text runs in PDF user space become touchable runs on the displayed page. Each case
 * builds a 600 by 800 page from small factories, runs it through screenRuns and looks at the
 * fractions, ids or omissions that result.
 */
import { describe, expect, it } from 'vitest';
import type { EditorPage, TextRun } from '../../document/pdf';
import { screenRuns } from './screenRuns';

const run = (over: Partial<TextRun>): TextRun => ({
  text: 'Merhaba',
  x: 100,
  y: 700,
  width: 50,
  size: 10,
  angle: 0,
  color: [0.1, 0.2, 0.3],
  bold: false,
  removals: [],
  style: { family: 'sans', bold: false, italic: false },
  ...over,
});
const page = (runs: TextRun[], rotation = 0): EditorPage => ({
  box: { x: 0, y: 0, width: 600, height: 800 },
  rotation,
  runs,
});

describe('screenRuns', () => {
  it('places a run by its baseline with its touch box', () => {
    // With size 10 the padding is 1.2 and the box starts 9.8 above the baseline, which lies at 1 -
    // 700/800 = 0.125. Size is divided by the page width, not its height.
    const [s] = screenRuns(page([run({})]), 3);
    expect(s).toBeDefined();
    expect(s!.id).toBe('3:0');
    expect(s!.x).toBeCloseTo(100 / 600, 12);
    expect(s!.y).toBeCloseTo(1 - 700 / 800 - 8.6 / 800, 12);
    expect(s!.box.x).toBeCloseTo((100 - 1.2) / 600, 12);
    expect(s!.box.y).toBeCloseTo(0.125 - 9.8 / 800, 12);
    expect(s!.box.w).toBeCloseTo(52.4 / 600, 12);
    expect(s!.box.h).toBeCloseTo(12.6 / 800, 12);
    expect(s!.size).toBeCloseTo(10 / 600, 12);
    expect(s!.color).toEqual({ r: 0.1, g: 0.2, b: 0.3 });
  });

  it('offers only runs upright on the turned page, keeping their index in the id', () => {
    const runs = [run({}), run({ angle: 90, x: 100, y: 100 })];
    expect(screenRuns(page(runs), 0, 90).map((s) => s.id)).toEqual(['0:1']);
    // The page's own 270 and the added 180 make 450, which is 90 after a full turn, so again only
    // the second run matches.
    expect(screenRuns(page(runs, 270), 0, 180).map((s) => s.id)).toEqual(['0:1']);
  });

  it('leaves out a run just off the right edge but keeps one across it', () => {
    // Padding counts: at 602 the box starts at 600.8, past the edge, while at 590 it starts at
    // 588.8 and stays.
    const off = run({ x: 602 });
    const across = run({ x: 590 });
    expect(screenRuns(page([off, across]), 0).map((s) => s.id)).toEqual(['0:1']);
  });

  it('gives nothing for a page without area', () => {
    expect(
      screenRuns({ ...page([run({})]), box: { x: 0, y: 0, width: 0, height: 800 } }, 0),
    ).toEqual([]);
  });
});
