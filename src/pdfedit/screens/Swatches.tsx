import { useRef, type KeyboardEvent } from 'react';
import type { Color } from '../model/types';
import { cssColor, sameColor, type Choice } from './tools';

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Round colour dots as one radio group; the current colour's dot is checked. */
export function Swatches({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly Choice<Color>[];
  value: Color;
  onChange: (c: Color) => void;
}) {
  const group = useRef<HTMLDivElement>(null);
  const current = choices.findIndex((c) => sameColor(c.value, value));
  const onKeyDown = (e: KeyboardEvent) => {
    const step = STEP[e.key];
    if (step === undefined || choices.length === 0) return;
    e.preventDefault();
    const next = ((current < 0 ? 0 : current + step) + choices.length) % choices.length;
    onChange(choices[next]!.value);
    group.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  return (
    <div
      ref={group}
      className="pe-swatches"
      role="radiogroup"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      {choices.map((c, i) => {
        const checked = i === current;
        return (
          <button
            key={c.title}
            type="button"
            role="radio"
            aria-checked={checked}
            aria-label={c.title}
            title={c.title}
            tabIndex={checked || (current < 0 && i === 0) ? 0 : -1}
            className={checked ? 'pe-swatch is-selected' : 'pe-swatch'}
            onClick={() => onChange(c.value)}
          >
            <span className="pe-swatch-dot" style={{ background: cssColor(c.value) }} />
          </button>
        );
      })}
    </div>
  );
}
