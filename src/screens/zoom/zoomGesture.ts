import { middle, spread } from './touch';
import {
  isZoomed,
  panZoom,
  pinchZoom,
  toggleZoom,
  type Point,
  type Size,
  type ZoomTransform,
} from './zoomModel';

/** A tap moves less than this many points in all and lasts less than TAP_TIME ms. */
export const TAP_SLOP = 10;
export const TAP_TIME = 300;
/** Two taps form a double tap within this time (ms) and distance (points). */
export const DOUBLE_TAP_TIME = 280;
export const DOUBLE_TAP_SLOP = 40;
/** A swipe at fit scale travels further than this, and 1.5 times more across than down. */
export const SWIPE_DISTANCE = 80;

export interface ZoomGestureHost {
  current(): ZoomTransform;
  apply(t: ZoomTransform): void;
  settle(t: ZoomTransform, animated?: boolean): void;
  content(): Size;
  /** The measured area, or none before the first measurement. */
  area(): Size | null;
  onTap?: (() => void) | undefined;
  onSwipe?: ((direction: 1 | -1) => void) | undefined;
  /** Timers, injectable for tests. */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * The zoom surface's gesture rules, free of the DOM: a host feeds it the fingers
 * (measured from the area's centre), the gesture's accumulated offset and the time.
 */
export class ZoomGesture {
  private pinch: { start: ZoomTransform; spread: number; mid: Point } | null = null;
  private pan: { start: ZoomTransform; offset: Point } | null = null;
  private multi = false;
  private startTime = 0;
  private lastTap: { time: number; point: Point } | null = null;
  private pendingTap: unknown = null;

  constructor(private readonly host: ZoomGestureHost) {}

  /** The first finger of a gesture touched down. */
  down(time: number): void {
    this.pinch = null;
    this.multi = false;
    this.startTime = time;
    this.pan = { start: this.host.current(), offset: { x: 0, y: 0 } };
  }

  /** Another finger joined the gesture, so it can no longer be a tap or a swipe. */
  fingerAdded(): void {
    this.multi = true;
  }

  /**
   * A finger left while others stay: the pinch ends here and the pan restarts from here,
   * so the next move continues smoothly instead of jumping or being lost.
   */
  fingerLifted(offset: Point): void {
    this.pinch = null;
    this.pan = { start: this.host.current(), offset };
  }

  move(points: readonly Point[], offset: Point): void {
    const area = this.host.area();
    if (!area || area.width <= 0) return;
    const content = this.host.content();
    if (points.length >= 2) {
      this.multi = true;
      if (!this.pinch) {
        this.pinch = {
          start: this.host.current(),
          spread: Math.max(1, spread(points)),
          mid: middle(points),
        };
      }
      const p = this.pinch;
      this.host.apply(
        pinchZoom(p.start, p.mid, middle(points), spread(points) / p.spread, content, area),
      );
      return;
    }
    if (this.pinch || !this.pan) {
      this.pinch = null;
      this.pan = { start: this.host.current(), offset };
    }
    if (isZoomed(this.host.current())) {
      const moved = { x: offset.x - this.pan.offset.x, y: offset.y - this.pan.offset.y };
      this.host.apply(panZoom(this.pan.start, moved, content, area));
    }
  }

  /** The last finger lifted at `point` (from the area's centre). */
  release(point: Point, offset: Point, time: number): void {
    this.pinch = null;
    this.pan = null;
    const tap =
      !this.multi && Math.hypot(offset.x, offset.y) < TAP_SLOP && time - this.startTime < TAP_TIME;
    if (tap) {
      const last = this.lastTap;
      if (
        last &&
        time - last.time < DOUBLE_TAP_TIME &&
        Math.hypot(point.x - last.point.x, point.y - last.point.y) < DOUBLE_TAP_SLOP
      ) {
        this.lastTap = null;
        this.cancelTap();
        const area = this.host.area();
        if (area)
          this.host.settle(toggleZoom(this.host.current(), point, this.host.content(), area), true);
        return;
      }
      this.lastTap = { time, point };
      const onTap = this.host.onTap;
      if (onTap) {
        this.cancelTap();
        const set = this.host.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
        this.pendingTap = set(() => {
          this.pendingTap = null;
          onTap();
        }, DOUBLE_TAP_TIME);
      }
    }
    const onSwipe = this.host.onSwipe;
    if (
      !this.multi &&
      !isZoomed(this.host.current()) &&
      onSwipe &&
      Math.abs(offset.x) > SWIPE_DISTANCE &&
      Math.abs(offset.x) > 1.5 * Math.abs(offset.y)
    ) {
      onSwipe(offset.x < 0 ? 1 : -1);
      return;
    }
    this.host.settle(this.host.current());
  }

  /** The system took the gesture away (a scroll, a cancelled pointer). */
  terminate(): void {
    this.pinch = null;
    this.pan = null;
    this.host.settle(this.host.current());
  }

  /** Drops a pending single-tap call (the surface is going away). */
  dispose(): void {
    this.cancelTap();
  }

  private cancelTap(): void {
    if (this.pendingTap === null) return;
    const clear =
      this.host.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
    clear(this.pendingTap);
    this.pendingTap = null;
  }
}
