/*
 * Turns one-finger and pinch input into marks, selections, text taps and zoom changes, all handed
 * to a host that owns that state. `down` starts a gesture, `move` or `pinchMove` updates it with a
 * live drawing or a zoom, and `up` or `cancel` ends it; marks are added or replaced only in `up`.
 * A pinch takes over from a running one-finger gesture, which then leaves no mark.
 */
import { hitTest, moveMark, rectFrom, thinStroke } from '../model/marks';
import type { Color, Mark, Point, Rect } from '../model/types';
import {
  isZoomed,
  panZoom,
  pinchZoom,
  toContent,
  toggleZoom,
  type Size,
  type ZoomTransform,
} from '../../screens/zoom/zoomModel';
import { middle, spread } from '../../screens/zoom/touch';
import type { Tool } from './tools';

/** Thresholds of the page area's gestures (page coordinates unless said otherwise). */
export const GESTURE = {
  moveSlop: 0.02,
  minMove: 0.002,
  tapTravel: 0.02,
  minRectW: 0.01,
  minRectH: 0.005,
  inkThin: 0.003,
  /** A zoom tap moves less than this many points in less than `tapTime` ms. */
  tapPoints: 10,
  tapTime: 300,
  doubleTapTime: 300,
} as const;

/** What the running gesture draws over the page. */
export type LiveGesture =
  | { kind: 'move'; index: number; dx: number; dy: number }
  | { kind: 'stroke'; points: Point[] }
  | { kind: 'rect'; type: 'highlight' | 'box'; rect: Rect };

/**
 * The getters are asked again at each step, so they must answer with current values even in the
 * middle of a gesture.
 */
export interface PageGestureHost {
  tool(): Tool;
  /** The source index of the page shown, or null without one. */
  page(): number | null;
  /**
   * The whole list, not just the shown page's marks: indices given to `select` and `replaceMark`
   * count in it.
   */
  marks(): readonly Mark[];
  aspect(): number;
  /** The page view's size in points. */
  view(): Size;
  /** The page area's size in points. */
  area(): Size;
  zoom(): ZoomTransform;
  applyZoom(t: ZoomTransform): void;
  /**
   * Called when a zooming or panning touch ends or is cancelled; `animated` is set only for the
   * double-tap zoom.
   */
  settleZoom(t: ZoomTransform, animated?: boolean): void;
  /**
   * Called on every touch with the move tool while a page is shown; an index below 0 means no mark
   * was hit.
   */
  select(index: number): void;
  replaceMark(index: number, mark: Mark): void;
  addMark(mark: Mark): void;
  textTap(point: Point): void;
  inkColor(): Color;
  penWidth(): number;
  highlightColor(): Color;
  boxColor(): Color;
  /**
   * Null clears the drawing.
   */
  live(g: LiveGesture | null): void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The page area's gestures, free of the DOM: fingers come in measured from the area's centre
 * in points, with the time in ms. One finger marks with the current tool; two pinch.
 */
export class PageGesture {
  private startAt: Point = { x: 0, y: 0 };
  private startTime = 0;
  /**
   * Stays set after a pinch until the next `down`, so a finger still resting on the page neither
   * draws nor pans.
   */
  private multi = false;
  /**
   * Taken at the first pinch call; later calls work from it, so small errors don't add up.
   */
  private pinch: { zoom: ZoomTransform; spread: number; focus: Point } | null = null;
  /**
   * The zoom when the move tool touched empty space, kept even for an unzoomed page because `up`
   * uses it to recognise zoom taps.
   */
  private pan: ZoomTransform | null = null;
  /**
   * When the last single zoom tap lifted; `down` leaves it alone, as the second tap needs it.
   */
  private lastTap: number | null = null;
  /**
   * The farthest distance from the start in points, so a finger that wanders off and returns is no
   * tap.
   */
  private travel = 0;
  /**
   * `start` and `now` are page coordinates, unlike `startAt`; `stroke` is filled only when the
   * touch began with the pen.
   */
  private g: { start: Point; now: Point; index: number; stroke: Point[] | null } | null = null;

  constructor(private readonly host: PageGestureHost) {}

  /** A finger position → page coordinates, through the zoom, held within the page. */
  toPage(p: Point): Point {
    const view = this.host.view();
    const c = toContent(this.host.zoom(), p, view);
    // The floor of 1 prevents a division by zero while the view has no size.
    return {
      x: clamp01(c.x / Math.max(1, view.width)),
      y: clamp01(c.y / Math.max(1, view.height)),
    };
  }

  down(p: Point, time: number): void {
    this.startAt = p;
    this.startTime = time;
    this.pinch = null;
    this.pan = null;
    this.multi = false;
    this.travel = 0;
    this.g = null;
    const page = this.host.page();
    if (page === null) return;
    const at = this.toPage(p);
    const tool = this.host.tool();
    if (tool === 'move') {
      const index = hitTest(this.host.marks(), page, at, this.host.aspect(), GESTURE.moveSlop);
      this.host.select(index);
      this.g = { start: at, now: at, index, stroke: null };
      if (index < 0) this.pan = this.host.zoom();
      return;
    }
    this.g = { start: at, now: at, index: -1, stroke: tool === 'draw' ? [at] : null };
    // Draws at once, so a pen dot shows before the finger moves.
    this.draw();
  }

  /** One finger moved to `p` (several positions when the device coalesced them). */
  move(points: readonly Point[]): void {
    if (this.multi || points.length === 0) return;
    const last = points[points.length - 1]!;
    this.travel = Math.max(
      this.travel,
      Math.hypot(last.x - this.startAt.x, last.y - this.startAt.y),
    );
    if (this.pan) {
      if (isZoomed(this.pan)) {
        const moved = { x: last.x - this.startAt.x, y: last.y - this.startAt.y };
        this.host.applyZoom(panZoom(this.pan, moved, this.host.view(), this.host.area()));
      }
      return;
    }
    const g = this.g;
    if (!g) return;
    for (const p of points) {
      // Every coalesced position joins the stroke, while a rectangle or a moved mark needs just
      // the last.
      g.now = this.toPage(p);
      g.stroke?.push(g.now);
    }
    this.draw();
  }

  /** Two or more fingers, measured from the area's centre. */
  pinchMove(fingers: readonly Point[]): void {
    // The spread is at least 1 because later spreads are divided by it: from 40 to 100 points
    // scales by 2.5.
    if (!this.pinch) {
      this.multi = true;
      this.g = null;
      this.pan = null;
      this.host.live(null);
      this.pinch = {
        zoom: this.host.zoom(),
        spread: Math.max(1, spread(fingers)),
        focus: middle(fingers),
      };
    }
    const p = this.pinch;
    this.host.applyZoom(
      pinchZoom(
        p.zoom,
        p.focus,
        middle(fingers),
        spread(fingers) / p.spread,
        this.host.view(),
        this.host.area(),
      ),
    );
  }

  /** The last finger lifted. */
  up(time: number): void {
    // Held in a local first, since the field is cleared before the mark is made.
    const g = this.g;
    this.g = null;
    this.host.live(null);
    if (this.pinch || this.pan) {
      // Must be read before `pan` is cleared below.
      const wasPan = this.pan !== null && !this.multi;
      this.pinch = null;
      this.pan = null;
      this.host.settleZoom(this.host.zoom());
      if (wasPan && this.travel < GESTURE.tapPoints && time - this.startTime < GESTURE.tapTime) {
        // Both times are taken at lifting: taps ending at 60 and 260 ms are 200 apart and toggle
        // the zoom. Clearing `lastTap` makes a third tap start a new pair.
        if (this.lastTap !== null && time - this.lastTap < GESTURE.doubleTapTime) {
          this.lastTap = null;
          this.host.settleZoom(
            toggleZoom(this.host.zoom(), this.startAt, this.host.view(), this.host.area()),
            true,
          );
        } else {
          this.lastTap = time;
        }
      }
      return;
    }
    const page = this.host.page();
    if (!g || page === null || this.multi) return;
    const distance = Math.hypot(g.now.x - g.start.x, g.now.y - g.start.y);
    // The tool is asked again here, so the one chosen at lifting decides what the gesture makes.
    switch (this.host.tool()) {
      case 'move': {
        const mark = g.index >= 0 ? this.host.marks()[g.index] : undefined;
        // The mark itself changes once, by the whole travel; until then only the live offset
        // moved. Tiny shifts up to 0.002 leave it untouched.
        if (mark && distance > GESTURE.minMove) {
          this.host.replaceMark(g.index, moveMark(mark, g.now.x - g.start.x, g.now.y - g.start.y));
        }
        return;
      }
      case 'text':
        // Measured in shares of the page: on a 300 × 400 view, 0.02 is 6 points across or 8 down.
        if (distance < GESTURE.tapTravel) this.host.textTap(g.start);
        return;
      case 'highlight':
      case 'box': {
        const rect = rectFrom(g.start, g.now);
        if (rect.w > GESTURE.minRectW && rect.h > GESTURE.minRectH) {
          const type = this.host.tool() as 'highlight' | 'box';
          const color = type === 'highlight' ? this.host.highlightColor() : this.host.boxColor();
          this.host.addMark({ type, page, ...rect, color });
        }
        return;
      }
      case 'draw':
        // There is no minimum length, so a tap leaves a dot. A touch begun with another tool has
        // no stroke and falls back to its starting point.
        this.host.addMark({
          type: 'ink',
          page,
          strokes: [thinStroke(g.stroke ?? [g.start], GESTURE.inkThin)],
          width: this.host.penWidth(),
          color: this.host.inkColor(),
        });
        return;
    }
  }

  /** The system took the touch away. */
  cancel(): void {
    this.g = null;
    this.pinch = null;
    this.pan = null;
    this.host.live(null);
    // The zoom reached so far is kept and settled; only the unfinished mark is lost.
    this.host.settleZoom(this.host.zoom());
  }

  private draw(): void {
    const g = this.g;
    if (!g) return;
    switch (this.host.tool()) {
      case 'move':
        if (g.index >= 0)
          this.host.live({
            kind: 'move',
            index: g.index,
            dx: g.now.x - g.start.x,
            dy: g.now.y - g.start.y,
          });
        return;
      case 'draw':
        // The same array is passed each time and grows in place, so its identity doesn't show that
        // points were added.
        this.host.live({ kind: 'stroke', points: g.stroke ?? [] });
        return;
      case 'highlight':
      case 'box':
        this.host.live({
          kind: 'rect',
          type: this.host.tool() as 'highlight' | 'box',
          rect: rectFrom(g.start, g.now),
        });
        return;
      default:
        return;
    }
  }
}
