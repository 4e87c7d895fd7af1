import type { EditorPage } from '../../document/pdf';
import { displayedSize, fromUserSpace, normalRotation } from './coords';
import type { ScreenRun } from './types';

/**
 * The runs of an editor page that read upright in the displayed page (its rotation plus
 * `added`), placed in page coordinates, with their touch boxes. Runs wholly off the page are left out.
 */
export function screenRuns(page: EditorPage, index: number, added = 0): ScreenRun[] {
  const r = normalRotation(page.rotation + added);
  const { width: dw, height: dh } = displayedSize(page.box, r);
  if (!(dw > 0) || !(dh > 0)) return [];
  const out: ScreenRun[] = [];
  page.runs.forEach((run, j) => {
    if (run.angle !== r) return;
    const { u, v } = fromUserSpace(page.box, r, run.x, run.y);
    const pad = 0.12 * run.size;
    const box = {
      x: u - pad / dw,
      y: v - (0.98 * run.size) / dh,
      w: (run.width + 2 * pad) / dw,
      h: (1.26 * run.size) / dh,
    };
    if (box.x > 1 || box.y > 1 || box.x + box.w < 0 || box.y + box.h < 0) return;
    const [cr = 0, cg = 0, cb = 0] = run.color;
    const screen: ScreenRun = {
      id: `${index}:${j}`,
      text: run.text,
      box,
      x: u,
      y: v - (0.86 * run.size) / dh,
      size: run.size / dw,
      color: { r: cr, g: cg, b: cb },
      bold: run.bold,
      removals: run.removals,
      style: run.style,
      width: run.width,
    };
    if (run.font) screen.font = run.font;
    out.push(screen);
  });
  return out;
}
