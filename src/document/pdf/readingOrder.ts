import type { Line } from './buildLines';
import type { TextFragment } from './types';

const BIN = 2;
const MIN_SIDE_LINES = 6;
// Past this a page is a drawing or a data dump, not running text in columns.
const MAX_FRAGMENTS = 50_000;

interface Gutter {
  from: number;
  to: number;
}

/**
 * Lines in reading order. A page set in two columns (a clear vertical gutter near the
 * middle, both sides full of wide lines) reads each band between full-width lines left
 * column first, then right; any other page is read top to bottom as `build` gives it.
 */
export function readingOrder(
  fragments: readonly TextFragment[],
  build: (f: readonly TextFragment[]) => Line[],
): Line[] {
  const gutter = findGutter(fragments);
  if (!gutter) return build(fragments);
  // Each baseline either belongs to the columns (text on one side, or on both with the
  // gutter between) or spans them (a title, a centred author line, a footer).
  type Row = { left: TextFragment[]; right: TextFragment[]; all: TextFragment[]; spans: boolean };
  const rows: Row[] = baselines(fragments).map((all) => {
    const left: TextFragment[] = [];
    const right: TextFragment[] = [];
    let spans = false;
    for (const f of all) {
      if (f.x + f.width <= gutter.from + 1) left.push(f);
      else if (f.x >= gutter.to - 1) right.push(f);
      else spans = true;
    }
    if (!spans && left.length > 0 && right.length > 0) {
      const leftEnd = left.reduce((m, f) => Math.max(m, f.x + f.width), -Infinity);
      const rightStart = right.reduce((m, f) => Math.min(m, f.x), Infinity);
      const size = all.reduce((m, f) => Math.max(m, f.fontSize), 0);
      spans = rightStart - leftEnd <= 1.2 * size;
    }
    return { left, right, all, spans };
  });
  const body = rows.filter((r) => !r.spans);
  const leftLines = build(body.flatMap((r) => r.left));
  const rightLines = build(body.flatMap((r) => r.right));
  if (!twoColumns(leftLines, rightLines, gutter)) return build(fragments);

  const out: Line[] = [];
  let left: TextFragment[] = [];
  let right: TextFragment[] = [];
  const flush = () => {
    out.push(...build(left), ...build(right));
    left = [];
    right = [];
  };
  for (const row of rows) {
    if (row.spans) {
      flush();
      out.push(...build(row.all));
    } else {
      left.push(...row.left);
      right.push(...row.right);
    }
  }
  flush();
  return out;
}

// Fragments grouped by baseline, top to bottom, as lines group them.
function baselines(fragments: readonly TextFragment[]): TextFragment[][] {
  const sorted = [...fragments].sort((a, b) => b.y - a.y || a.x - b.x);
  const groups: TextFragment[][] = [];
  let head: TextFragment | undefined;
  for (const f of sorted) {
    const current = groups[groups.length - 1];
    if (
      current &&
      head &&
      Math.abs(f.y - head.y) <= Math.max(1, Math.min(f.fontSize, head.fontSize) / 2)
    ) {
      current.push(f);
    } else {
      groups.push([f]);
      head = f;
    }
  }
  return groups;
}

// The widest run of x positions near the middle of the text that almost no fragment covers.
function findGutter(fragments: readonly TextFragment[]): Gutter | undefined {
  if (fragments.length < 2 * MIN_SIDE_LINES || fragments.length > MAX_FRAGMENTS) return undefined;
  let minX = Infinity;
  let maxX = -Infinity;
  for (const f of fragments) {
    if (!(Number.isFinite(f.x) && Number.isFinite(f.width))) continue;
    minX = Math.min(minX, f.x);
    maxX = Math.max(maxX, f.x + f.width);
  }
  const span = maxX - minX;
  if (!(span > 100) || span > 20_000) return undefined;
  const bins = Math.ceil(span / BIN) + 1;
  const cover = new Float64Array(bins);
  for (const f of fragments) {
    const a = Math.max(0, Math.floor((f.x - minX) / BIN));
    const b = Math.min(bins - 1, Math.floor((f.x + f.width - minX) / BIN));
    for (let k = a; k <= b; k++) cover[k] = (cover[k] ?? 0) + 1;
  }
  // Full-width lines (titles, footers) may cross the gutter, body text may not: the gutter
  // is the widest run of the least covered positions in the middle.
  const lo = Math.floor(bins * 0.3);
  const hi = Math.ceil(bins * 0.7);
  let least = Infinity;
  for (let k = lo; k <= hi; k++) least = Math.min(least, cover[k] ?? 0);
  if (least > Math.max(2, fragments.length * 0.15)) return undefined;
  let best: Gutter | undefined;
  let runStart = -1;
  for (let k = lo; k <= hi + 1; k++) {
    const open = k <= hi && (cover[k] ?? 0) <= least;
    if (open && runStart < 0) runStart = k;
    if (!open && runStart >= 0) {
      const width = (k - runStart) * BIN;
      if (!best || width > best.to - best.from) {
        best = { from: minX + runStart * BIN, to: minX + k * BIN };
      }
      runStart = -1;
    }
  }
  return best && best.to - best.from >= 6 ? best : undefined;
}

// Both sides must read as running text: many lines, most of them filling their column.
function twoColumns(left: Line[], right: Line[], gutter: Gutter): boolean {
  if (left.length < MIN_SIDE_LINES || right.length < MIN_SIDE_LINES) return false;
  const full = (lines: Line[], from: number, to: number) => {
    const width = to - from;
    if (!(width > 0)) return 0;
    let wide = 0;
    for (const line of lines) {
      const last = line.cells[line.cells.length - 1];
      const reach = last ? last.x + last.width - line.x : 0;
      if (reach >= 0.6 * width && line.cells.length <= 2) wide++;
    }
    return wide / lines.length;
  };
  const leftFrom = left.reduce((m, l) => Math.min(m, l.x), Infinity);
  const rightTo = right.reduce((m, l) => {
    const last = l.cells[l.cells.length - 1];
    return Math.max(m, last ? last.x + last.width : l.x);
  }, -Infinity);
  return full(left, leftFrom, gutter.from) >= 0.5 && full(right, gutter.to, rightTo) >= 0.5;
}
