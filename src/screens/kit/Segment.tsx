import { useRef, type KeyboardEvent } from 'react';

export interface SegmentOption<T extends string | number> {
  value: T;
  title: string;
}

export interface SegmentProps<T extends string | number> {
  value: T;
  options: readonly SegmentOption<T>[];
  onChange: (value: T) => void;
  label: string;
  disabled?: boolean;
}

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** A radio group drawn as a segmented control; arrow keys move the choice as in any radio group. */
export function Segment<T extends string | number>({
  value,
  options,
  onChange,
  label,
  disabled = false,
}: SegmentProps<T>) {
  const group = useRef<HTMLDivElement>(null);
  const current = options.findIndex((o) => o.value === value);

  const onKeyDown = (e: KeyboardEvent) => {
    const step = STEP[e.key];
    if (step === undefined || disabled || options.length === 0) return;
    e.preventDefault();
    const next = ((current < 0 ? 0 : current + step) + options.length) % options.length;
    const option = options[next];
    if (!option) return;
    onChange(option.value);
    group.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };

  return (
    <div
      ref={group}
      className="segment"
      role="radiogroup"
      aria-label={label}
      aria-disabled={disabled || undefined}
      onKeyDown={onKeyDown}
    >
      {options.map((o, i) => {
        const checked = o.value === value;
        return (
          <button
            key={String(o.value)}
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={checked || (current < 0 && i === 0) ? 0 : -1}
            className={checked ? 'segment-item is-selected' : 'segment-item'}
            disabled={disabled}
            onClick={() => onChange(o.value)}
          >
            {o.title}
          </button>
        );
      })}
    </div>
  );
}
