/*
 * Offers a set of colours as a radio group in which clicks and keys both report the chosen colour
 * to the caller, who owns the current value.
 */
import { useRadioKeys } from '../../screens/kit/radioKeys';
import type { Color } from '../model/types';
import { cssColor, sameColor, type Choice } from './tools';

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
  // The first match wins, so at most one dot is checked; a colour outside the choices gives -1.
  const current = choices.findIndex((c) => sameColor(c.value, value));
  const { group, onKeyDown } = useRadioKeys(choices.length, current, (i) =>
    onChange(choices[i]!.value),
  );
  return (
    <div
      ref={group}
      className="pe-swatches"
      role="radiogroup"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      {choices.map((c, i) => {
        // With nothing checked, the first dot takes the tab stop, as the group could otherwise not
        // be reached by keyboard.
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
