/*
 * Pins down which edit requests are accepted, from single removal replacements up to whole
 * requests and their JSON form. Small builders make a valid removal, text mark or stroke, and each
 * case changes one thing, so a refusal can be traced to that change. Limits are taken from
 * EDIT_LIMITS and sentences from editMessages, so the cases follow those tables when they change.
 * The last group passes every sentence through errorMessage.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from '../../core/errorMessage';
import { checkEditRequest, isReaderReplacement } from './checkRequest';
import { editMessages } from './messages';
import { EDIT_LIMITS, palette } from './palette';
import { parseEditRequest } from './requestJson';
import type { InkMark, Mark, Point, RemovalRecord, TextMark } from './types';
import { inkMark as ink, runFont } from '../../../test/fixtures/pdfedit/marks';

/**
 * The offsets span 10 bytes, which matters only for invisible replacements: a text move is judged
 * by its pattern and numbers alone.
 */
const removal = (replacement: string, op: RemovalRecord['op'] = 'Tj'): RemovalRecord => ({
  stream: 0,
  start: 10,
  end: 20,
  length: 40,
  op,
  replacement,
});

/**
 * Everything except the arguments is acceptable to checkEditRequest, so a refusal comes from the
 * removals or the matrix passed in.
 */
function replacing(removals: RemovalRecord[], matrix = runFont.matrix): TextMark {
  return {
    type: 'text',
    page: 0,
    x: 0.1,
    y: 0.1,
    text: 'Yeni',
    size: 0.02,
    color: palette.ink,
    bold: false,
    replaces: {
      id: '0:0',
      original: 'Eski',
      box: { x: 0.1, y: 0.1, w: 0.2, h: 0.02 },
      removals,
      font: { ...runFont, matrix },
      style: { family: 'sans', bold: false, italic: false },
    },
  };
}

/** `n` points along a zigzag whose every step is 0.01 long, so thinning keeps them all. */
const zigzag = (n: number): Point[] =>
  Array.from({ length: n }, (_, i) => ({ x: (i % 2) * 0.01, y: 0.5 }));

describe('isReaderReplacement', () => {
  it.each([
    [' [-2500] TJ ', 'Tj'],
    [' [12.5] TJ ', 'TJ'],
    [' T* [-0.0005] TJ ', "'"],
    [' 1 Tw 0.5 Tc T* [-300] TJ ', '"'],
    [' 3 Tr (Merhaba) Tj 0 Tr ', 'Tj'],
  ] as const)('takes what the reader writes: %j for %s', (text, op) => {
    // Without the content's bytes, an invisible replacement is checked by length and operator. The
    // span here is 10 to 22, the 12 characters of "(Merhaba) Tj"; the text moves ignore it.
    const r = { ...removal(text, op), end: 10 + ' (Merhaba) Tj'.length - 1 };
    expect(isReaderReplacement(r)).toBe(true);
  });

  // Most rows fail the anchored pattern, which admits nothing before, after or inside the move.
  // The ten-digit number does fit the pattern and is refused only by the comparison with
  // maxNumber.
  it.each([
    ['paint over the page', ' [-2500] TJ 0.123 0.456 0.789 rg 0 0 612 792 re f ', 'Tj'],
    ['an operator before the move', ' 0 0 1 rg [-2500] TJ ', 'Tj'],
    ['a number in exponent form', ' [1e+308] TJ ', 'Tj'],
    ['a number longer than a PDF can hold', ` [${'9'.repeat(309)}] TJ `, 'Tj'],
    ['a number past the integer limit', ' [-9999999999] TJ ', 'Tj'],
    ['the move of another operator', ' [-2500] TJ ', "'"],
    ['a line break inside', ' [-2500]\nTJ ', 'Tj'],
    ['an empty replacement', '', 'Tj'],
  ] as const)('refuses %s', (_, text, op) => {
    expect(isReaderReplacement(removal(text, op))).toBe(false);
  });

  it('takes an invisible replacement only when it holds the span as the content has it', () => {
    const r = { ...removal(' 3 Tr (ab) Tj 0 Tr '), start: 0, end: 7 };
    expect(isReaderReplacement(r, '(ab) Tj')).toBe(true);
    // "(xy) Tj" has the same 7 characters and the same operator as the span, so only the byte
    // comparison can tell them apart.
    expect(isReaderReplacement(r, '(xy) Tj')).toBe(false);
    const painted = { ...removal(' 3 Tr 0 0 612 792 re f 0 Tr '), start: 0, end: 7 };
    expect(isReaderReplacement(painted, '(ab) Tj')).toBe(false);
  });
});

describe('checkEditRequest', () => {
  it('thins ink before counting it, as the editor thins drawn ink', () => {
    // Three million points within a hair of each other are one short line.
    const dense = Array.from({ length: 3_000_000 }, (_, i) => ({ x: 0.2 + i * 1e-9, y: 0.2 }));
    const [mark] = checkEditRequest({ marks: [ink([dense])] }).marks as InkMark[];
    // The last point lies 0.002999999 from the first, just under the 0.003 thinning distance, so
    // only the two ends remain.
    expect(mark!.strokes[0]).toHaveLength(2);
  });

  it('leaves ink the editor thinned as it was', () => {
    const stroke = zigzag(500);
    const [mark] = checkEditRequest({ marks: [ink([stroke])] }).marks as InkMark[];
    expect(mark!.strokes[0]).toEqual(stroke);
  });

  // Clearing `replaces` skips the replacement checks and leaves the character count as the only
  // thing that can refuse the mark.
  const text = (n: number): Mark => ({
    ...replacing([]),
    replaces: undefined,
    text: 'a'.repeat(n),
  });
  // For the request bounds each stroke or text is exactly at its own limit, so only the running
  // sum can fail: ten full strokes are accepted below, and the eleventh goes over. The replacement
  // that paints begins with a valid move, so it is what follows the move that gets it refused.
  // 1e308 is finite, yet larger than maxNumber.
  it.each([
    [
      'a stroke past the point bound',
      [ink([zigzag(EDIT_LIMITS.maxStrokePoints + 1)])],
      editMessages.strokeTooLong,
    ],
    [
      'strokes past the request bound',
      [ink(Array.from({ length: 11 }, () => zigzag(EDIT_LIMITS.maxStrokePoints)))],
      editMessages.tooMuchInk,
    ],
    [
      'a text mark past the character bound',
      [text(EDIT_LIMITS.maxTextChars + 1)],
      editMessages.textTooLong,
    ],
    [
      'text marks past the request bound',
      Array.from({ length: 21 }, () => text(EDIT_LIMITS.maxTextChars)),
      editMessages.tooMuchText,
    ],
    [
      'a hostile replacement',
      [replacing([removal(' [0] TJ 0 0 1 rg 0 0 612 792 re f ')])],
      editMessages.badMark,
    ],
    [
      'a text matrix of 1e308',
      [replacing([removal(' [0] TJ ')], [1e308, 0, 0, 1, 0, 0])],
      editMessages.badMark,
    ],
    [
      'a removal at a fractional offset',
      [replacing([{ ...removal(' [0] TJ '), start: 1.5 }])],
      editMessages.badMark,
    ],
  ] as const)('refuses %s', (_, marks, message) => {
    expect(() => checkEditRequest({ marks: [...marks] as Mark[] })).toThrow(message);
  });

  it('takes bounds reached exactly', () => {
    // The limits are inclusive, since the checks refuse only what is greater. Ten full strokes,
    // one full text and a matrix entry equal to maxNumber must therefore pass together.
    const marks: Mark[] = [
      ink(Array.from({ length: 10 }, () => zigzag(EDIT_LIMITS.maxStrokePoints))),
      text(EDIT_LIMITS.maxTextChars),
      replacing([removal(' [-2500] TJ ')], [1, 0, 0, 1, EDIT_LIMITS.maxNumber, 0]),
    ];
    expect(checkEditRequest({ marks }).marks).toHaveLength(3);
  });
});

describe('parseEditRequest', () => {
  const inkJson = (stroke: Point[]) => JSON.stringify({ marks: [ink([stroke])] });
  it('thins a stroke as it reads it, keeping where it starts and ends', () => {
    // The middle points are 0.001 and 0.002 from the start, under the thinning distance, so they
    // go; the last point stays because it ends the stroke.
    const stroke = [0, 1, 2, 3].map((i) => ({ x: 0.5 + i * 0.001, y: 0.5 }));
    const [mark] = parseEditRequest(inkJson(stroke)).marks as InkMark[];
    expect(mark!.strokes[0]).toEqual([stroke[0], stroke[3]]);
  });

  it('reads a request of many megabytes of points as the same thinned strokes', () => {
    // x repeats every 1000 points and strays at most 0.000999 from 0.2, so the whole stroke thins
    // to its first and last points.
    const dense = Array.from({ length: 100_000 }, (_, i) => ({
      x: 0.2 + (i % 1000) * 1e-6,
      y: 0.5,
    }));
    // The first point has its keys in the other order and an extra `z`, which must not appear in
    // the result.
    const odd = [
      { y: 0.1, x: 0.2, z: 1 },
      { x: 0.9, y: 0.9 },
    ];
    const text = JSON.stringify({ marks: [ink([dense, [], zigzag(3)]), ink([odd])] });
    // Guards the test itself: the input has to stay above 1 MiB (1,048,576 characters) for the
    // case to exercise a large request.
    expect(text.length).toBeGreaterThan(1 << 20);
    const [a, b] = parseEditRequest(text).marks as InkMark[];
    expect(a!.strokes).toEqual([[dense[0], dense[99_999]], [], zigzag(3)]);
    // Points of another shape are read the usual way.
    expect(b!.strokes).toEqual([
      [
        { x: 0.2, y: 0.1 },
        { x: 0.9, y: 0.9 },
      ],
    ]);
  });

  it('refuses a stroke past the bound while reading it', () => {
    // Only the parser runs here, so the refusal cannot come from checkEditRequest.
    expect(() => parseEditRequest(inkJson(zigzag(EDIT_LIMITS.maxStrokePoints + 1)))).toThrow(
      editMessages.strokeTooLong,
    );
  });

  it('reads a request saved with a UTF-8 byte order mark', () => {
    // JSON.parse rejects a leading U+FEFF, so the mark has to be dropped before the text is
    // parsed.
    expect(parseEditRequest('\ufeff{"marks":[],"pages":[{"source":0,"rotate":90}]}')).toEqual({
      marks: [],
      pages: [{ source: 0, rotate: 90 }],
    });
  });
});

describe('the editor sentences', () => {
  // "yedek" is the fallback text; getting it back would mean errorMessage did not let the sentence
  // through. Entries are read from the table, so a new sentence is covered without a new case.
  it.each(Object.entries(editMessages))('%s reaches the user as it is', (_, sentence) => {
    expect(errorMessage(new Error(sentence), 'yedek')).toBe(sentence);
  });
});
