/*
 * Drives the page gestures with made-up finger positions and times, and a host that only records
 * what it is told. A test sends down, move, pinch and up calls in the order a touch would, then
 * reads the marks, taps, selections and zoom from the log. The thresholds are checked from both
 * sides, with distances given as shares of the page.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../model/palette';
import type { Mark, Point } from '../model/types';
import { IDENTITY, type ZoomTransform } from '../../screens/zoom/zoomModel';
import { PageGesture, type LiveGesture } from './pageGesture';
import type { Tool } from './tools';

// A page view of 300 × 400 points in an area of the same size: page (u, v) lies at
// ((u − 0.5) × 300, (v − 0.5) × 400) from the centre while unzoomed.
const at = (u: number, v: number): Point => ({ x: (u - 0.5) * 300, y: (v - 0.5) * 400 });

/**
 * The log is live in both directions: `marks` and `zoom` are read back by the gesture after it
 * changes them, so several gestures can follow one another in a test. The tool stays fixed for the
 * harness.
 */
function harness(tool: Tool, marks: Mark[] = []) {
  const log = {
    marks,
    added: [] as Mark[],
    taps: [] as Point[],
    selected: [] as number[],
    zoom: IDENTITY as ZoomTransform,
    live: null as LiveGesture | null,
  };
  const g = new PageGesture({
    tool: () => tool,
    page: () => 0,
    marks: () => log.marks,
    aspect: () => 400 / 300,
    view: () => ({ width: 300, height: 400 }),
    area: () => ({ width: 300, height: 400 }),
    zoom: () => log.zoom,
    applyZoom: (t) => (log.zoom = t),
    // Settling stores the value as given, so the zoom a test sees is the gesture's own result with
    // no animation or correction from the host.
    settleZoom: (t) => (log.zoom = t),
    select: (i) => log.selected.push(i),
    replaceMark: (i, m) => (log.marks = log.marks.map((x, j) => (j === i ? m : x))),
    addMark: (m) => log.added.push(m),
    textTap: (p) => log.taps.push(p),
    inkColor: () => palette.red,
    penWidth: () => 0.006,
    highlightColor: () => palette.yellow,
    boxColor: () => palette.white,
    live: (l) => (log.live = l),
  });
  return { g, log };
}

function drag(g: PageGesture, from: Point, to: Point, t0 = 0, steps = 4): void {
  g.down(from, t0);
  for (let s = 1; s <= steps; s++) {
    g.move([
      { x: from.x + ((to.x - from.x) * s) / steps, y: from.y + ((to.y - from.y) * s) / steps },
    ]);
  }
  // The 500 ms lie beyond the 300 ms tap limit, so a drag can't pass for a zoom tap however short
  // it is.
  g.up(t0 + 500);
}

describe('page gestures', () => {
  it.each([
    ['a movement below 0.02 is a text tap', 0.015, 1],
    ['a drag of 0.03 opens nothing', 0.03, 0],
  ])('%s', (_, dx, taps) => {
    const { g, log } = harness('text');
    drag(g, at(0.4, 0.5), at(0.4 + dx, 0.5));
    expect(log.taps).toHaveLength(taps);
    // The tap is reported where the finger went down, 0.4, not where it lifted, 0.415.
    if (taps) expect(log.taps[0]!.x).toBeCloseTo(0.4, 9);
  });

  // Both sides must pass their own minimum, 0.01 across and 0.005 down. The first row fails on
  // height alone, the third on width alone.
  it.each([
    ['a highlight 0.2 wide and 0.004 high is not added', 'highlight', 0.2, 0.004, 0],
    ['a highlight 0.2 by 0.1 is added', 'highlight', 0.2, 0.1, 1],
    ['a box 0.01 wide is not added', 'box', 0.01, 0.1, 0],
    ['a box 0.1 by 0.1 is added', 'box', 0.1, 0.1, 1],
  ] as const)('%s', (_, tool, w, h, n) => {
    const { g, log } = harness(tool);
    drag(g, at(0.2, 0.2), at(0.2 + w, 0.2 + h));
    expect(log.added).toHaveLength(n);
    if (n)
      expect(log.added[0]).toMatchObject({
        type: tool,
        color: tool === 'box' ? palette.white : palette.yellow,
      });
  });

  it('a pen tap adds a dot; a stroke is thinned', () => {
    const { g, log } = harness('draw');
    g.down(at(0.5, 0.5), 0);
    // No move comes between, so the stroke holds just the point from `down`.
    g.up(50);
    expect(log.added[0]).toMatchObject({
      type: 'ink',
      strokes: [[{ x: 0.5, y: 0.5 }]],
      width: 0.006,
      color: palette.red,
    });
    g.down(at(0.1, 0.1), 100);
    // Coalesced positions 0.001 apart, then one further away.
    g.move([at(0.101, 0.1), at(0.102, 0.1), at(0.2, 0.1)]);
    g.up(200);
    // The points 0.001 and 0.002 from the start lie closer than the 0.003 thinning distance, which
    // leaves the start and the point at 0.2.
    expect((log.added[1] as { strokes: Point[][] }).strokes[0]).toHaveLength(2);
  });

  it('a pinch in the middle of a stroke drops it and zooms', () => {
    const { g, log } = harness('draw');
    g.down(at(0.3, 0.3), 0);
    g.move([at(0.35, 0.3)]);
    g.pinchMove([
      { x: -20, y: 0 },
      { x: 20, y: 0 },
    ]);
    // The first pinch call only sets the starting spread of 40 points; this one spreads to 100,
    // and 100 / 40 = 2.5.
    g.pinchMove([
      { x: -50, y: 0 },
      { x: 50, y: 0 },
    ]);
    // A finger left over from the pinch must not start drawing again before the next `down`.
    g.move([at(0.5, 0.5)]);
    g.up(400);
    expect(log.added).toEqual([]);
    expect(log.zoom.k).toBeCloseTo(2.5, 9);
    expect(log.live).toBeNull();
  });

  it('with the move tool, two quick taps on empty space zoom to 2.5 about the tap, two more zoom out', () => {
    const { g, log } = harness('move');
    const tap = (p: Point, t: number) => {
      g.down(p, t);
      g.up(t + 60);
    };
    tap({ x: 50, y: 40 }, 0);
    tap({ x: 50, y: 40 }, 200);
    // The tapped point stays in place under the finger: 50 × (1 − 2.5) = −75 and 40 × (1 − 2.5) =
    // −60.
    expect(log.zoom).toEqual({ k: 2.5, x: -75, y: -60 });
    tap({ x: 0, y: 0 }, 1000);
    tap({ x: 0, y: 0 }, 1200);
    expect(log.zoom).toEqual(IDENTITY);
  });

  it('panning does nothing while unzoomed, and moves a zoomed page', () => {
    const { g, log } = harness('move');
    drag(g, { x: 0, y: 0 }, { x: 60, y: 30 });
    expect(log.zoom).toEqual(IDENTITY);
    log.zoom = { k: 2, x: 0, y: 0 };
    drag(g, { x: 0, y: 0 }, { x: 60, y: 30 });
    // The four steps give 60 and 30 in total, not a growing sum, because each is measured from the
    // zoom at the start of the pan.
    expect(log.zoom).toEqual({ k: 2, x: 60, y: 30 });
  });

  it('moves a hit mark by the travel, only past 0.002', () => {
    const box: Mark = { type: 'box', page: 0, x: 0.4, y: 0.4, w: 0.2, h: 0.2, color: palette.ink };
    const { g, log } = harness('move', [box]);
    drag(g, at(0.5, 0.5), at(0.501, 0.5));
    expect(log.marks[0]).toBe(box);
    drag(g, at(0.5, 0.5), at(0.6, 0.45));
    // Selection happens on touching the mark, so the first drag selects it too though it moved
    // only 0.001.
    expect(log.selected).toEqual([0, 0]);
    expect(log.marks[0]).toMatchObject({ x: expect.closeTo(0.5, 9), y: expect.closeTo(0.35, 9) });
  });
});
