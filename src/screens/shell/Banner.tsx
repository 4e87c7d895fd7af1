import { Icon } from '../kit/icons';
import { IconButton } from '../kit/IconButton';

export interface BannerProps {
  error: string;
  notice: string;
  onDismiss: () => void;
}

/**
 * The message banner: the error when there is one, else the notice. The polite live
 * region (status) stays in place while empty, so screen readers announce each new text.
 */
export function Banner({ error, notice, onDismiss }: BannerProps) {
  const text = error || notice;
  const kind = error ? 'error' : 'notice';
  return (
    <div className="banner-place" role="status" aria-atomic="true">
      {text ? (
        <div className={`banner banner-${kind}`} role={error ? 'alert' : undefined}>
          <Icon name={error ? 'alertCircle' : 'tickCircle'} size={20} className="banner-icon" />
          <p className="banner-text type-small">{text}</p>
          <IconButton
            icon="close"
            label="Mesajı kapat"
            onPress={onDismiss}
            className="banner-close"
          />
        </div>
      ) : null}
    </div>
  );
}
