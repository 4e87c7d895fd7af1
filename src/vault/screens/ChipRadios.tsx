/*
 * Draws the options as chips and reports a choice through onChange, by click or through
 * useRadioKeys. It holds no state of its own: the parent's value decides which chip is checked.
 */
import { useRadioKeys } from '../../screens/kit/radioKeys';

/** A radio group drawn as a row of chips; arrow keys move the choice as in any radio group. */
export function ChipRadios<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly { value: T; title: string }[];
  onChange: (value: T) => void;
}) {
  // This is -1 when value matches none of the options.
  const current = options.findIndex((o) => o.value === value);
  const { group, onKeyDown } = useRadioKeys(options.length, current, (i) =>
    onChange(options[i]!.value),
  );
  return (
    <div
      ref={group}
      className="chip-row"
      role="radiogroup"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      {options.map((o, i) => {
        // Only one chip is a tab stop: the checked one, or the first when none is checked, so the
        // keyboard can still enter the group.
        const checked = o.value === value;
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={checked || (current < 0 && i === 0) ? 0 : -1}
            className={checked ? 'chip is-selected' : 'chip'}
            onClick={() => onChange(o.value)}
          >
            {o.title}
          </button>
        );
      })}
    </div>
  );
}
