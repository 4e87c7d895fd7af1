import { buildLines, type Line } from './buildLines';
import { readingOrder } from './readingOrder';
import type { TextFragment } from './types';

/**
 * A conversion page's lines as the page is seen: text turned with the page's rotation reads
 * as upright, and text running in other directions is read in its own frame after it.
 */
export function pageLines(fragments: readonly TextFragment[], rotation: number): Line[] {
  const groups = new Map<number, TextFragment[]>();
  for (const f of fragments) {
    const quadrant = ((Math.round((f.angle ?? 0) / 90) % 4) + 4) % 4;
    let group = groups.get(quadrant);
    if (!group) groups.set(quadrant, (group = []));
    group.push(f);
  }
  const upright = ((Math.round(rotation / 90) % 4) + 4) % 4;
  const order = [...groups.keys()].sort(
    (a, b) =>
      Number(b === upright) - Number(a === upright) ||
      (groups.get(b)?.length ?? 0) - (groups.get(a)?.length ?? 0),
  );
  const lines: Line[] = [];
  for (const quadrant of order) {
    const group = groups.get(quadrant) ?? [];
    const turned = quadrant === 0 ? group : group.map((f) => turn(f, quadrant));
    lines.push(...readingOrder(turned, buildLines));
  }
  return lines;
}

// Coordinates in the frame where the fragment's baseline runs along +x.
function turn(f: TextFragment, quadrant: number): TextFragment {
  const c = [1, 0, -1, 0][quadrant] ?? 1;
  const s = [0, 1, 0, -1][quadrant] ?? 0;
  return { ...f, x: f.x * c + f.y * s, y: -f.x * s + f.y * c };
}
