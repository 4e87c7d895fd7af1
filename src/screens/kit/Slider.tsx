/*
 * Turns pointer drags and key presses into values and reports them through `onChange`; the value
 * shown is always the `value` prop. A drag lives in a ref from pointer down until the same pointer
 * is lifted or cancelled, and moves outside a drag are ignored. The helpers from sliderValue do
 * the arithmetic between track positions, steps and values. Keys work from the prop and leave the
 * drag state alone.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { upper } from '../theme/upper';
import { sliderFraction, sliderValue, stepValue } from './sliderValue';

export interface SliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  unit?: string;
  onChange: (value: number) => void;
  disabled?: boolean;
}

/**
 * A horizontal slider. Once a finger is down the slider keeps the gesture (pointer
 * capture, no browser panning), so an enclosing list does not scroll instead.
 */
export function Slider({
  label,
  value,
  min,
  max,
  step = 1,
  unit = '',
  onChange,
  disabled = false,
}: SliderProps) {
  const track = useRef<HTMLDivElement>(null);
  // The drag keeps the last value it reported, since the prop may lag behind a fast finger.
  const drag = useRef<{ id: number; x: number; startX: number; last: number } | null>(null);

  // `last` is updated before the comparison, so the next move is measured against what was just
  // reported. A move from 40 to 40 stays silent, while 40 to 41 calls `onChange` once.
  const report = (next: number, from: number) => {
    if (drag.current) drag.current.last = next;
    if (next !== from) onChange(next);
  };
  const width = () => track.current?.getBoundingClientRect().width ?? 0;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || !track.current) return;
    const x = e.clientX - track.current.getBoundingClientRect().left;
    // `x` is the press position inside the track and `startX` the same point in the viewport;
    // `last` starts from the prop because nothing has been reported yet.
    drag.current = { id: e.pointerId, x, startX: e.clientX, last: value };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    report(sliderValue(x, width(), min, max, step, value), value);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || disabled) return;
    // The position is the starting offset plus the distance travelled. With the track's left edge
    // at 100, a press at 150 gives `x` 50, and moving to 180 gives 50 + 30 = 80.
    report(sliderValue(d.x + (e.clientX - d.startX), width(), min, max, step, d.last), d.last);
  };
  // Another pointer's release leaves the drag running, because the ids differ.
  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled) return;
    let next: number | undefined;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') next = stepValue(value, 1, min, max, step);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown')
      next = stepValue(value, -1, min, max, step);
    else if (e.key === 'Home') next = min;
    else if (e.key === 'End') next = max;
    // Keys the slider does not use, such as Tab, leave here with their default action intact; the
    // handled ones are stopped from scrolling the page.
    if (next === undefined) return;
    e.preventDefault();
    if (next !== value) onChange(next);
  };

  // One percentage sets both the fill's width and the thumb's left offset, so the two stay
  // aligned: a fraction of 0.25 puts both at 25%.
  const fill = sliderFraction(value, min, max) * 100;
  // Turkish writes the percent sign first (%80), as the progress card does.
  const shown = unit === '%' ? `%${value}` : `${value}${unit}`;
  return (
    <div className={disabled ? 'slider is-disabled' : 'slider'}>
      <div className="slider-head">
        <span className="type-label slider-label" aria-hidden="true">
          {upper(label)}
        </span>
        <span className="slider-value type-mono" aria-hidden="true">
          {shown}
        </span>
      </div>
      <div
        ref={track}
        className="slider-area"
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={shown}
        aria-disabled={disabled || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
        onKeyDown={onKeyDown}
      >
        <div className="slider-track">
          <div className="slider-fill" style={{ width: `${fill}%` }} />
        </div>
        <div className="slider-thumb" style={{ left: `${fill}%` }} />
      </div>
    </div>
  );
}
