/*
 * Renders two toggle buttons, a plain one and a tile with a caption. Neither keeps the selection
 * itself: the caller passes `selected` and hears of presses through `onPress`, and that one flag
 * drives both the class and aria-pressed. Titles go through FitText, which shrinks long text to
 * hold it on one line.
 */
import { FitText } from './FitText';
import { useHint } from './hint';

export interface ChipProps {
  title: string;
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  hint?: string;
  className?: string;
}

/** A one-line choice; its pressed state tells assistive technology it is the selected one. */
export function Chip({
  title,
  selected = false,
  onPress,
  disabled = false,
  hint,
  className,
}: ChipProps) {
  const h = useHint(hint);
  return (
    <>
      <button
        type="button"
        className={['chip', selected ? 'is-selected' : '', className ?? '']
          .filter(Boolean)
          .join(' ')}
        aria-pressed={selected}
        aria-describedby={h.describedBy}
        disabled={disabled}
        onClick={disabled ? undefined : onPress}
      >
        <FitText text={title} />
      </button>
      {h.node}
    </>
  );
}

export interface FormatChipProps extends ChipProps {
  caption?: string;
}

/** A format tile, four to a row, with an optional one-line caption. */
export function FormatChip({
  title,
  selected = false,
  onPress,
  disabled = false,
  hint,
  caption,
}: FormatChipProps) {
  const h = useHint(hint);
  // The aria-label replaces the button's visible text for assistive technology, so the caption has
  // to be repeated in it: title `PDF` with caption `A4` is announced as `PDF, A4`.
  return (
    <>
      <button
        type="button"
        className={selected ? 'chip format-chip is-selected' : 'chip format-chip'}
        aria-label={caption ? `${title}, ${caption}` : title}
        aria-pressed={selected}
        aria-describedby={h.describedBy}
        disabled={disabled}
        onClick={disabled ? undefined : onPress}
      >
        <FitText text={title} className="format-chip-title" />
        {caption ? <span className="format-chip-caption">{caption}</span> : null}
      </button>
      {h.node}
    </>
  );
}
