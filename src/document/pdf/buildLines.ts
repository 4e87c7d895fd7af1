import { visualToLogical } from './bidi';
import type { TextFragment } from './types';

/** A stretch of a line without a wide gap. */
export interface Cell {
  x: number;
  width: number;
  text: string;
  fontSize: number;
}

export interface Line {
  x: number;
  /** Baseline of the line's leftmost fragment. */
  y: number;
  fontSize: number;
  cells: Cell[];
  /** The cells' texts joined with tabs. */
  text: string;
}

/** Runs of spaces collapsed to one, trimmed. */
export function squeeze(text: string): string {
  return text.replace(/ {2,}/g, ' ').trim();
}

/** Groups fragments into lines (top to bottom) of cells (left to right). */
export function buildLines(fragments: readonly TextFragment[]): Line[] {
  const sorted = [...fragments].sort((a, b) => b.y - a.y || a.x - b.x);
  const groups: TextFragment[][] = [];
  let current: TextFragment[] = [];
  let head: TextFragment | undefined;
  for (const f of sorted) {
    if (head && Math.abs(f.y - head.y) <= Math.max(1, Math.min(f.fontSize, head.fontSize) / 2)) {
      current.push(f);
    } else {
      if (current.length > 0) groups.push(current);
      current = [f];
      head = f;
    }
  }
  if (current.length > 0) groups.push(current);

  const lines: Line[] = [];
  for (const group of attachScripts(groups)) {
    const line = lineOf(group);
    if (line) lines.push(line);
  }
  return lines;
}

interface Extent {
  size: number;
  y: number;
  from: number;
  to: number;
}

function extentOf(group: TextFragment[]): Extent {
  let main = group[0] as TextFragment;
  let from = Infinity;
  let to = -Infinity;
  for (const f of group) {
    if (f.fontSize > main.fontSize) main = f;
    from = Math.min(from, f.x);
    to = Math.max(to, f.x + f.width);
  }
  return { size: main.fontSize, y: main.y, from, to };
}

// A footnote mark or exponent set smaller and off the baseline reads as part of the line
// it sits on, as in "Ouch¹": a group of small type within 0.6 of the neighbouring line's
// size above or below its baseline, and within its reach, joins that line.
function attachScripts(groups: TextFragment[][]): TextFragment[][] {
  const out: TextFragment[][] = [];
  const extents = groups.map(extentOf);
  const merged = new Set<number>();
  for (let i = 0; i < groups.length; i++) {
    const g = extents[i] as Extent;
    for (const j of [i + 1, i - 1]) {
      const n = extents[j];
      if (!n || merged.has(j) || merged.has(i)) continue;
      const attached =
        g.size <= 0.8 * n.size &&
        Math.abs(g.y - n.y) <= 0.6 * n.size &&
        g.from >= n.from - n.size &&
        g.to <= n.to + 2 * n.size;
      if (attached) {
        (groups[j] as TextFragment[]).push(...(groups[i] as TextFragment[]));
        merged.add(i);
      }
    }
  }
  for (let i = 0; i < groups.length; i++) if (!merged.has(i)) out.push(groups[i] as TextFragment[]);
  return out;
}

function lineOf(group: TextFragment[]): Line | undefined {
  const frags = [...group].sort((a, b) => a.x - b.x);
  const cells: Cell[] = [];
  let cell: Cell | undefined;
  let prev: TextFragment | undefined;
  for (const f of frags) {
    if (
      prev &&
      f.text === prev.text &&
      Math.abs(f.x - prev.x) <= 0.5 &&
      Math.abs(f.y - prev.y) <= 0.5
    ) {
      continue;
    }
    const gap = prev ? f.x - (prev.x + prev.width) : 0;
    const ref = prev ? Math.max(f.fontSize, prev.fontSize) : f.fontSize;
    if (!cell || gap > 1.2 * ref) {
      cell = { x: f.x, width: f.width, text: f.text, fontSize: f.fontSize };
      cells.push(cell);
    } else {
      const spaced = gap > 0.1 * ref && !cell.text.endsWith(' ') && !f.text.startsWith(' ');
      cell.text += (spaced ? ' ' : '') + f.text;
      cell.width = Math.max(cell.width, f.x + f.width - cell.x);
    }
    prev = f;
  }
  const kept = cells
    .map((c) => ({ ...c, text: visualToLogical(squeeze(c.text)) }))
    .filter((c) => c.text !== '');
  const first = kept[0];
  const leftmost = frags[0];
  if (!first || !leftmost) return undefined;
  let main = frags[0] as TextFragment;
  for (const f of frags) if (f.text.length > main.text.length) main = f;
  return {
    x: first.x,
    y: leftmost.y,
    fontSize: main.fontSize,
    cells: kept,
    text: kept.map((c) => c.text).join('\t'),
  };
}
