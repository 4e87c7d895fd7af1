/*
 * Draws a choice among a few values as chips, without holding the choice itself. A press reports
 * the chip's value through `onChange`, and the parent's new `value` moves the selection.
 */
import { Chip } from '../kit/Chip';
import { upper } from '../theme/upper';

export interface OptionChip<T> {
  /**
   * Its string form is the React key, so two options in a row must not read the same as text.
   */
  value: T;
  title: string;
}

export interface OptionChipsProps<T> {
  label: string;
  value: T;
  options: readonly OptionChip<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
}

/** A labelled row of chips; the one whose value equals `value` is selected. */
export function OptionChips<T>({
  label,
  value,
  options,
  onChange,
  disabled = false,
}: OptionChipsProps<T>) {
  // The visible label is hidden from screen readers because the group already carries the same
  // text, not upper-cased.
  return (
    <div className="tool-group">
      <span className="tool-group-label type-label" aria-hidden="true">
        {upper(label)}
      </span>
      <div className="chip-row" role="group" aria-label={label}>
        {options.map((o) => (
          <Chip
            key={String(o.value)}
            title={o.title}
            selected={Object.is(o.value, value)}
            disabled={disabled}
            onPress={() => onChange(o.value)}
          />
        ))}
      </div>
    </div>
  );
}
