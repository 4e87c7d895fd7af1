/*
 * Draws one radio button per option and holds no selection of its own. `value` decides which one
 * is checked, while clicks and the key handler from useRadioKeys both report through `onChange`.
 */
import { useRadioKeys } from './radioKeys';

/**
 * Values must be distinct, also as strings, because `String(value)` is the React key: 1 and '1'
 * would collide.
 */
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

/** A radio group drawn as a segmented control; arrow keys move the choice as in any radio group. */
export function Segment<T extends string | number>({
  value,
  options,
  onChange,
  label,
  disabled = false,
}: SegmentProps<T>) {
  // This is -1 when no option matches `value`; the first button then takes tabIndex 0, so the
  // group can still be reached with Tab.
  const current = options.findIndex((o) => o.value === value);
  const { group, onKeyDown } = useRadioKeys(
    options.length,
    current,
    (i) => onChange(options[i]!.value),
    disabled,
  );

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
