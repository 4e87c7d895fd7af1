/*
 * Fans the target buttons out from the field's centre and supplies the spring that drives it.
 * React renders the buttons, but their transform and opacity are written straight to the elements
 * on each spring step. Refs hold the elements, the latest progress and the latest geometry, so a
 * layout change and a running spring both paint from the same state.
 */
import { useLayoutEffect, useRef } from 'react';
import { AnimatedValue } from '../screens/kit/animatedValue';
import { FitText } from '../screens/kit/FitText';
import { useHint } from '../screens/kit/hint';
import { ORBIT_BUTTON } from './orbitLayout';
import type { FieldSize, Point } from './physics';
import type { SampleTarget } from './samples';

/** The fan-out of the orbit and the combo card. */
const SPRING = { friction: 6, tension: 70 } as const;

/**
 * Springs `show` from 0 to 1, or shows 1 at once under reduced motion; returns the effect's
 * cleanup, which stops the spring.
 */
export function springIn(
  show: (progress: number) => void,
  reduce: boolean,
): (() => void) | undefined {
  if (reduce) {
    show(1);
    return;
  }
  const value = new AnimatedValue(0);
  const off = value.subscribe(show);
  // Puts the start state on screen before the spring's first step; called from a layout effect, it
  // prevents a flash of the unpositioned element.
  show(0);
  value.spring(1, SPRING);
  return () => {
    off();
    value.stop();
  };
}

function OrbitButton({
  target,
  sampleLabel,
  busy,
  bind,
  onPress,
}: {
  target: SampleTarget;
  sampleLabel: string;
  busy: boolean;
  bind(el: HTMLButtonElement | null): void;
  onPress(): void;
}) {
  const hint = useHint(target.detail);
  return (
    <>
      <button
        ref={bind}
        type="button"
        className={target.id === 'edit' ? 'pg-target is-accent' : 'pg-target'}
        style={{ width: ORBIT_BUTTON.width, height: ORBIT_BUTTON.height }}
        aria-label={`${sampleLabel} dosyasını ${target.label} yap`}
        aria-describedby={hint.describedBy}
        disabled={busy}
        onClick={busy ? undefined : onPress}
      >
        <FitText text={target.label} minScale={0.75} />
      </button>
      {hint.node}
    </>
  );
}

/**
 * Places each button on the line from the centre to its target. With a field 300 wide, a place at
 * x 250 and p 0.5, the button's middle is at 200 and its scale 0.7. Only opacity is clamped, so a
 * p above 1 carries a button past its place.
 */
function paint(
  buttons: readonly (HTMLButtonElement | null)[],
  { places, field }: { places: readonly Point[]; field: FieldSize },
  p: number,
): void {
  const cx = field.width / 2;
  const cy = field.height / 2;
  buttons.forEach((el, k) => {
    const at = places[k];
    if (!el || !at) return;
    const x = cx + (at.x - cx) * p - ORBIT_BUTTON.width / 2;
    const y = cy + (at.y - cy) * p - ORBIT_BUTTON.height / 2;
    el.style.transform = `translate3d(${x}px, ${y}px, 0) scale(${0.4 + 0.6 * p})`;
    el.style.opacity = String(Math.min(1, Math.max(0, p)));
  });
}

/**
 * The selected bubble's targets: each button starts at the centre at 0.4 of its size and
 * springs out to its place. Only transforms and opacity are animated.
 */
export function Orbit({
  targets,
  places,
  field,
  sampleLabel,
  busy,
  reduce,
  onTarget,
}: {
  targets: readonly SampleTarget[];
  places: readonly Point[];
  field: FieldSize;
  sampleLabel: string;
  busy: boolean;
  reduce: boolean;
  onTarget(target: SampleTarget): void;
}) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const progress = useRef(0);
  const geometry = useRef({ places, field });

  // Declared before the spring effect so the geometry is current when that one first paints. A
  // resize repaints at the present progress without restarting the spring.
  useLayoutEffect(() => {
    geometry.current = { places, field };
    paint(buttons.current, geometry.current, progress.current);
  }, [places, field]);

  // Each new orbit springs in from the centre.
  useLayoutEffect(() => {
    const show = (p: number) => {
      progress.current = p;
      paint(buttons.current, geometry.current, p);
    };
    // Targets are compared by identity, so a new array with equal content would replay the
    // fan-out.
    return springIn(show, reduce);
  }, [targets, reduce]);

  return (
    <div className="pg-orbit">
      {targets.map((t, k) => (
        <OrbitButton
          key={t.id}
          target={t}
          sampleLabel={sampleLabel}
          busy={busy}
          bind={(el) => {
            // React passes null when a button goes away, and `paint` skips such slots.
            buttons.current[k] = el;
          }}
          onPress={() => onTarget(t)}
        />
      ))}
    </div>
  );
}
