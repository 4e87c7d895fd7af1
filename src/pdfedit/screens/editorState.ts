import type { Mark, PageEntry, PageGeometry } from '../model/types';
import { EDITOR, type Tool } from './tools';

export type View = 'edit' | 'pages';

/** What the editor keeps of one document's edits. */
export interface EditorState {
  /** The output's pages, in order. */
  pages: PageEntry[];
  /** The index in `pages` of the page shown. */
  position: number;
  marks: Mark[];
  /** Earlier mark lists, the newest last, at most 50. */
  history: Mark[][];
  view: View;
  selection: number;
  tool: Tool;
  /** The very lists last saved. */
  saved: { marks: Mark[]; pages: PageEntry[] } | null;
}

export type EditorAction =
  | { type: 'loaded'; count: number }
  | { type: 'change'; marks: Mark[]; select?: number; tool?: Tool }
  | { type: 'undo' }
  | { type: 'select'; index: number }
  | { type: 'tool'; tool: Tool }
  | { type: 'go'; position: number }
  | { type: 'view'; view: View }
  | { type: 'open'; position: number }
  | { type: 'moveLeft' | 'moveRight' | 'turn' | 'remove'; index: number }
  | { type: 'saved'; marks: Mark[]; pages: PageEntry[] };

export const initialEditor: EditorState = {
  pages: [],
  position: 0,
  marks: [],
  history: [],
  view: 'edit',
  selection: -1,
  tool: 'text',
  saved: null,
};

const swap = (pages: PageEntry[], a: number, b: number): PageEntry[] => {
  if (a < 0 || b < 0 || a >= pages.length || b >= pages.length) return pages;
  const next = pages.slice();
  [next[a], next[b]] = [next[b]!, next[a]!];
  return next;
};

/** The editor's state changes; every change of the marks enters the undo history. */
export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case 'loaded':
      return {
        ...initialEditor,
        pages: Array.from({ length: action.count }, (_, source) => ({ source, rotate: 0 })),
      };
    case 'change':
      return {
        ...state,
        history: [...state.history, state.marks].slice(-EDITOR.history),
        marks: action.marks,
        selection: action.select ?? state.selection,
        tool: action.tool ?? state.tool,
      };
    case 'undo': {
      const last = state.history[state.history.length - 1];
      if (!last) return state;
      return { ...state, marks: last, history: state.history.slice(0, -1), selection: -1 };
    }
    case 'select':
      return { ...state, selection: action.index };
    case 'tool':
      return { ...state, tool: action.tool, selection: -1 };
    case 'go': {
      const position = Math.max(0, Math.min(action.position, state.pages.length - 1));
      return position === state.position ? state : { ...state, position, selection: -1 };
    }
    case 'view':
      return action.view === state.view ? state : { ...state, view: action.view, selection: -1 };
    case 'open':
      return { ...state, view: 'edit', position: action.position, selection: -1 };
    case 'moveLeft':
      return { ...state, pages: swap(state.pages, action.index, action.index - 1) };
    case 'moveRight':
      return { ...state, pages: swap(state.pages, action.index, action.index + 1) };
    case 'turn':
      return {
        ...state,
        pages: state.pages.map((p, i) =>
          i === action.index ? { ...p, rotate: (p.rotate + 90) % 360 } : p,
        ),
      };
    case 'remove': {
      const count = state.pages.length;
      if (count <= 1 || action.index < 0 || action.index >= count) return state;
      return {
        ...state,
        pages: state.pages.filter((_, i) => i !== action.index),
        position: Math.max(0, Math.min(state.position, count - 2)),
      };
    }
    case 'saved':
      return { ...state, saved: { marks: action.marks, pages: action.pages } };
  }
}

/** The page entry shown: pages[min(position, count − 1)]. */
export function currentEntry(state: EditorState): PageEntry | undefined {
  return state.pages[Math.min(state.position, state.pages.length - 1)];
}

/** Whether saving would give anything new: a mark, or pages other than every page in order unturned. */
export function isChanged(state: EditorState, pageCount: number): boolean {
  return (
    state.marks.length > 0 ||
    state.pages.length !== pageCount ||
    state.pages.some((p, i) => p.rotate !== 0 || p.source !== i)
  );
}

/** Changed, and not the very lists saved last. */
export function hasUnsaved(state: EditorState, pageCount: number): boolean {
  if (!isChanged(state, pageCount)) return false;
  const saved = state.saved;
  return !(saved && saved.marks === state.marks && saved.pages === state.pages);
}

export interface Size {
  width: number;
  height: number;
}

export interface PageLayout {
  /** The page view in points. */
  width: number;
  height: number;
  /** Height ÷ width of the page view (1 while it has no width). */
  aspect: number;
}

/**
 * The page view for a page turned by `turn` fitted into the area; null while the area is
 * not laid out.
 */
export function pageLayout(geometry: PageGeometry, turn: number, area: Size): PageLayout | null {
  if (!(area.width > 0) || !(area.height > 0)) return null;
  const across = turn === 90 || turn === 270;
  const sw = across ? geometry.height : geometry.width;
  const sh = across ? geometry.width : geometry.height;
  if (!(sw > 0) || !(sh > 0)) return null;
  const scale = Math.min(area.width / sw, area.height / sh);
  const width = Math.floor(sw * scale);
  const height = Math.floor(sh * scale);
  return { width, height, aspect: width > 0 ? height / width : 1 };
}

/** The marks drawn on one source page, with their indices in the whole list. */
export function marksOf(marks: readonly Mark[], page: number): { mark: Mark; index: number }[] {
  const out: { mark: Mark; index: number }[] = [];
  marks.forEach((mark, index) => {
    if (mark.page === page) out.push({ mark, index });
  });
  return out;
}

/**
 * The key of a page's replacement preview: empty without a replacing text mark, else the
 * page, its turn and what of each replacement changes the look.
 */
export function previewKey(entry: PageEntry | undefined, marks: readonly Mark[]): string {
  if (!entry) return '';
  const parts: unknown[] = [];
  for (const m of marks) {
    if (m.page !== entry.source || m.type !== 'text' || !m.replaces) continue;
    parts.push([m.text, m.x, m.y, m.size, m.color, m.bold, m.replaces.id]);
  }
  if (parts.length === 0) return '';
  return `${entry.source}:${entry.rotate}:${JSON.stringify(parts)}`;
}
