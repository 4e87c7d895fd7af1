import { useEffect, useId, useRef, type ReactNode } from 'react';
import { IconButton } from '../../screens/kit/IconButton';

/** A bottom sheet over the editor: a modal dialog that closes with Escape or its close button. */
export function EditorSheet({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const id = useId();
  const panel = useRef<HTMLDivElement>(null);
  // Only a press that began on the backdrop closes: the click a touch sends after it opened
  // the sheet lands here too.
  const pressed = useRef(false);
  useEffect(() => {
    const opener = panel.current?.ownerDocument.activeElement as HTMLElement | null;
    return () => opener?.focus?.();
  }, []);
  return (
    <div
      className="pe-sheet-backdrop"
      onPointerDown={(e) => (pressed.current = e.target === e.currentTarget)}
      onClick={(e) => {
        if (pressed.current && e.target === e.currentTarget) onClose();
        pressed.current = false;
      }}
    >
      <div
        ref={panel}
        className="pe-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={id}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.stopPropagation();
            onClose();
          }
        }}
      >
        <div className="pe-sheet-head">
          <h2 id={id} className="type-title">
            {title}
          </h2>
          <IconButton icon="close" label="Kapat" onPress={onClose} />
        </div>
        {children}
      </div>
    </div>
  );
}
