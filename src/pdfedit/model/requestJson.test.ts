/*
 * Checks the JSON reader and writer for edit requests as a pair. A sample text mark is written
 * with recordsJson, read back with parseEditRequest and compared, then broken copies of it and
 * hand-written JSON are fed in to see which message comes out. A last property test throws
 * arbitrary JSON values at the parser. The cases share one font and one mark, and they change them
 * by spreading copies, never in place.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { editMessages } from './messages';
import { parseEditRequest, recordsJson } from './requestJson';
import type { TextMark } from './types';
import { runFont } from '../../../test/fixtures/pdfedit/marks';

/**
 * The glyphs are a real Map, as the editor holds them, so writing must turn them into a plain
 * object and reading must build the Map again.
 */
const font = { ...runFont, glyphs: new Map([['a', { hex: '61', width: 556 }]]) };
const mark = {
  type: 'text',
  page: 0,
  x: 0.1,
  y: 0.1,
  text: 'a',
  size: 0.02,
  color: { r: 0, g: 0, b: 0 },
  bold: false,
  replaces: {
    id: '0:0',
    original: 'a',
    box: { x: 0, y: 0, w: 0.1, h: 0.02 },
    removals: [{ stream: 0, start: 1, end: 9, length: 20, op: 'Tj', replacement: ' 3 Tr ' }],
    font,
    style: { family: 'sans', bold: false, italic: false },
    at: { x: 0.1, y: 0.1 },
    size: 0.02,
    width: 6.672,
  },
};

describe('edit requests as JSON', () => {
  it('reads back what it writes, glyph maps included', () => {
    const request = parseEditRequest(
      recordsJson({ marks: [mark], pages: [{ source: 0, rotate: 90 }] }),
    );
    // Glyph maps are compared on their own; the font is then blanked on both sides, so its other
    // fields are not checked here.
    const back = request.marks[0] as TextMark;
    expect(back.replaces?.font?.glyphs).toEqual(font.glyphs);
    expect({ ...back, replaces: { ...back.replaces, font: undefined } }).toEqual({
      ...mark,
      replaces: { ...mark.replaces, font: undefined },
    });
    expect(request.pages).toEqual([{ source: 0, rotate: 90 }]);
  });

  it.each([
    ['not JSON', '{', editMessages.badRequest],
    ['a list', '[]', editMessages.badRequest],
    ['an unknown mark', '{"marks":[{"type":"star","page":0}]}', editMessages.badMark],
    [
      'a box without size',
      '{"marks":[{"type":"box","page":0,"x":0,"y":0,"color":{"r":0,"g":0,"b":0}}]}',
      editMessages.badMark,
    ],
    [
      'a glyph code that is not hexadecimal',
      recordsJson({
        marks: [
          {
            ...mark,
            replaces: {
              ...mark.replaces,
              font: { ...font, glyphs: { a: { hex: '61> Tj (x', width: 1 } } },
            },
          },
        ],
      }),
      editMessages.badMark,
    ],
    [
      'an unknown show operator',
      recordsJson({
        marks: [
          {
            ...mark,
            replaces: { ...mark.replaces, removals: [{ ...mark.replaces.removals[0], op: 'Do' }] },
          },
        ],
      }),
      editMessages.badMark,
    ],
  ])('refuses %s', (_, text, message) => {
    // A shape that is not an object at the top gives badRequest, while a bad value inside a mark
    // gives badMark. The glyph code case matters because the code ends up inside page content,
    // where a ">" would close the hexadecimal string early.
    expect(() => parseEditRequest(text)).toThrow(message);
  });
});

describe('edit requests from any JSON', () => {
  it('either read or refused with one of the editor sentences', () => {
    const known = new Set<string>([editMessages.badRequest, editMessages.badMark]);
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ marks: fc.array(fc.jsonValue()) })),
        (value) => {
          try {
            parseEditRequest(JSON.stringify(value) ?? '');
          } catch (e) {
            // Reading without an error is fine too. What must not surface is another error, such
            // as a TypeError from touching a field of null.
            expect(known.has((e as Error).message)).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
