/** Columns of PDF cells: where the text of a table's columns starts and how far it reaches. */
import type { Cell, Line } from '../pdf';

export interface Column {
  start: number;
  /** Where the column's text reaches when each cell counts 90 % of its width. */
  end: number;
}

// Glyph boxes overshoot the ink; a cell counts 90 % of its width so neighbours stay apart.
const reach = (cell: Cell) => cell.x + 0.9 * cell.width;

/** The columns of a set of cells, left to right. */
export function clusterColumns(cells: readonly Cell[]): Column[] {
  const sorted = [...cells].sort((a, b) => a.x - b.x);
  const columns: Column[] = [];
  for (const cell of sorted) {
    const last = columns[columns.length - 1];
    if (last && cell.x < last.end) last.end = Math.max(last.end, reach(cell));
    else columns.push({ start: cell.x, end: reach(cell) });
  }
  return columns;
}

/** The first column the cell's reach overlaps, else the one starting nearest to it. */
export function columnOf(columns: readonly Column[], cell: Cell): number {
  const end = reach(cell);
  const hit = columns.findIndex((c) => cell.x < c.end && end > c.start);
  if (hit >= 0) return hit;
  let best = 0;
  let distance = Infinity;
  columns.forEach((c, i) => {
    const d = Math.abs(c.start - cell.x);
    if (d < distance) {
      best = i;
      distance = d;
    }
  });
  return best;
}

/** One text per column for a line; a lone cell goes under the column it starts in. */
export function placeCells(columns: readonly Column[], line: Line): string[] {
  const texts = columns.length > 0 ? columns.map(() => '') : [''];
  const put = (i: number, text: string) => {
    const had = texts[i] ?? '';
    texts[i] = had ? `${had} ${text}` : text;
  };
  const only = line.cells.length === 1 ? line.cells[0] : undefined;
  if (only) {
    let index = 0;
    columns.forEach((c, i) => {
      if (c.start <= only.x + 0.5 * only.fontSize) index = i;
    });
    put(index, only.text);
  } else {
    for (const cell of line.cells) put(columnOf(columns, cell), cell.text);
  }
  return texts;
}
