/**
 * A number that can jump or spring to a target, one display frame at a time, and tells
 * its listeners each time it moves.
 */
export class AnimatedValue {
  private current: number;
  private velocity = 0;
  private frame: number | null = null;
  private last = 0;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(value: number) {
    this.current = value;
  }

  get value(): number {
    return this.current;
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops any motion and jumps to `value`. */
  setValue(value: number): void {
    this.stop();
    this.velocity = 0;
    this.emit(value);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /**
   * Springs to `to`. Friction and tension are the classic origami parameters; they map to
   * stiffness (tension − 30) × 3.62 + 194 and damping (friction − 8) × 3 + 25 at unit mass.
   */
  spring(to: number, { friction = 7, tension = 40 } = {}, done?: () => void): void {
    this.stop();
    const stiffness = (tension - 30) * 3.62 + 194;
    const damping = (friction - 8) * 3 + 25;
    this.last = 0;
    const tick = (now: number) => {
      const dt = this.last === 0 ? 1 / 60 : Math.min(0.064, (now - this.last) / 1000);
      this.last = now;
      // Semi-implicit Euler in small sub-steps stays stable for these stiffness values.
      const steps = Math.max(1, Math.ceil(dt / 0.004));
      let x = this.current;
      let v = this.velocity;
      for (let i = 0; i < steps; i++) {
        const h = dt / steps;
        v += (-stiffness * (x - to) - damping * v) * h;
        x += v * h;
      }
      this.velocity = v;
      const scale = Math.max(1, Math.abs(to));
      if (Math.abs(x - to) < 0.001 * scale && Math.abs(v) < 0.01 * scale) {
        this.frame = null;
        this.velocity = 0;
        this.emit(to);
        done?.();
        return;
      }
      this.emit(x);
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private emit(value: number): void {
    this.current = value;
    for (const l of this.listeners) l(value);
  }
}

/** An animation value that starts from a known number. */
export function nativeValue(value: number): AnimatedValue {
  return new AnimatedValue(value);
}
