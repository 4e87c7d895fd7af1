import { Icon, type IconName } from './icons';

export interface IconButtonProps {
  icon: IconName;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  className?: string;
}

/** A round 44-point button with a 22-point icon; `label` is its accessible name. */
export function IconButton({ icon, label, onPress, disabled = false, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `icon-btn ${className}` : 'icon-btn'}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={disabled ? undefined : onPress}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}
