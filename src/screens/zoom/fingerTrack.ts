import type { Point } from './zoomModel';

/**
 * The fingers on a surface by pointer id, and the pan they make: the offset grows by the
 * motion of their centroid, so a finger joining or leaving does not jump it.
 */
export class FingerTrack {
  private readonly fingers = new Map<number, Point>();
  /** Which fingers the centroid `at` was taken over. */
  private ids = '';
  private at: Point = { x: 0, y: 0 };
  /** The pan since the first finger came down. */
  offset: Point = { x: 0, y: 0 };

  get count(): number {
    return this.fingers.size;
  }

  has(id: number): boolean {
    return this.fingers.has(id);
  }

  points(): Point[] {
    return [...this.fingers.values()];
  }

  /** Puts a finger down; true when it is the first, which starts the offset again at 0. */
  down(id: number, p: Point): boolean {
    const first = this.fingers.size === 0;
    this.fingers.set(id, p);
    if (first) {
      this.ids = String(id);
      this.at = p;
      this.offset = { x: 0, y: 0 };
    } else {
      this.follow();
    }
    return first;
  }

  /** Moves a finger that is down (one that is not is left alone). */
  move(id: number, p: Point): void {
    if (!this.fingers.has(id)) return;
    this.fingers.set(id, p);
    this.follow();
  }

  /** Lifts a finger that is down, after its last move to `p`. */
  up(id: number, p: Point): void {
    if (!this.fingers.has(id)) return;
    this.move(id, p);
    this.fingers.delete(id);
    if (this.fingers.size > 0) this.follow();
  }

  clear(): void {
    this.fingers.clear();
  }

  private follow(): void {
    const list = [...this.fingers.values()];
    const n = Math.max(1, list.length);
    const ids = [...this.fingers.keys()].join(',');
    const at = {
      x: list.reduce((s, f) => s + f.x, 0) / n,
      y: list.reduce((s, f) => s + f.y, 0) / n,
    };
    if (ids === this.ids) {
      this.offset = {
        x: this.offset.x + at.x - this.at.x,
        y: this.offset.y + at.y - this.at.y,
      };
    }
    this.ids = ids;
    this.at = at;
  }
}
