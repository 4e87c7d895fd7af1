/*
 * Turns the fragments of a page into stretches of text that can be removed and rewritten.
 * Fragments that carry edit data are placed along and across their own baseline, sorted, and
 * gathered into lines; each line is then cut at wide gaps, and `runOf` makes a run of each piece
 * or drops it. Gathering compares a fragment only with the line being built, so it depends on the
 * sort before it.
 */
import { squeeze } from './buildLines';
import type { FontStyle } from './fontStyle';
import type { FontRecord, RemovalRecord, TextFragment } from './types';

/** A stretch of text on one baseline that can be taken out of its page and written anew. */
export interface TextRun {
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
  angle: 0 | 90 | 180 | 270;
  color: [number, number, number];
  bold: boolean;
  removals: RemovalRecord[];
  style: FontStyle;
  font?: FontRecord;
}

const MAX_RUNS = 5_000;

/**
 * A fragment with its position turned into its own direction: `along` grows the way the text runs,
 * `across` at right angles to it. At 90 degrees, the point (100, 200) gives along 200 and across
 * -100.
 */
interface Placed {
  f: TextFragment;
  angle: 0 | 90 | 180 | 270;
  along: number;
  across: number;
}

const COS = { 0: 1, 90: 0, 180: -1, 270: 0 } as const;
const SIN = { 0: 0, 90: 1, 180: 0, 270: -1 } as const;

/** The editable text runs of a page read for editing, at most 5,000. */
export function buildRuns(fragments: readonly TextFragment[]): TextRun[] {
  const placed: Placed[] = [];
  for (const f of fragments) {
    if (!f.edit || f.edit.invisible) continue;
    // The remainder keeps its sign, so -90 stays -90 here and becomes 270 below; 89.6 rounds to
    // 90.
    let a = Math.round(f.edit.angle) % 360;
    if (a < 0) a += 360;
    if (a !== 0 && a !== 90 && a !== 180 && a !== 270) continue;
    const c = COS[a];
    const s = SIN[a];
    placed.push({ f, angle: a, along: f.x * c + f.y * s, across: -f.x * s + f.y * c });
  }
  placed.sort((p, q) => p.angle - q.angle || q.across - p.across || p.along - q.along);

  const lines: Placed[][] = [];
  let line: Placed[] = [];
  for (const p of placed) {
    // Comparing with the line's first fragment, not the previous one, keeps small baseline steps
    // from adding up and chaining separate lines together.
    const head = line[0];
    if (
      head &&
      head.angle === p.angle &&
      Math.abs(p.across - head.across) <= Math.max(1, Math.min(p.f.fontSize, head.f.fontSize) / 2)
    ) {
      line.push(p);
    } else {
      if (line.length > 0) lines.push(line);
      line = [p];
    }
  }
  if (line.length > 0) lines.push(line);

  const runs: TextRun[] = [];
  for (const l of lines) {
    // The first sort put `across` before `along`, so fragments with slightly different baselines
    // may still be out of reading order here.
    l.sort((p, q) => p.along - q.along);
    let group: Placed[] = [];
    let text = '';
    let end = 0;
    let prev: Placed | undefined;
    const finish = () => {
      const run = runOf(group, text, end);
      if (run && runs.length < MAX_RUNS) runs.push(run);
      group = [];
      text = '';
    };
    for (const p of l) {
      if (
        prev &&
        group.length > 0 &&
        p.f.text === prev.f.text &&
        Math.abs(p.along - prev.along) <= 0.5 &&
        Math.abs(p.across - prev.across) <= 0.5
      ) {
        // A repeat drawn on the same spot adds no text, but it stays in the group so that its
        // removal record goes with the run; otherwise the second copy would remain on the page.
        group.push(p);
        prev = p;
        continue;
      }
      // With both sizes at 10, a gap over 12 starts a new run and a gap over 1, up to 12, becomes
      // a space.
      const gap = p.along - end;
      const ref = prev ? Math.max(p.f.fontSize, prev.f.fontSize) : p.f.fontSize;
      if (group.length === 0 || gap > 1.2 * ref) {
        if (group.length > 0) finish();
        group = [p];
        text = p.f.text;
        end = p.along + p.f.width;
      } else {
        const spaced = gap > 0.1 * ref && !text.endsWith(' ') && !p.f.text.startsWith(' ');
        text += (spaced ? ' ' : '') + p.f.text;
        group.push(p);
        end = Math.max(end, p.along + p.f.width);
      }
      prev = p;
    }
    if (group.length > 0) finish();
  }
  return runs;
}

function runOf(group: Placed[], rawText: string, end: number): TextRun | undefined {
  const text = squeeze(rawText);
  const first = group[0];
  if (!first || text === '') return undefined;
  // One fragment that cannot be removed rules out the whole run, since rewriting it would leave
  // the old piece underneath.
  if (group.some((p) => !p.f.edit?.removal)) return undefined;
  let main = first;
  for (const p of group) if (p.f.text.length > main.f.text.length) main = p;
  const edit = main.f.edit;
  const firstEdit = first.f.edit;
  if (!edit || !firstEdit) return undefined;
  const run: TextRun = {
    text,
    x: first.f.x,
    y: first.f.y,
    width: end - first.along,
    size: main.f.fontSize,
    angle: first.angle,
    color: [...edit.color],
    bold: edit.bold,
    removals: group.map((p) => p.f.edit?.removal as RemovalRecord),
    style: edit.style,
  };
  // The run starts where its first fragment does, so matrix and rise come from that one, while the
  // rest of the font comes from the longest.
  if (edit.font && firstEdit.font) {
    run.font = { ...edit.font, matrix: [...firstEdit.font.matrix], rise: firstEdit.font.rise };
  }
  return run;
}
