/*
 * Runs actions through the editor's reducer from a freshly loaded document and checks the
 * resulting state, then checks the helpers that answer from it whether to ask about saving, how
 * large the page view is and when a preview is stale. Several checks use `toBe`, because the very
 * same object coming back is what tells callers that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../model/palette';
import type { Mark } from '../model/types';
import {
  editorReducer,
  hasUnsaved,
  initialEditor,
  isChanged,
  pageLayout,
  previewKey,
  type EditorAction,
  type EditorState,
} from './editorState';

const loaded = (count: number) => editorReducer(initialEditor, { type: 'loaded', count });
const apply = (s: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, s);
/**
 * Marks differ by `x` alone, so lists built from different `i` are never equal by accident.
 */
const box = (i: number): Mark => ({
  type: 'box',
  page: 0,
  x: i / 100,
  y: 0,
  w: 0.1,
  h: 0.1,
  color: palette.white,
});

describe('history', () => {
  it('keeps the last 50 earlier states: 60 changes undo 50 times', () => {
    let s = loaded(1);
    for (let i = 0; i < 60; i++)
      s = editorReducer(s, { type: 'change', marks: [...s.marks, box(i)] });
    // After 60 changes the kept lists hold 10 to 59 marks; the ten oldest, with 0 to 9, have
    // dropped off the front.
    expect(s.history).toHaveLength(50);
    for (let i = 0; i < 50; i++) s = editorReducer(s, { type: 'undo' });
    expect(s.marks).toHaveLength(10);
    // With the history used up, undo hands back the same state object rather than a copy.
    expect(editorReducer(s, { type: 'undo' })).toBe(s);
  });

  it('undo clears the selection; page edits stay out of the history', () => {
    const s = apply(
      loaded(2),
      { type: 'change', marks: [box(1)], select: 0 },
      { type: 'turn', index: 1 },
    );
    // The one entry is the empty list from before the change. The turn added none, so the undo
    // below takes back the mark and leaves the page turned.
    expect(s.history).toEqual([[]]);
    expect(apply(s, { type: 'undo' })).toMatchObject({ marks: [], selection: -1 });
  });
});

describe('changes and saving', () => {
  it.each<[string, EditorAction[], boolean]>([
    ['nothing done', [], false],
    ['one turn', [{ type: 'turn', index: 0 }], true],
    ['four turns come back to unchanged', Array(4).fill({ type: 'turn', index: 0 }), false],
    [
      'a swap and a swap back',
      [
        { type: 'moveRight', index: 0 },
        { type: 'moveLeft', index: 1 },
      ],
      false,
    ],
    ['a removal', [{ type: 'remove', index: 2 }], true],
    ['a mark', [{ type: 'change', marks: [box(0)] }], true],
  ])('%s', (_, actions, changed) => {
    // Four turns give 360 % 360 = 0. Removing the last page leaves sources 0 and 1 in order and
    // unturned, so only the page count compared with 3 shows that change.
    expect(isChanged(apply(loaded(3), ...actions), 3)).toBe(changed);
  });

  it('saved lists ask nothing; one more mark asks again', () => {
    let s = apply(loaded(1), { type: 'change', marks: [box(0)] });
    expect(hasUnsaved(s, 1)).toBe(true);
    // The state's own lists must be passed, as `hasUnsaved` compares by identity; equal copies
    // would still count as unsaved.
    s = editorReducer(s, { type: 'saved', marks: s.marks, pages: s.pages });
    expect(hasUnsaved(s, 1)).toBe(false);
    s = editorReducer(s, { type: 'change', marks: [...s.marks, box(1)] });
    expect(hasUnsaved(s, 1)).toBe(true);
  });
});

describe('pages', () => {
  it('removing the last of three while on it moves to the new last page', () => {
    // The position is held to the new last index: min(2, 3 − 2) = 1.
    const s = apply(loaded(3), { type: 'go', position: 2 }, { type: 'remove', index: 2 });
    expect(s.pages.map((p) => p.source)).toEqual([0, 1]);
    expect(s.position).toBe(1);
  });

  it('the only page cannot be removed; moves past either end do nothing', () => {
    const one = loaded(1);
    expect(editorReducer(one, { type: 'remove', index: 0 })).toBe(one);
    const two = loaded(2);
    // A refused move still makes a new state, so only its `pages` list can be compared by
    // identity.
    expect(editorReducer(two, { type: 'moveLeft', index: 0 }).pages).toBe(two.pages);
    expect(editorReducer(two, { type: 'moveRight', index: 1 }).pages).toBe(two.pages);
  });

  it('changing page or view clears the selection', () => {
    const s = apply(loaded(2), { type: 'change', marks: [box(0)], select: 0 });
    // The position must differ from the current 0, since going to the page already shown returns
    // the state with its selection kept.
    expect(editorReducer(s, { type: 'go', position: 1 }).selection).toBe(-1);
    expect(editorReducer(s, { type: 'view', view: 'pages' }).selection).toBe(-1);
    expect(editorReducer(s, { type: 'tool', tool: 'draw' }).selection).toBe(-1);
  });
});

describe('layout', () => {
  // Upright, the scale is min(300/600, 400/800) = 0.5. Turned, the page measures 800 × 600 and the
  // width decides: 300/800 = 0.375 gives 300 × 225. In the last row the height 401.33 is cut to
  // 401.
  it.each([
    ['portrait fits the height', 0, { width: 300, height: 400 }, { width: 300, height: 400 }],
    ['turned 90 swaps the sides', 90, { width: 300, height: 400 }, { width: 300, height: 225 }],
    ['floors the view', 0, { width: 301, height: 999 }, { width: 301, height: 401 }],
  ])('%s', (_, turn, area, view) => {
    const l = pageLayout({ width: 600, height: 800, rotation: 0 }, turn, area)!;
    expect({ width: l.width, height: l.height }).toEqual(view);
    // The aspect comes from the floored sizes, so it matches the view and not quite the page's own
    // 800/600.
    expect(l.aspect).toBeCloseTo(view.height / view.width, 12);
  });

  it('draws nothing before the area is laid out', () => {
    expect(pageLayout({ width: 600, height: 800, rotation: 0 }, 0, { width: 0, height: 0 })).toBe(
      null,
    );
  });
});

describe('preview key', () => {
  const replacing: Mark = {
    type: 'text',
    page: 1,
    x: 0.1,
    y: 0.2,
    text: 'yeni',
    size: 0.02,
    color: palette.ink,
    bold: false,
    replaces: {
      id: '1:3',
      original: 'eski',
      box: { x: 0, y: 0, w: 1, h: 1 },
      removals: [],
      style: { family: 'sans', bold: false, italic: false },
    },
  };
  it('is empty without a replacement on the page and changes with the text or the turn', () => {
    expect(previewKey({ source: 1, rotate: 0 }, [box(0)])).toBe('');
    // The replacement sits on source page 1, so page 0 has nothing to preview.
    expect(previewKey({ source: 0, rotate: 0 }, [replacing])).toBe('');
    const a = previewKey({ source: 1, rotate: 0 }, [replacing]);
    expect(a).not.toBe('');
    expect(previewKey({ source: 1, rotate: 90 }, [replacing])).not.toBe(a);
    expect(previewKey({ source: 1, rotate: 0 }, [{ ...replacing, text: 'öbür' }])).not.toBe(a);
  });
});
