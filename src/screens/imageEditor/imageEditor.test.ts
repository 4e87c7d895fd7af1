/*
 * Checks the crop editor's arithmetic and gestures without a DOM, mostly on a 4000 × 3000 picture
 * and a 360 × 320 stage. The layout, grabbing and edit-action cases call pure functions and
 * compare rectangles worked out by hand. The gesture cases drive a real `CropGesture` through
 * `rig`, whose host stores the zoom and writes each crop back into the edit, so a later read sees
 * it as in the editor. Times are passed in as plain numbers, so no clock is needed to make a
 * double tap.
 */
import { describe, expect, it } from 'vitest';
import type { ImageEdit } from '../../core/workFiles';
import type { Rect } from '../../tools/geometry';
import { IDENTITY, type ZoomTransform } from '../zoom/zoomModel';
import { CropGesture } from './cropGesture';
import {
  editorLayout,
  frameRect,
  grabAt,
  shades,
  shownCrop,
  STAGE_HEIGHT,
  viewOf,
} from './editorGeometry';
import { turned, withRatio } from '../tools/editActions';

/**
 * Rounds each field to six decimals, so that floating-point noise from the scale does not fail an
 * exact comparison.
 */
const close = (r: Rect) =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k, +v.toFixed(6)]));

describe('layout', () => {
  // The tighter side sets the scale. Unturned, 360 / 4000 = 0.09 beats 320 / 3000, leaving (320 −
  // 270) / 2 = 25 above. Turned to 3000 × 4000, 320 / 4000 = 0.08 wins, leaving (360 − 240) / 2 =
  // 60 at the left.
  it.each([
    [0, 0.09, { x: 0, y: 25, width: 360, height: 270 }],
    [90, 0.08, { x: 60, y: 0, width: 240, height: 320 }],
  ])('a 4000 × 3000 picture turned %s° on a 360-point stage', (rotation, scale, box) => {
    const l = editorLayout({ width: 4000, height: 3000 }, 360, rotation);
    expect(l.scale).toBeCloseTo(scale, 10);
    expect(close(l.box)).toEqual(box);
  });

  it('frames the whole picture without a crop or ratio; the shades cover only the bands', () => {
    const source = { width: 4000, height: 3000 };
    const layout = editorLayout(source, 360, 0);
    const frame = frameRect(shownCrop({}, source), source, viewOf({}), layout);
    expect(close(frame)).toEqual({ x: 0, y: 25, width: 360, height: 270 });
    // The order of the shades matters here: above, below, left, right. The frame ends at 25 + 270
    // = 295, so 25 points remain below, and its full width leaves nothing at the sides.
    const [above, below, left, right] = shades(frame, { width: 360, height: STAGE_HEIGHT });
    expect(close(above!)).toEqual({ x: 0, y: 0, width: 360, height: 25 });
    expect(close(below!)).toEqual({ x: 0, y: 295, width: 360, height: 25 });
    expect(left!.width).toBe(0);
    expect(right!.width).toBe(0);
  });

  it('shows a crop where it lies after turning and mirroring', () => {
    const source = { width: 4000, height: 3000 };
    // After a right turn the crop's left is 3000 − 200 − 400 = 2400 and its top is the old x, 100;
    // width and height swap. On the stage that gives 60 + 2400 × 0.08 = 252 and 100 × 0.08 = 8.
    const edit: ImageEdit = { crop: { x: 100, y: 200, width: 300, height: 400 }, rotation: 90 };
    const layout = editorLayout(source, 360, 90);
    // 2400, 100, 400 × 300 in the turned picture, at 0.08 points a pixel, 60 from the left.
    expect(close(frameRect(edit.crop!, source, viewOf(edit), layout))).toEqual({
      x: 252,
      y: 8,
      width: 32,
      height: 24,
    });
  });
});

describe('grabbing', () => {
  const frame = { x: 100, y: 50, width: 200, height: 150 };
  const thin = { ...frame, width: 20 };
  // The frame's right edge is at 300, so x = 320 is 20 away: within 30, but not within 15, the
  // tolerance `CropGesture` passes at zoom 2. In the thin frame x = 110 is 10 from both sides, and
  // the tie goes to the left edge.
  it.each([
    ['20 outside the right edge', frame, { x: 320, y: 120 }, 30, { edges: { right: true } }],
    ['the same at zoom 2 (40 on screen)', frame, { x: 320, y: 120 }, 15, null],
    ['near the top-left corner', frame, { x: 95, y: 45 }, 30, { edges: { left: true, top: true } }],
    ['inside', frame, { x: 200, y: 120 }, 30, { edges: {} }],
    ['far outside', frame, { x: 10, y: 300 }, 30, null],
    ['midway across a thin frame', thin, { x: 110, y: 120 }, 30, { edges: { left: true } }],
  ])('%s', (_name, f, p, tolerance, want) => {
    expect(grabAt(p, f, tolerance)).toEqual(want);
  });
});

describe("the flow's turn and ratio", () => {
  const size = { width: 4000, height: 3000 };
  it('choosing a ratio sets a fresh centred frame, or none before the size is known', () => {
    // The largest square is 3000 a side, centred by (4000 − 3000) / 2 = 500.
    expect(withRatio({}, 1, size).crop).toEqual({ x: 500, y: 0, width: 3000, height: 3000 });
    expect(withRatio({}, 1, null).crop).toBeNull();
    // Clearing the ratio discards the old crop and frames the whole picture.
    expect(withRatio({ crop: { x: 1, y: 1, width: 9, height: 9 } }, null, size).crop).toEqual({
      x: 0,
      y: 0,
      width: 4000,
      height: 3000,
    });
  });

  it('turning keeps a free frame on its pixels and remakes a ratio frame as seen turned', () => {
    const free = { x: 10, y: 20, width: 300, height: 400 };
    expect(turned({ crop: free }, 90, size)).toMatchObject({ rotation: 90, crop: free });
    const r = turned({ cropRatio: 16 / 9, crop: free }, 90, size);
    // A 16:9 frame seen after a quarter turn is 9:16 in source pixels: 3000 × 9 / 16 = 1687.5,
    // rounded to 1688, and (4000 − 1688) / 2 = 1156.
    expect(r.crop).toEqual({ x: 1156, y: 0, width: 1688, height: 3000 });
    // 270 + 90 wraps round to 0 instead of reaching 360.
    expect(turned({ rotation: 270 }, 90, size).rotation).toBe(0);
  });
});

/** A gesture over a 4000 × 3000 picture on a 360-point stage, with a recording host. */
function rig(edit: ImageEdit = {}) {
  const source = { width: 4000, height: 3000 };
  const stage = { width: 360, height: STAGE_HEIGHT };
  let t: ZoomTransform = IDENTITY;
  const log = { crops: [] as Rect[], dragging: [] as boolean[] };
  const state = { edit };
  // Built anew on each call, so a crop just written by `onCrop` shapes the next read.
  const model = () => {
    const layout = editorLayout(source, 360, viewOf(state.edit).rotation);
    const crop = shownCrop(state.edit, source);
    return {
      source,
      layout,
      edit: state.edit,
      crop,
      frame: frameRect(crop, source, viewOf(state.edit), layout),
    };
  };
  const g = new CropGesture({
    current: () => t,
    // Both ways of setting the zoom take effect at once and the animation flag is ignored, so a
    // test can read the result straight away.
    apply: (n) => (t = n),
    settle: (n) => (t = n),
    stage: () => stage,
    model,
    onCrop: (c) => {
      log.crops.push(c);
      state.edit = { ...state.edit, crop: c };
    },
    onDragging: (on) => log.dragging.push(on),
  });
  // Stage points from its centre: (-180, -160) is the top-left corner.
  return { g, log, state, transform: () => t };
}

describe('gestures', () => {
  it('dragging inside moves the frame by the finger in source pixels', () => {
    const { g, log } = rig({ crop: { x: 1000, y: 1000, width: 1000, height: 1000 } });
    // The frame spans 90 to 180 across the stage; its middle is 45 left of the centre.
    g.down({ x: -45, y: 0 }, 0);
    // The touch is 45 points from every edge, beyond the tolerance of 30, so the whole frame
    // moves. At 0.09 points a pixel, 9 and −4.5 points become 100 and −50 pixels.
    g.move([{ x: -36, y: -4.5 }], { x: 9, y: -4.5 });
    expect(log.crops.at(-1)).toEqual({ x: 1100, y: 950, width: 1000, height: 1000 });
    g.release({ x: -36, y: -4.5 }, { x: 9, y: -4.5 }, 500);
    expect(log.dragging).toEqual([true, false]);
  });

  it('dragging a displayed edge of a turned, mirrored picture moves the right source edge', () => {
    // Turned right and mirrored: the displayed left edge is the source's top edge.
    const { g, log, state } = rig({ rotation: 90, flipHorizontal: true });
    const frame = (() => {
      const layout = editorLayout({ width: 4000, height: 3000 }, 360, 90);
      return frameRect(
        shownCrop(state.edit, { width: 4000, height: 3000 }),
        { width: 4000, height: 3000 },
        viewOf(state.edit),
        layout,
      );
    })();
    // The full frame starts at 60 on the stage, which is −120 from its centre.
    const leftEdge = { x: frame.x - 180, y: 0 };
    g.down(leftEdge, 0);
    g.move([{ x: leftEdge.x + 8, y: 0 }], { x: 8, y: 0 });
    // 8 points at scale 0.08 are 100 source pixels, taken off the top: y becomes 100 and the
    // height 2900.
    expect(log.crops.at(-1)).toEqual({ x: 0, y: 100, width: 4000, height: 2900 });
  });

  it('a second finger puts the frame back where the drag began and zooms instead', () => {
    const start = { x: 1000, y: 1000, width: 1000, height: 1000 };
    const { g, log, transform } = rig({ crop: start });
    g.down({ x: -45, y: 0 }, 0);
    g.move([{ x: -25, y: 0 }], { x: 20, y: 0 });
    expect(log.crops.at(-1)).not.toEqual(start);
    g.fingerAdded();
    // The first move with two fingers restores the crop. They are 60 points apart here and 140
    // apart in the next move, a spread of about 2.33 times.
    g.move(
      [
        { x: -20, y: 0 },
        { x: 40, y: 0 },
      ],
      { x: 20, y: 0 },
    );
    expect(log.crops.at(-1)).toEqual(start);
    g.move(
      [
        { x: -60, y: 0 },
        { x: 80, y: 0 },
      ],
      { x: 20, y: 0 },
    );
    expect(transform().k).toBeGreaterThan(2);
    const crops = log.crops.length;
    g.fingerLifted({ x: 20, y: 0 });
    // One finger is left, but the gesture still counts as a pinch until the next `down`, so this
    // move goes to the zoom.
    g.move([{ x: 50, y: 0 }], { x: 30, y: 0 });
    expect(log.crops).toHaveLength(crops); // the crop drag does not resume
  });

  it('a double tap zooms to 2.5 and back; a finger outside the frame pans only when zoomed', () => {
    const { g, log, transform } = rig({ crop: { x: 1000, y: 1000, width: 500, height: 500 } });
    // Stage position (330, 300), well clear of a frame that ends at (135, 160), so neither tap
    // grabs it.
    const outside = { x: 150, y: 140 };
    for (const time of [0, 100]) {
      g.down(outside, time);
      g.release(outside, { x: 0, y: 0 }, time + 50);
    }
    expect(transform().k).toBe(2.5);
    g.down({ x: -170, y: -150 }, 1000);
    // With no edge grabbed and the preview zoomed, a single finger pans; the empty crop log below
    // shows the frame was left alone.
    g.move([{ x: -160, y: -150 }], { x: 10, y: 0 });
    expect(transform().x).not.toBe(0);
    expect(log.crops).toEqual([]);
    g.release({ x: -160, y: -150 }, { x: 10, y: 0 }, 1400);
    for (const time of [2000, 2100]) {
      g.down(outside, time);
      g.release(outside, { x: 0, y: 0 }, time + 50);
    }
    expect(transform()).toEqual(IDENTITY);
  });
});
