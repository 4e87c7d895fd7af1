/*
 * Checks what a tap with the text tool opens, what saving the resulting draft does to the mark
 * list, and which Turkish notes and hints the user reads. The tap tests chain the functions as
 * they depend on each other: `textTap` makes a draft from marks and runs, `saveDraft` turns it
 * into a mark, and `offeredRuns` then hides the run that mark replaces. Runs and marks are built
 * by hand in fractions of the page, and the placing of a drawn signature is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import type { FontRecord, GlyphMap } from '../../document/pdf';
import { palette } from '../model/palette';
import type { Mark, ScreenRun } from '../model/types';
import { fontNote, offeredRuns, saveDraft, textHint, textTap, type Draft } from './textDraft';
import { placeSignature } from './signature';

/**
 * These seven letters are the whole font as far as the notes are concerned. Codes and widths are
 * all alike because the cases here turn on which letters exist.
 */
const glyphs: GlyphMap = new Map([...'abcçdeğ'].map((ch) => [ch, { hex: '41', width: 500 }]));
const font: FontRecord = {
  family: 'serif',
  bold: false,
  italic: false,
  key: 'F1',
  size: 12,
  matrix: [12, 0, 0, 12, 72, 700],
  th: 1,
  tc: 0,
  rise: 0,
  glyphs,
};
const brown = { r: 0.5, g: 0.2, b: 0.1 };
/**
 * The text starts 0.002 right of the box corner and 0.005 below it, so a test can tell which of
 * the two points a draft took.
 */
const run = (id: string, x: number, w: number, over: Partial<ScreenRun> = {}): ScreenRun => ({
  id,
  text: `yazı ${id}`,
  box: { x, y: 0.1, w, h: 0.03 },
  x: x + 0.002,
  y: 0.105,
  size: 0.02,
  color: brown,
  bold: false,
  removals: [],
  style: { family: 'serif', bold: false, italic: false },
  font,
  width: 100,
  ...over,
});

describe('a text tap', () => {
  const runs = [run('0:0', 0.1, 0.5), run('0:1', 0.3, 0.1)];

  it('opens the smaller of two overlapping runs as a replacement with its own size and colour', () => {
    // Both boxes contain the tap. Their areas are 0.5 × 0.03 = 0.015 and 0.1 × 0.03 = 0.003, so
    // the second run wins although it comes later in the list.
    const d = textTap([], 0, { x: 0.35, y: 0.11 }, 1.4, runs);
    expect(d.replaces?.id).toBe('0:1');
    expect(d).toMatchObject({ text: 'yazı 0:1', replace: null, originalSize: 0.02 });
    expect(d.originalColor).toEqual(brown);
    expect(d.replaces?.at).toEqual({ x: 0.302, y: 0.105 });
  });

  it('opens a text mark over a run before the run, and new text on empty space', () => {
    const mark: Mark = {
      type: 'text',
      page: 0,
      x: 0.3,
      y: 0.1,
      text: 'ek',
      size: 0.03,
      color: palette.blue,
      bold: true,
    };
    // The tap also lies in both runs, but the mark is hit even without slop, so it is not passed
    // over in favour of a run.
    expect(textTap([mark], 0, { x: 0.31, y: 0.11 }, 1.4, runs)).toMatchObject({
      replace: 0,
      text: 'ek',
      bold: true,
    });
    expect(textTap([], 0, { x: 0.5, y: 0.8 }, 1.4, runs)).toEqual({
      at: { x: 0.5, y: 0.8 },
      text: '',
      size: 0.03,
      bold: false,
      color: palette.ink,
      replace: null,
    });
  });

  it('in close-set lines a tap squarely on the next line opens its run, not the replaced line above', () => {
    const lines = [
      run('0:0', 0.1, 0.5, { box: { x: 0.1, y: 0.1, w: 0.5, h: 0.02 }, y: 0.102 }),
      run('0:1', 0.1, 0.5, { box: { x: 0.1, y: 0.118, w: 0.5, h: 0.02 }, y: 0.12 }),
    ];
    const first = saveDraft([], textTap([], 0, { x: 0.2, y: 0.11 }, 1.4, lines), 0, 'Yeni satır')!;
    // The mark's slop reaches 0.007 below its 0.0179 high bounds, well into line 2's box.
    const tap = { x: 0.2, y: 0.125 };
    // The tap at 0.125 is inside the second box (0.118 to 0.138) and misses the mark once the slop
    // is zero. Both conditions are needed before a run is preferred to a mark.
    expect(textTap(first.marks, 0, tap, 1.4, offeredRuns(lines, first.marks)).replaces?.id).toBe(
      '0:1',
    );
    // Inside the mark's own bounds the mark still opens.
    expect(
      textTap(first.marks, 0, { x: 0.2, y: 0.11 }, 1.4, offeredRuns(lines, first.marks)).replace,
    ).toBe(0);
  });

  it('a replaced run is no longer offered', () => {
    const d = textTap([], 0, { x: 0.35, y: 0.11 }, 1.4, runs);
    // Blank text is still saved here because the draft replaces a run: the empty mark is what
    // records the deletion.
    const saved = saveDraft([], d, 0, '')!;
    expect(saved.marks[0]).toMatchObject({ type: 'text', text: '', replaces: { id: '0:1' } });
    expect(offeredRuns(runs, saved.marks).map((r) => r.id)).toEqual(['0:0']);
  });
});

describe('saving a draft', () => {
  const fresh: Draft = {
    at: { x: 0.2, y: 0.3 },
    text: '',
    size: 0.03,
    bold: false,
    color: palette.ink,
    replace: null,
  };
  it.each([
    ['blank new text changes nothing', '  \n', null],
    [
      'new text is added at the end and selected, trailing space dropped',
      'Merhaba \n',
      { text: 'Merhaba', select: 1 },
    ],
  ])('%s', (_, text, want) => {
    const before: Mark[] = [
      { type: 'box', page: 0, x: 0, y: 0, w: 0.1, h: 0.1, color: palette.white },
    ];
    // The selected index counts the whole mark list, not the marks of one page: the box is on page
    // 0, the new text on page 2, and the index is still 1.
    const saved = saveDraft(before, fresh, 2, text);
    if (want === null) return expect(saved).toBeNull();
    expect(saved!.select).toBe(want.select);
    expect(saved!.marks[1]).toMatchObject({ text: want.text, page: 2, x: 0.2, y: 0.3 });
  });

  it('an edited mark keeps its place', () => {
    const marks: Mark[] = [
      {
        type: 'text',
        page: 0,
        x: 0.1,
        y: 0.1,
        text: 'a',
        size: 0.03,
        color: palette.ink,
        bold: false,
      },
    ];
    const saved = saveDraft(marks, { ...fresh, text: 'a', replace: 0 }, 0, 'b')!;
    expect(saved.marks).toHaveLength(1);
    expect(saved).toMatchObject({ select: 0, marks: [{ text: 'b' }] });
  });
});

describe('the font note', () => {
  const draft = (over: Partial<Draft> = {}): Draft => {
    const d = textTap([], 0, { x: 0.35, y: 0.11 }, 1.4, [run('0:1', 0.3, 0.1)]);
    return { ...d, ...over };
  };
  // The cases follow the order of the checks: an unreadable font comes before a changed weight,
  // and that before missing letters. In the third case f to u are 16 missing letters, of which f
  // to q are listed. The space is not in the glyph map either, yet it is not reported.
  it.each([
    [
      'own font',
      draft(),
      'abc',
      'Eski yazı PDF’ten silinir. Yenisi PDF’in kendi yazı tipiyle, aynı yerde ve aynı boyutta yazılır.',
    ],
    [
      'bold changed',
      draft({ bold: true }),
      'abc',
      'Eski yazı PDF’ten silinir. Kalınlığı değiştirdiğin için yenisi tırnaklı (Times benzeri) bir fontla yazılır.',
    ],
    [
      'letters missing, only the first 12 listed',
      draft(),
      'abc fghijklmnopqrstu',
      'Yenisi PDF’in kendi yazı tipiyle yazılır. Bu fontta olmayan harfler (f g h i j k l m n o p q) geçen kelimeler tırnaklı (Times benzeri) benzer bir fontla tamamlanır.',
    ],
    [
      'no glyph map',
      draft({ replaces: { ...draft().replaces!, font: { ...font, glyphs: undefined } } }),
      'abc',
      'Eski yazı PDF’ten silinir. Bu yazının fontu okunamadı; yenisi aynı yerde, benzer bir fontla yazılır.',
    ],
  ])('%s', (_, d, text, note) => {
    expect(fontNote(d, text)).toBe(note);
  });
  it('new text has none', () => {
    expect(fontNote({ ...draft(), replaces: undefined }, 'x')).toBeNull();
  });
});

describe('the text hint', () => {
  // With state `read`, null runs still mean waiting, while an empty list means the page has
  // nothing to replace.
  it.each([
    ['none', null, 'Sayfadaki yazılar okunuyor…'],
    ['read', null, 'Sayfadaki yazılar okunuyor…'],
    ['error', null, 'Bu PDF’teki yazılar okunamadı.'],
    ['read', [], 'Bu sayfada değiştirilebilir yazı yok (taranmış olabilir).'],
    ['read', [run('0:0', 0, 0.1)], 'Çerçeveli yazıya dokun, değiştir.'],
  ] as const)('%s with %j', (state, runs, start) => {
    expect(textHint(state, runs)).toMatch(new RegExp(`^${start.replace(/[().]/g, '\\$&')}`));
  });
});

// The height is 0.42 × (100 / 300) / 1.4 = 0.1; dividing by the page aspect turns a share of the
// width into a share of the height. Centring gives left = 0.5 − 0.21 = 0.29 and top = 0.5 − 0.05 =
// 0.45.
it('a signature from a 300 × 100 pad on a page of aspect 1.4 is 0.42 wide, 0.1 high, at 0.45', () => {
  const mark = placeSignature(
    [
      [
        { x: 0, y: 0 },
        { x: 1, y: 1 },
      ],
    ],
    { width: 300, height: 100 },
    1.4,
    3,
    palette.blue,
  );
  const [a, b] = mark.strokes[0]!;
  expect(a!.x).toBeCloseTo(0.29, 12);
  expect(a!.y).toBeCloseTo(0.45, 12);
  expect(b!.x).toBeCloseTo(0.71, 12);
  expect(b!.y - a!.y).toBeCloseTo(0.1, 12);
  expect(mark).toMatchObject({ page: 3, width: 0.0045, color: palette.blue });
});
