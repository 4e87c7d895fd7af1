import { memo, type ReactNode } from 'react';
import { useHint } from '../../screens/kit/hint';
import { IconButton } from '../../screens/kit/IconButton';
import type { IconName } from '../../screens/kit/icons';
import { RowText } from '../../screens/kit/ListRow';

export interface SplitRowProps {
  title: string;
  detail: string;
  leading: ReactNode;
  onPress: () => void;
  disabled: boolean;
  /** The button beside the row: its own control, not nested in the row's. */
  action: { icon: IconName; label: string; onPress: () => void; className?: string };
}

/** A list row whose trailing control is a second button standing beside the row's own. */
export const SplitRow = memo(function SplitRow({
  title,
  detail,
  leading,
  onPress,
  disabled,
  action,
}: SplitRowProps) {
  const h = useHint(detail);
  return (
    <div className="split-row">
      <button
        type="button"
        className="list-row split-row-main"
        disabled={disabled}
        aria-describedby={h.describedBy}
        onClick={disabled ? undefined : onPress}
      >
        {leading}
        <RowText title={title} detail={detail} />
      </button>
      {h.node}
      <IconButton
        icon={action.icon}
        label={action.label}
        onPress={action.onPress}
        disabled={disabled}
        className={action.className ? `split-row-action ${action.className}` : 'split-row-action'}
      />
    </div>
  );
});
