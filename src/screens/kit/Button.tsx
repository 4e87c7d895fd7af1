/*
 * Draws a native button whose look and state come entirely from its props. The hint hook supplies
 * a description reference and a node, and the node is placed after the button, so it stays out of
 * the button's own text.
 */
import { Icon, type IconName } from './icons';
import { useHint } from './hint';

export type ButtonVariant = 'secondary' | 'primary' | 'quiet';

export interface ButtonProps {
  title: string;
  icon?: IconName;
  onPress?: () => void;
  disabled?: boolean;
  variant?: ButtonVariant;
  large?: boolean;
  hint?: string;
  className?: string;
}

/** A text button; the title is its accessible name and the hint its description. */
export function Button({
  title,
  icon,
  onPress,
  disabled = false,
  variant = 'secondary',
  large = false,
  hint,
  className,
}: ButtonProps) {
  const h = useHint(hint);
  // Empty entries are dropped before joining, so a large primary button gets `btn btn-primary
  // btn-large` with no stray spaces.
  const classes = ['btn', `btn-${variant}`, large ? 'btn-large' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <>
      <button
        type="button"
        className={classes}
        disabled={disabled}
        aria-describedby={h.describedBy}
        onClick={disabled ? undefined : onPress}
      >
        {icon ? <Icon name={icon} size={20} /> : null}
        <span className="btn-title">{title}</span>
      </button>
      {h.node}
    </>
  );
}
