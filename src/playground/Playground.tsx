import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ToolId } from '../conversion/tools';
import type { Kind } from '../core/items';
import { loadDiscoveries, saveDiscoveries } from '../core/settings';
import { useApp } from '../core/useApp';
import type { AppState, Platform } from '../platform';
import { extensionLabel, tintFor } from '../screens/result/fileKinds';
import { useReduceMotion } from '../screens/theme/useReduceMotion';
import { useTheme } from '../screens/theme/useTheme';
import { Bubble, type BubbleHandlers } from './Bubble';
import { Ripple, Sparks, type Burst } from './Bursts';
import { ComboCard } from './ComboCard';
import { combos } from './combos';
import { undrawn, updateDrawn, type Drawn } from './drawing';
import { PlaygroundModel, type PlaygroundView } from './model';
import { Orbit } from './Orbit';
import { ORBIT_BUTTON, orbitLayout } from './orbitLayout';
import { comboRowY, type Point } from './physics';
import { samples, sampleTargets, type SampleTarget } from './samples';
import './playground.css';

export interface PlaygroundProps {
  /** The Convert tab is current and no result covers it. */
  focused: boolean;
  /** An operation runs: targets are disabled. */
  busy: boolean;
  /**
   * A sample's target or a combo's "Dene" was pressed, inside the press (the picker needs
   * the user's gesture). A tool comes as "tool-" and its id, and `tool` names it; else
   * `target` is a format id of the conversion catalog. ("pdf" alone is the PDF format, not
   * the images-to-PDF tool.)
   */
  onSample(kind: Kind, sample: string, target: string, tool?: ToolId): void;
  /** The screen's entry points (the two pick buttons and the note), docked under the field. */
  children: ReactNode;
}

const TARGETS: readonly (readonly SampleTarget[])[] = samples.map(sampleTargets);
const LABELS = samples.map((s) => extensionLabel(s.name));
const IDLE_NOTE =
  'Bir türe dokun, neye dönüşebildiğini gör. İki türü birbirine fırlat, birlikte ne yaptıklarını keşfet.';
/** A finger that wandered further than this on the empty field was not tapping it. */
const FIELD_TAP_MOVE = 10;
/** A click this soon after the bubble's own pointer gesture is that gesture's echo. */
const CLICK_ECHO_MS = 700;

const targetId = (t: { id: string; tool?: ToolId }) => (t.tool ? `tool-${t.tool}` : t.id);

function useForeground(appState: AppState): boolean {
  const [active, setActive] = useState(true);
  useEffect(() => appState.subscribe((s) => setActive(s === 'active')), [appState]);
  return active;
}

/**
 * Everything that lives outside React's renders: the model, the bubbles' elements and what
 * was last drawn into them, and the gesture handlers.
 */
function createStage(platform: Platform, setView: (view: PlaygroundView) => void) {
  const field: RefObject<HTMLDivElement | null> = { current: null };
  const sparks: RefObject<Burst | null> = { current: null };
  const ripple: RefObject<Burst | null> = { current: null };
  const elements: (HTMLButtonElement | null)[] = samples.map(() => null);
  const drawn: Drawn[] = samples.map(undrawn);
  const pointers: (number | null)[] = samples.map(() => null);
  const lastUp: number[] = samples.map(() => -Infinity);
  let origin = { left: 0, top: 0 };

  const paintOne = (i: number) => {
    const b = model.bodies?.[i];
    const el = elements[i];
    const d = drawn[i]!;
    if (!b || !el || !updateDrawn(d, b)) return;
    // Short numbers parse faster; a hundredth of a point cannot be seen.
    const place = `translate3d(${d.x.toFixed(2)}px, ${d.y.toFixed(2)}px, 0)`;
    el.style.transform =
      d.sx === 1 && d.sy === 1 ? place : `${place} scale(${d.sx.toFixed(4)}, ${d.sy.toFixed(4)})`;
  };
  const paint = () => {
    for (let i = 0; i < samples.length; i++) paintOne(i);
  };

  const model = new PlaygroundModel({
    changed: setView,
    draw: paint,
    haptic: (kind) => platform.haptics.impact(kind === 'success' ? 'heavy' : kind),
    saveDiscoveries: (ids) => void saveDiscoveries(platform.files, ids),
    sparks: (at) => sparks.current?.play(at),
    ripple: (at) => ripple.current?.play(at),
  });

  const locate = () => {
    const rect = field.current?.getBoundingClientRect();
    origin = rect ? { left: rect.left, top: rect.top } : { left: 0, top: 0 };
  };
  const at = (e: { clientX: number; clientY: number }): Point => ({
    x: e.clientX - origin.left,
    y: e.clientY - origin.top,
  });

  const handlers: BubbleHandlers = {
    down(i, e) {
      if ((e.pointerType === 'mouse' && e.button !== 0) || pointers[i] !== null) return;
      pointers[i] = e.pointerId;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      locate();
      model.down(i, at(e), e.timeStamp);
    },
    move(i, e) {
      if (pointers[i] === e.pointerId) model.move(i, at(e), e.timeStamp);
    },
    up(i, e) {
      if (pointers[i] !== e.pointerId) return;
      pointers[i] = null;
      lastUp[i] = performance.now();
      model.up(i, at(e), e.timeStamp);
    },
    cancel(i, e) {
      if (pointers[i] !== e.pointerId) return;
      pointers[i] = null;
      model.cancel(i);
    },
    press(i) {
      if (performance.now() - lastUp[i]! < CLICK_ECHO_MS) return;
      model.tap(i);
    },
  };

  const binds = samples.map((_, i) => (el: HTMLButtonElement | null) => {
    elements[i] = el;
    drawn[i] = undrawn();
    if (el) paintOne(i);
  });

  let fieldTouch: { id: number; x: number; y: number } | null = null;
  const fieldHandlers = {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      if (e.target !== e.currentTarget || fieldTouch) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fieldTouch = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      const touch = fieldTouch;
      if (!touch || touch.id !== e.pointerId) return;
      fieldTouch = null;
      if (Math.hypot(e.clientX - touch.x, e.clientY - touch.y) >= FIELD_TAP_MOVE) return;
      locate();
      model.tapField(at(e));
    },
    onPointerCancel(e: PointerEvent<HTMLDivElement>) {
      if (fieldTouch?.id === e.pointerId) fieldTouch = null;
    },
  };

  return { model, paint, handlers, binds, fieldHandlers, field, sparks, ripple };
}

/**
 * The discovery playground: nine sample bubbles drifting in a field. A tap fans out what a
 * type can become; two types thrown together may reveal a combo. The simulation writes the
 * bubbles' transforms itself; React renders only when the selection, the combo, the
 * discoveries or the field's size change.
 */
export function Playground({ focused, busy, onSample, children }: PlaygroundProps) {
  const { platform } = useApp();
  const reduce = useReduceMotion();
  const { colors } = useTheme();
  const foreground = useForeground(platform.appState);
  const [view, setView] = useState<PlaygroundView | null>(null);
  const [stage] = useState(() => createStage(platform, setView));
  const { model, field, sparks, ripple } = stage;
  const { field: size, r, selected, combo, discoveries } = view ?? model.state;
  const seeded = size.width > 0 && size.height > 0;

  useLayoutEffect(() => model.setReduceMotion(reduce), [model, reduce]);

  useEffect(() => {
    let live = true;
    loadDiscoveries(platform.files).then(
      (ids) => live && model.loaded(ids),
      () => live && model.loaded([]),
    );
    return () => {
      live = false;
    };
  }, [model, platform]);

  // The field's size; a hidden tab reports nothing and keeps the bubbles where they were.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth > 0 || el.clientHeight > 0) model.measure(el.clientWidth, el.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [model, field]);

  useEffect(() => {
    if (!focused) model.dismiss();
  }, [model, focused]);

  // One step per display frame while shown, in the foreground and free to move.
  const running = focused && foreground && !reduce && size.width > 0;
  useEffect(() => {
    if (!running) return;
    model.resetClock();
    let id = requestAnimationFrame(function tick(t) {
      model.frame(t);
      stage.paint();
      id = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(id);
  }, [model, stage, running]);

  const places = useMemo(
    () => (selected === null ? [] : orbitLayout(TARGETS[selected]!.length, size, ORBIT_BUTTON, r)),
    [selected, size, r],
  );

  const pair = combo ? `${LABELS[combo.a]} + ${LABELS[combo.b]}` : '';
  const note =
    selected !== null
      ? `${LABELS[selected]} → ${TARGETS[selected]!.length} seçenek. Birine dokun, dosyanı seç.`
      : combo
        ? `${pair}: birlikte ${combo.combo.title}.`
        : IDLE_NOTE;
  const focusSet = selected !== null ? [selected] : combo ? [combo.a, combo.b] : null;
  const found = combos.filter((c) => discoveries.includes(c.id)).length;
  const cardTop = Math.min(comboRowY(size.height, r) + r + 18, size.height - 176);

  const chooseTarget = (t: SampleTarget) => {
    if (selected === null) return;
    const sample = samples[selected]!;
    onSample(sample.kind, sample.name, targetId(t), t.tool);
  };
  const tryCombo = () => {
    const shown = model.closeCombo();
    if (!shown) return;
    const { kind, name, target } = shown.combo;
    onSample(kind, name, targetId(target), target.tool);
  };

  return (
    <div
      className={reduce ? 'playground is-still' : 'playground'}
      hidden={!focused}
      aria-hidden={focused ? undefined : true}
    >
      <div className="pg-body">
        <h2 className="pg-title type-display">Ne dönüştürelim?</h2>
        <div className="pg-note-box">
          <p className="pg-note">{note}</p>
          {/* Holds the resting note's height, so no note is cut and the field never jumps. */}
          <p className="pg-note pg-note-sizer" aria-hidden="true">
            {IDLE_NOTE}
          </p>
        </div>
        <div className="pg-progress">
          <span className="visually-hidden">
            {`${combos.length} birleşimden ${found} tanesi bulundu`}
          </span>
          <span className="pg-progress-visual" aria-hidden="true">
            <span className="pg-dots">
              {combos.map((c) => (
                <span
                  key={c.id}
                  className={discoveries.includes(c.id) ? 'pg-dot is-found' : 'pg-dot'}
                />
              ))}
            </span>
            <span className="pg-progress-text">
              {found === combos.length
                ? 'Tüm birleşimleri buldun'
                : `Birleşimler ${found}/${combos.length}`}
            </span>
          </span>
        </div>
        <div ref={field} className="pg-field" {...stage.fieldHandlers}>
          {focusSet ? (
            <button
              type="button"
              className="pg-backdrop"
              aria-label="Kapat"
              onClick={() => model.dismiss()}
            />
          ) : null}
          <Ripple handle={ripple} />
          {seeded && model.bodies
            ? samples.map((s, i) => (
                <Bubble
                  key={s.name}
                  index={i}
                  sample={s}
                  label={LABELS[i]!}
                  tint={tintFor(colors, s.kind)}
                  r={r}
                  selected={selected === i}
                  marked={focusSet?.includes(i) ?? false}
                  faded={focusSet !== null && !focusSet.includes(i)}
                  handlers={stage.handlers}
                  bind={stage.binds[i]!}
                />
              ))
            : null}
          {reduce ? null : <Sparks handle={sparks} />}
          {selected !== null ? (
            <Orbit
              targets={TARGETS[selected]!}
              places={places}
              field={size}
              sampleLabel={LABELS[selected]!}
              busy={busy}
              reduce={reduce}
              onTarget={chooseTarget}
            />
          ) : null}
          {combo ? (
            <ComboCard
              shown={combo}
              pair={pair}
              top={cardTop}
              busy={busy}
              reduce={reduce}
              onClose={() => model.closeCombo()}
              onTry={tryCombo}
            />
          ) : null}
        </div>
      </div>
      <div className="pg-entry">{children}</div>
    </div>
  );
}
