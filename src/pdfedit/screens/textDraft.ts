import { hitTest } from '../model/marks';
import { replaceRun } from '../model/replaceRun';
import { markStyle, missingChars } from '../model/style';
import { palette } from '../model/palette';
import type { Color, Mark, Point, Rect, Replacement, ScreenRun, TextMark } from '../model/types';
import { FAMILY_WORDS } from './tools';

/** The text sheet's subject. */
export interface Draft {
  at: Point;
  text: string;
  size: number;
  bold: boolean;
  color: Color;
  /** The index of the mark being edited; null for a new mark. */
  replace: number | null;
  replaces?: Replacement;
  originalSize?: number;
  originalColor?: Color;
}

/** Slops and thresholds of text taps, in page coordinates. */
export const TEXT_TAP = { markSlop: 0.01, runWiden: 0.008, newSize: 0.03 } as const;

const inRect = (b: Rect, p: Point, wx: number, wy: number) =>
  p.x >= b.x - wx && p.x <= b.x + b.w + wx && p.y >= b.y - wy && p.y <= b.y + b.h + wy;

/** The runs the text tool offers: every run not already replaced by a text mark. */
export function offeredRuns(runs: readonly ScreenRun[], marks: readonly Mark[]): ScreenRun[] {
  const replaced = new Set<string>();
  for (const m of marks) if (m.type === 'text' && m.replaces) replaced.add(m.replaces.id);
  return runs.filter((r) => !replaced.has(r.id));
}

/**
 * What a text-tool tap at `point` opens: an existing text mark, else the smallest offered run
 * under it (as a replacement), else new text there.
 */
export function textTap(
  marks: readonly Mark[],
  page: number,
  point: Point,
  aspect: number,
  runs: readonly ScreenRun[],
): Draft {
  const hit = hitTest(marks, page, point, aspect, TEXT_TAP.markSlop);
  const mark = hit >= 0 ? marks[hit] : undefined;
  // In close-set lines a replaced line's slop reaches into the next line: a tap squarely on
  // a run there opens the run, not the mark it only nearly touched.
  const nearly =
    hit >= 0 &&
    hitTest(marks, page, point, aspect, 0) !== hit &&
    runs.some((r) => inRect(r.box, point, 0, 0));
  if (mark?.type === 'text' && !nearly) {
    const draft: Draft = {
      at: { x: mark.x, y: mark.y },
      text: mark.text,
      size: mark.size,
      bold: mark.bold,
      color: mark.color,
      replace: hit,
    };
    if (mark.replaces) {
      draft.replaces = mark.replaces;
      draft.originalSize = mark.size;
      draft.originalColor = mark.color;
    }
    return draft;
  }
  const wx = TEXT_TAP.runWiden;
  const wy = TEXT_TAP.runWiden / aspect;
  let best: ScreenRun | undefined;
  for (const run of runs) {
    const b = run.box;
    if (inRect(b, point, wx, wy) && (!best || b.w * b.h < best.box.w * best.box.h)) best = run;
  }
  if (best) {
    return {
      at: { x: best.x, y: best.y },
      text: best.text,
      size: best.size,
      bold: best.bold,
      color: best.color,
      replace: null,
      replaces: replaceRun(best, page, best.text).replaces!,
      originalSize: best.size,
      originalColor: best.color,
    };
  }
  return {
    at: point,
    text: '',
    size: TEXT_TAP.newSize,
    bold: false,
    color: palette.ink,
    replace: null,
  };
}

/** The text mark a draft describes on source page `page`. */
export function draftMark(draft: Draft, page: number, text = draft.text): TextMark {
  const mark: TextMark = {
    type: 'text',
    page,
    x: draft.at.x,
    y: draft.at.y,
    text,
    size: draft.size,
    color: draft.color,
    bold: draft.bold,
  };
  if (draft.replaces) mark.replaces = draft.replaces;
  return mark;
}

export interface SavedDraft {
  marks: Mark[];
  /** The mark to select and switch to the move tool for, or -1. */
  select: number;
}

/**
 * The marks after saving a draft with `text` (trailing white space dropped); null when
 * nothing changes (blank new text without a replacement).
 */
export function saveDraft(
  marks: readonly Mark[],
  draft: Draft,
  page: number,
  text: string,
): SavedDraft | null {
  const clean = text.replace(/\s+$/u, '');
  if (clean === '' && !draft.replaces) return null;
  const mark = draftMark(draft, page, clean);
  const index = draft.replace ?? marks.length;
  const next = marks.slice();
  if (draft.replace !== null && draft.replace < marks.length) next[draft.replace] = mark;
  else next.push(mark);
  return { marks: next, select: draft.replaces ? -1 : index };
}

/** What the writer will do with a replacement, said before saving. */
export function fontNote(draft: Draft, text: string, page = 0): string | null {
  const run = draft.replaces;
  if (!run) return null;
  if (!run.font?.glyphs || !run.style) {
    return 'Eski yazı PDF’ten silinir. Bu yazının fontu okunamadı; yenisi aynı yerde, benzer bir fontla yazılır.';
  }
  const mark = draftMark(draft, page, text);
  const family = FAMILY_WORDS[markStyle(mark).family];
  if (draft.bold !== run.font.bold) {
    return `Eski yazı PDF’ten silinir. Kalınlığı değiştirdiğin için yenisi ${family} bir fontla yazılır.`;
  }
  const missing = missingChars(mark);
  if (missing.length > 0) {
    return `Yenisi PDF’in kendi yazı tipiyle yazılır. Bu fontta olmayan harfler (${missing.slice(0, 12).join(' ')}) geçen kelimeler ${family} benzer bir fontla tamamlanır.`;
  }
  return 'Eski yazı PDF’ten silinir. Yenisi PDF’in kendi yazı tipiyle, aynı yerde ve aynı boyutta yazılır.';
}

/** The page text as the editor holds it: not read yet, failed, or read. */
export type PageTextState = 'none' | 'error' | 'read';

/** The text tool's hint; `runs` is null while the page's runs are not available. */
export function textHint(state: PageTextState, runs: readonly ScreenRun[] | null): string {
  if (state === 'none' || (state === 'read' && runs === null)) {
    return 'Sayfadaki yazılar okunuyor… Boş bir yere dokunarak metin ekleyebilirsin.';
  }
  if (state === 'error') {
    return 'Bu PDF’teki yazılar okunamadı. Boş bir yere dokunarak metin ekleyebilirsin.';
  }
  if (!runs || runs.length === 0) {
    return 'Bu sayfada değiştirilebilir yazı yok (taranmış olabilir). Boş bir yere dokunarak metin ekle.';
  }
  return 'Çerçeveli yazıya dokun, değiştir. Boş yere dokun, yeni metin ekle.';
}
