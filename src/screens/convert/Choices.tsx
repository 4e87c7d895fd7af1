import { Chip } from '../kit/Chip';
import { upper } from '../theme/upper';

export interface ChoiceOption<T> {
  value: T;
  title: string;
}

export interface ChoicesProps<T> {
  label: string;
  value: T;
  options: readonly ChoiceOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
}

/**
 * A labelled row of chips, one per option; the chip whose value equals `value` is the
 * selected one, and pressing a chip reports its value.
 */
export function Choices<T>({ label, value, options, onChange, disabled = false }: ChoicesProps<T>) {
  return (
    <div className="choices">
      <span className="choices-label type-label" aria-hidden="true">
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
