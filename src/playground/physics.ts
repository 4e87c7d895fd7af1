/** A bubble's body: centre and velocity in points and points per second. */
export interface Body {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  /** A finger holds it: the simulation leaves it where the finger put it. */
  held: boolean;
  /** Current flattening, 0 to `MAX_SQUASH`. */
  squash: number;
  /** Direction of the last hard wall hit: "x" for the side walls. */
  axis: 'x' | 'y';
}

export interface Point {
  x: number;
  y: number;
}

export interface FieldSize {
  width: number;
  height: number;
}

export const MIN_SPEED = 10;
export const DRIFT_SPEED = 28;
export const MAX_STEP = 0.05;
export const WALL_RESTITUTION = 0.86;
/** Restitution 0.84 between bubbles: each takes (1 + 0.84) ÷ 2 of the closing speed. */
export const IMPULSE_FACTOR = 0.92;
export const GAP = 6;
export const HARD_HIT = 200;
export const MAX_SQUASH = 0.26;
const SQUASH_PER_SPEED = 1 / 2600;
const SQUASH_DECAY = 11;
const SQUASH_FLOOR = 0.004;
const EXCESS_DECAY = 1.4;
const ANCHOR_PULL = 9;
/** Normal closing speed above which two free bubbles that form a combo reveal it. */
export const COMBO_SPEED = 180;
/** A pair's closing speed above this counts towards the frame's strongest impact. */
const PAIR_IMPACT = 400;
export const HAPTIC_IMPACT = 450;
export const HAPTIC_GAP_MS = 90;
export const SHOCK_RADIUS = 280;
export const SHOCK_IMPULSE = 950;
export const FLING_LIMIT = 2400;
export const TAP_MOVE = 8;
export const TAP_MS = 450;
export const DROP_SLACK = 10;
/** Velocities the two bubbles of a closed combo fly apart with. */
export const KICK_A: Point = { x: -140, y: -40 };
export const KICK_B: Point = { x: 140, y: 40 };

/** The radius every bubble takes on a field; a height of 0 counts as 999. */
export function bubbleRadius(width: number, height: number): number {
  const short = Math.min(width, height === 0 ? 999 : height);
  return Math.max(30, Math.min(40, Math.floor(short / 10)));
}

/** Nine (or `count`) bodies spread over a 3-column grid, each drifting its own way. */
export function seedBodies(width: number, height: number, r: number, count = 9): Body[] {
  const rows = Math.ceil(count / 3);
  const bodies: Body[] = [];
  for (let i = 0; i < count; i++) {
    const angle = (i * 2.39996) % (2 * Math.PI);
    const speed = 10 + ((7 * i) % 18);
    bodies.push({
      x: (width / 3) * ((i % 3) + 0.5) + (i % 2 === 1 ? 8 : -8),
      y: (height / rows) * (Math.floor(i / 3) + 0.5) + ((i % 3) - 1) * 6,
      vx: speed * Math.cos(angle),
      vy: speed * Math.sin(angle),
      r,
      held: false,
      squash: 0,
      axis: 'x',
    });
  }
  return bodies;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A centre kept inside the field by a radius of r. */
export function clampCentre(p: Point, field: FieldSize, r: number): Point {
  return { x: clamp(p.x, r, field.width - r), y: clamp(p.y, r, field.height - r) };
}

/** Gives every body the radius r and keeps it inside the field. */
export function fitBodies(bodies: Body[], field: FieldSize, r: number): void {
  for (const b of bodies) {
    b.r = r;
    const p = clampCentre(b, field, r);
    b.x = p.x;
    b.y = p.y;
  }
}

/** The height both bubbles of a shown combo are held at, and the card sits under. */
export function comboRowY(height: number, r: number): number {
  return Math.max(r + 8, height / 2 - 70);
}

/**
 * Where each bubble is pulled: the selected one to the centre, a shown combo's two side by
 * side above the card; the others are free (null).
 */
export function anchorsFor(
  count: number,
  field: FieldSize,
  r: number,
  selected: number | null,
  combo: { a: number; b: number } | null,
): (Point | null)[] {
  const anchors: (Point | null)[] = new Array<Point | null>(count).fill(null);
  if (selected !== null && selected < count)
    anchors[selected] = { x: field.width / 2, y: field.height / 2 };
  if (combo) {
    const y = comboRowY(field.height, r);
    anchors[combo.a] = { x: field.width / 2 - r - 12, y };
    anchors[combo.b] = { x: field.width / 2 + r + 12, y };
  }
  return anchors;
}

/** Seconds since the previous frame, at most `MAX_STEP`; 0 on the first frame. */
export function frameDt(now: number, previous: number | null): number {
  return previous === null ? 0 : Math.min(MAX_STEP, Math.max(0, (now - previous) / 1000));
}

export interface StepWorld {
  field: FieldSize;
  anchors: readonly (Point | null)[];
  /** No combo is shown and no bubble is selected: a collision may reveal one. */
  canReveal: boolean;
  /** Whether bubbles i and j form a combo. */
  pairs(i: number, j: number): boolean;
}

export interface StepOutcome {
  /** The strongest impact speed of the frame (0 when none counted). */
  impact: number;
  /** The first collision of the frame that reveals a combo. */
  reveal: { a: number; b: number; point: Point } | null;
}

function wallHit(b: Body, speed: number, axis: 'x' | 'y', impact: number): number {
  if (speed <= HARD_HIT) return impact;
  b.squash = Math.min(MAX_SQUASH, speed * SQUASH_PER_SPEED);
  b.axis = axis;
  return Math.max(impact, speed);
}

/** Moves one free body by dt, bounces it off the walls and keeps its speed in bounds. */
function moveFree(b: Body, i: number, dt: number, field: FieldSize, impact: number): number {
  b.x += b.vx * dt;
  b.y += b.vy * dt;
  if (b.x - b.r < 0) {
    impact = wallHit(b, Math.abs(b.vx), 'x', impact);
    b.x = b.r;
    b.vx = Math.abs(b.vx) * WALL_RESTITUTION;
  }
  if (b.x + b.r > field.width) {
    impact = wallHit(b, Math.abs(b.vx), 'x', impact);
    b.x = field.width - b.r;
    b.vx = -Math.abs(b.vx) * WALL_RESTITUTION;
  }
  if (b.y - b.r < 0) {
    impact = wallHit(b, Math.abs(b.vy), 'y', impact);
    b.y = b.r;
    b.vy = Math.abs(b.vy) * WALL_RESTITUTION;
  }
  if (b.y + b.r > field.height) {
    impact = wallHit(b, Math.abs(b.vy), 'y', impact);
    b.y = field.height - b.r;
    b.vy = -Math.abs(b.vy) * WALL_RESTITUTION;
  }
  const s = Math.hypot(b.vx, b.vy);
  if (s > DRIFT_SPEED) {
    // A thrown bubble slows gradually, and never below drift speed in one step.
    const k = Math.max(DRIFT_SPEED / s, Math.exp(-EXCESS_DECAY * dt));
    b.vx *= k;
    b.vy *= k;
  } else if (s < MIN_SPEED) {
    if (s > 0) {
      b.vx *= MIN_SPEED / s;
      b.vy *= MIN_SPEED / s;
    } else {
      b.vx = MIN_SPEED * Math.cos(i);
      b.vy = MIN_SPEED * Math.sin(i);
    }
  }
  return impact;
}

/** Separates and bounces overlapping pairs; reports the first pair that reveals a combo. */
function collide(bodies: Body[], world: StepWorld, out: StepOutcome): void {
  const { anchors } = world;
  for (let i = 0; i < bodies.length; i++) {
    const p = bodies[i]!;
    for (let j = i + 1; j < bodies.length; j++) {
      const q = bodies[j]!;
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      const dist = Math.hypot(dx, dy) || 0.01;
      const overlap = p.r + q.r + GAP - dist;
      if (overlap <= 0) continue;
      const nx = dx / dist;
      const ny = dy / dist;
      const anchoredP = anchors[i] != null;
      const anchoredQ = anchors[j] != null;
      const fixedP = p.held || anchoredP;
      const fixedQ = q.held || anchoredQ;
      const vn = (q.vx - p.vx) * nx + (q.vy - p.vy) * ny;
      if (
        world.canReveal &&
        out.reveal === null &&
        !anchoredP &&
        !anchoredQ &&
        (p.held || q.held || vn < -COMBO_SPEED) &&
        world.pairs(i, j)
      )
        out.reveal = { a: i, b: j, point: { x: p.x + nx * p.r, y: p.y + ny * p.r } };
      if (fixedP && fixedQ) continue;
      const shareP = fixedP ? 0 : fixedQ ? 1 : 0.5;
      const shareQ = 1 - shareP;
      p.x -= nx * overlap * shareP;
      p.y -= ny * overlap * shareP;
      q.x += nx * overlap * shareQ;
      q.y += ny * overlap * shareQ;
      if (vn < 0) {
        const impulse = -vn * IMPULSE_FACTOR;
        if (!fixedP) {
          const k = fixedQ ? 2 * impulse : impulse;
          p.vx -= nx * k;
          p.vy -= ny * k;
        }
        if (!fixedQ) {
          const k = fixedP ? 2 * impulse : impulse;
          q.vx += nx * k;
          q.vy += ny * k;
        }
        if (-vn > PAIR_IMPACT) out.impact = Math.max(out.impact, -vn);
      }
    }
  }
}

/**
 * One frame of the simulation, in place: squash decays, held bodies stay, anchored ones are
 * pulled to their anchors, free ones move and bounce; then overlapping pairs separate.
 */
export function stepBodies(bodies: Body[], dt: number, world: StepWorld): StepOutcome {
  const out: StepOutcome = { impact: 0, reveal: null };
  const decay = Math.exp(-SQUASH_DECAY * dt);
  const pull = Math.min(1, ANCHOR_PULL * dt);
  for (let i = 0; i < bodies.length; i++) {
    const b = bodies[i]!;
    b.squash = b.squash > SQUASH_FLOOR ? b.squash * decay : 0;
    if (b.held) continue;
    const anchor = world.anchors[i];
    if (anchor) {
      b.x += (anchor.x - b.x) * pull;
      b.y += (anchor.y - b.y) * pull;
      b.vx = 0;
      b.vy = 0;
      continue;
    }
    out.impact = moveFree(b, i, dt, world.field, out.impact);
  }
  collide(bodies, world, out);
  return out;
}

/** A tap on empty field pushes every free body within reach away from the point. */
export function shockWave(bodies: Body[], at: Point): void {
  for (const b of bodies) {
    if (b.held) continue;
    const dx = b.x - at.x;
    const dy = b.y - at.y;
    const dist = Math.hypot(dx, dy);
    if (dist > SHOCK_RADIUS) continue;
    const push = (SHOCK_IMPULSE * (1 - dist / SHOCK_RADIUS)) / (dist || 1);
    b.vx += dx * push;
    b.vy += dy * push;
  }
}

/** A release counts as a tap when the finger stayed near and was quick. */
export function isTap(moved: number, heldMs: number): boolean {
  return moved < TAP_MOVE && heldMs < TAP_MS;
}

/** The first other bubble, in index order, close enough to `index` and forming a combo with it. */
export function dropPartner(
  bodies: readonly Body[],
  index: number,
  pairs: (i: number, j: number) => boolean,
): number | null {
  const b = bodies[index];
  if (!b) return null;
  for (let j = 0; j < bodies.length; j++) {
    const o = bodies[j]!;
    if (j === index) continue;
    if (Math.hypot(o.x - b.x, o.y - b.y) <= b.r + o.r + DROP_SLACK && pairs(index, j)) return j;
  }
  return null;
}

/** A release velocity in points per millisecond as a fling in points per second. */
export function flingVelocity(perMs: Point): Point {
  const lim = (v: number) => clamp(Number.isFinite(v) ? v * 1000 : 0, -FLING_LIMIT, FLING_LIMIT);
  return { x: lim(perMs.x), y: lim(perMs.y) };
}
