import { Button } from './Button';
import { Sheet } from './Sheet';
import './sheet.css';

export interface ConfirmSheetProps {
  visible: boolean;
  title: string;
  message: string;
  /** The title of the button that does the thing, "Sil" for instance. */
  confirmTitle: string;
  cancelTitle?: string;
  /** Styled as a destructive action (the default) or as the primary one. */
  destructive?: boolean;
  onConfirm: () => void;
  /** Cancelling, closing and the back key all come here. */
  onCancel: () => void;
}

/**
 * A confirmation in the kit's bottom sheet, instead of the browser's own dialog (which a
 * phone may suppress and which cannot be styled). Focus starts on the cancel button.
 */
export function ConfirmSheet({
  visible,
  title,
  message,
  confirmTitle,
  cancelTitle = 'Vazgeç',
  destructive = true,
  onConfirm,
  onCancel,
}: ConfirmSheetProps) {
  return (
    <Sheet visible={visible} title={title} onClose={onCancel}>
      <p className="confirm-message type-body">{message}</p>
      <div className="btn-row confirm-actions">
        <Button title={cancelTitle} onPress={onCancel} large />
        <Button
          title={confirmTitle}
          variant={destructive ? 'secondary' : 'primary'}
          className={destructive ? 'btn-danger' : undefined}
          onPress={onConfirm}
          large
        />
      </div>
    </Sheet>
  );
}
