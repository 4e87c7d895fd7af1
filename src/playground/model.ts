import { comboFor, combos, type Combo } from './combos';
import {
  anchorsFor,
  bubbleRadius,
  clampCentre,
  dropPartner,
  fitBodies,
  flingVelocity,
  frameDt,
  HAPTIC_GAP_MS,
  HAPTIC_IMPACT,
  isTap,
  KICK_A,
  KICK_B,
  seedBodies,
  shockWave,
  stepBodies,
  type Body,
  type FieldSize,
  type Point,
} from './physics';
import { sampleExtension, samples } from './samples';

/** The combo on show: the two bubbles (in the order named on the card) and whether it is new. */
export interface ShownCombo {
  combo: Combo;
  a: number;
  b: number;
  fresh: boolean;
}

/** Everything the view renders; it changes only on selection, combo, discoveries or size. */
export interface PlaygroundView {
  field: FieldSize;
  r: number;
  selected: number | null;
  combo: ShownCombo | null;
  discoveries: readonly string[];
}

export type HapticKind = 'light' | 'medium' | 'success';

/** What the model asks of its view and platform. */
export interface PlaygroundHost {
  changed(view: PlaygroundView): void;
  /** Bodies moved outside a frame (reduced motion, a new size): draw them now. */
  draw(): void;
  haptic(kind: HapticKind): void;
  saveDiscoveries(ids: readonly string[]): void;
  sparks(at: Point): void;
  ripple(at: Point): void;
}

interface Gesture {
  start: Point;
  finger: Point;
  t0: number;
  moved: number;
  samples: { t: number; x: number; y: number }[];
}

/** Release velocity is read over the last stretch of the finger's path. */
const VELOCITY_WINDOW_MS = 100;
const known = new Set(combos.map((c) => c.id));

/**
 * The playground's state and rules, free of any drawing: bodies, the selection, the combo
 * shown, the discoveries, gestures and the reduced-motion anchoring.
 */
export class PlaygroundModel {
  bodies: Body[] | null = null;
  private view: PlaygroundView = {
    field: { width: 0, height: 0 },
    r: bubbleRadius(0, 0),
    selected: null,
    combo: null,
    discoveries: [],
  };
  private reduce = false;
  private previous: number | null = null;
  private lastHaptic = 0;
  private discoveriesLoaded = false;
  private readonly remembered = new Map<number, Point>();
  private readonly gestures = new Map<number, Gesture>();
  private readonly matches: boolean[][];

  constructor(private readonly host: PlaygroundHost) {
    const ext = samples.map(sampleExtension);
    this.matches = ext.map((x) => ext.map((y) => comboFor(x, y) !== null));
  }

  get state(): PlaygroundView {
    return this.view;
  }

  private readonly pairs = (i: number, j: number): boolean => this.matches[i]?.[j] === true;

  private set(change: Partial<PlaygroundView>): void {
    this.view = { ...this.view, ...change };
    this.host.changed(this.view);
  }

  /** A new measurement of the field; ignored unless a side changed by a point or more. */
  measure(width: number, height: number): void {
    const { field } = this.view;
    if (Math.abs(width - field.width) < 1 && Math.abs(height - field.height) < 1) return;
    const size = { width, height };
    const r = bubbleRadius(width, height);
    if (!this.bodies && width > 0 && height > 0) this.bodies = seedBodies(width, height, r);
    if (this.bodies) fitBodies(this.bodies, size, r);
    this.set({ field: size, r });
    if (this.reduce) this.present();
    this.host.draw();
  }

  /** The stored discoveries arrived: keep the known ids, and any found meanwhile. */
  loaded(ids: readonly string[]): void {
    this.discoveriesLoaded = true;
    const stored = ids.filter((id) => known.has(id));
    const extra = this.view.discoveries.filter((id) => !stored.includes(id));
    this.set({ discoveries: [...stored, ...extra] });
    if (extra.length > 0) this.host.saveDiscoveries(this.view.discoveries);
  }

  setReduceMotion(on: boolean): void {
    if (on === this.reduce) return;
    this.reduce = on;
    if (!on) this.remembered.clear();
    this.present();
  }

  /** The next frame starts from a fresh time base (after a pause). */
  resetClock(): void {
    this.previous = null;
  }

  private anchors(): (Point | null)[] {
    const { field, r, selected, combo } = this.view;
    return anchorsFor(samples.length, field, r, selected, combo);
  }

  /** One display frame at time stamp `t` (milliseconds). */
  frame(t: number): void {
    const bodies = this.bodies;
    if (!bodies) return;
    const dt = frameDt(t, this.previous);
    this.previous = t;
    const { field, selected, combo } = this.view;
    const out = stepBodies(bodies, dt, {
      field,
      anchors: this.anchors(),
      canReveal: selected === null && combo === null,
      pairs: this.pairs,
    });
    if (out.reveal) this.reveal(out.reveal.a, out.reveal.b, out.reveal.point);
    if (out.impact > HAPTIC_IMPACT && t - this.lastHaptic > HAPTIC_GAP_MS) {
      this.host.haptic('light');
      this.lastHaptic = t;
    }
  }

  /**
   * After the selection, the combo or reduced motion changed. With reduced motion nothing is
   * carried by the simulation: bubbles jump to their anchors and back to where they were.
   */
  private present(): void {
    const bodies = this.bodies;
    if (!this.reduce || !bodies) return;
    const anchors = this.anchors();
    for (const [i, p] of this.remembered) {
      if (anchors[i]) continue;
      bodies[i]!.x = p.x;
      bodies[i]!.y = p.y;
      this.remembered.delete(i);
    }
    anchors.forEach((a, i) => {
      if (!a) return;
      const b = bodies[i]!;
      if (!this.remembered.has(i)) this.remembered.set(i, { x: b.x, y: b.y });
      b.x = a.x;
      b.y = a.y;
      b.squash = 0;
    });
    this.host.draw();
  }

  select(index: number | null): void {
    if (index === this.view.selected) return;
    this.set({ selected: index });
    this.present();
  }

  /** Shows the combo of bubbles a and b, unless a combo or a selection is on show. */
  reveal(a: number, b: number, at: Point): void {
    if (this.view.combo || this.view.selected !== null) return;
    const combo = comboFor(sampleExtension(samples[a]!), sampleExtension(samples[b]!));
    if (!combo) return;
    const fresh = !this.view.discoveries.includes(combo.id);
    const discoveries = fresh ? [...this.view.discoveries, combo.id] : this.view.discoveries;
    this.set({ combo: { combo, a, b, fresh }, discoveries });
    if (!this.reduce) this.host.sparks(at);
    this.host.haptic('success');
    // Before the stored list has arrived a save would drop it; `loaded` saves the union.
    if (fresh && this.discoveriesLoaded) this.host.saveDiscoveries(discoveries);
    this.present();
  }

  /** Closes the combo on show; its two bubbles fly apart. Returns the combo that was shown. */
  closeCombo(): ShownCombo | null {
    const shown = this.view.combo;
    if (!shown) return null;
    const bodies = this.bodies;
    if (bodies) {
      bodies[shown.a]!.vx = KICK_A.x;
      bodies[shown.a]!.vy = KICK_A.y;
      bodies[shown.b]!.vx = KICK_B.x;
      bodies[shown.b]!.vy = KICK_B.y;
    }
    this.set({ combo: null });
    this.present();
    return shown;
  }

  /** The backdrop, or leaving the tab: nothing selected, no combo. */
  dismiss(): void {
    this.closeCombo();
    this.select(null);
  }

  /** A tap on a bubble, by finger or by an assistive technology. */
  tap(index: number): void {
    if (this.view.combo) this.closeCombo();
    else this.select(this.view.selected === index ? null : index);
  }

  down(index: number, at: Point, t: number): void {
    const b = this.bodies?.[index];
    if (!b) return;
    b.held = true;
    // A caught bubble stops: its old speed must not strike the bubbles it is dragged into.
    b.vx = 0;
    b.vy = 0;
    this.gestures.set(index, {
      start: { x: b.x, y: b.y },
      finger: { x: at.x, y: at.y },
      t0: t,
      moved: 0,
      samples: [{ t, x: at.x, y: at.y }],
    });
  }

  move(index: number, at: Point, t: number): void {
    const g = this.gestures.get(index);
    const b = this.bodies?.[index];
    if (!g || !b) return;
    const dx = at.x - g.finger.x;
    const dy = at.y - g.finger.y;
    g.moved = Math.max(g.moved, Math.hypot(dx, dy));
    g.samples.push({ t, x: at.x, y: at.y });
    while (g.samples.length > 2 && t - g.samples[1]!.t > VELOCITY_WINDOW_MS) g.samples.shift();
    if (this.view.selected === index || this.view.combo) return;
    const p = clampCentre({ x: g.start.x + dx, y: g.start.y + dy }, this.view.field, b.r);
    b.x = p.x;
    b.y = p.y;
    if (this.reduce) this.host.draw();
  }

  up(index: number, at: Point, t: number): void {
    this.move(index, at, t);
    const g = this.gestures.get(index);
    const b = this.bodies?.[index];
    this.gestures.delete(index);
    if (!g || !b) return;
    b.held = false;
    if (isTap(g.moved, t - g.t0)) {
      this.tap(index);
      return;
    }
    const bodies = this.bodies!;
    const partner = dropPartner(bodies, index, this.pairs);
    if (partner !== null) {
      const o = bodies[partner]!;
      this.reveal(index, partner, { x: (b.x + o.x) / 2, y: (b.y + o.y) / 2 });
      return;
    }
    const v = flingVelocity(releaseVelocity(g.samples, t));
    b.vx = v.x;
    b.vy = v.y;
  }

  /** The system took the gesture away. */
  cancel(index: number): void {
    this.gestures.delete(index);
    const b = this.bodies?.[index];
    if (b) b.held = false;
  }

  /** A tap on empty field: a shock wave, unless motion is reduced. */
  tapField(at: Point): void {
    if (this.view.selected !== null || this.view.combo || this.reduce || !this.bodies) return;
    shockWave(this.bodies, at);
    this.host.ripple(at);
    this.host.haptic('medium');
  }
}

/** Points per millisecond over the last stretch of the path; 0 when the finger rested. */
function releaseVelocity(path: readonly { t: number; x: number; y: number }[], t: number): Point {
  const last = path[path.length - 1];
  const first = path.find((s) => t - s.t <= VELOCITY_WINDOW_MS);
  if (!last || !first || last.t - first.t <= 0) return { x: 0, y: 0 };
  const span = last.t - first.t;
  return { x: (last.x - first.x) / span, y: (last.y - first.y) / span };
}
