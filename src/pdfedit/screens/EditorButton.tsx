import { FitText } from '../../screens/kit/FitText';
import { useHint } from '../../screens/kit/hint';
import { EditorIcon, type EditorIconName } from './editorIcons';

/** A kit-styled button with one of the editor's own icons. */
export function EditorButton({
  title,
  icon,
  onPress,
  disabled = false,
  label,
  hint,
  selected,
  className,
  variant = 'secondary',
}: {
  title?: string;
  icon: EditorIconName;
  onPress?: () => void;
  disabled?: boolean;
  /** The accessible name when it differs from the title (or there is no title). */
  label?: string;
  hint?: string;
  /** A toggle's pressed state. */
  selected?: boolean;
  className?: string;
  variant?: 'secondary' | 'primary' | 'quiet';
}) {
  const h = useHint(hint);
  const classes = [title ? 'btn' : 'icon-btn', title ? `btn-${variant}` : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <>
      <button
        type="button"
        className={classes}
        aria-label={label}
        aria-pressed={selected}
        aria-describedby={h.describedBy}
        title={title ? undefined : label}
        disabled={disabled}
        onClick={disabled ? undefined : onPress}
      >
        <EditorIcon name={icon} size={title ? 20 : 22} />
        {/* Six tools share a narrow phone's width: a long title shrinks before it is cut. */}
        {title ? <FitText text={title} className="btn-title" /> : null}
      </button>
      {h.node}
    </>
  );
}
