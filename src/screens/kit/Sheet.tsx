import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useBack } from '../../core/useApp';
import { MOTION } from '../theme/tokens';
import { useReduceMotion } from '../theme/useReduceMotion';
import { Button } from './Button';
import './sheet.css';

export interface SheetProps {
  visible: boolean;
  title: string;
  /** Asked for by the backdrop, the "Kapat" button, Escape and the back key. */
  onClose: () => void;
  children: ReactNode;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// The element each open sheet gives focus back to when it closes.
const openers = new WeakMap<HTMLElement, HTMLElement>();

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.tabIndex >= 0,
  );
}

/**
 * Shows the dialog as a modal: in the browser's top layer with the page behind it inert.
 * Where `showModal` is missing, the page's other branches are made inert by hand.
 */
function showModal(dialog: HTMLDialogElement): () => void {
  if (typeof dialog.showModal === 'function') {
    if (!dialog.open) dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
    };
  }
  dialog.setAttribute('open', '');
  const made: Element[] = [];
  const body = dialog.ownerDocument.body;
  for (let node: Element = dialog; node !== body && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => {
    dialog.removeAttribute('open');
    for (const el of made) el.removeAttribute('inert');
  };
}

/**
 * The kit's bottom sheet: a modal panel over the whole screen. Focus moves into it and stays
 * there, and goes back to the control that opened it on close.
 */
export function Sheet({ visible, title, onClose, children }: SheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const reduce = useReduceMotion();
  const titleId = useId();
  const close = useRef(onClose);
  // One close request per showing, whichever of Escape, cancel or close comes first.
  const asked = useRef(false);
  useEffect(() => {
    close.current = onClose;
  });
  // A touch that opened the sheet on its pointerup ends in a click that lands on the
  // backdrop: only a press that began there closes it (or a click no pointer made).
  const pressed = useRef(false);
  const onBackdropClick = (e: MouseEvent) => {
    const began = pressed.current;
    pressed.current = false;
    if (began || e.detail === 0) requestClose();
  };
  const requestClose = () => {
    if (asked.current) return;
    asked.current = true;
    close.current();
  };

  useBack(visible, () => {
    requestClose();
    return true;
  });

  useLayoutEffect(() => {
    const el = dialog.current;
    if (!el || !visible) return;
    asked.current = false;
    const active = el.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== el.ownerDocument.body) {
      // Opened from inside another sheet: hand back to where that one came from.
      const host = active.closest<HTMLElement>('dialog.sheet');
      const opener = host ? openers.get(host) : active;
      if (opener) openers.set(el, opener);
    }
    const undo = showModal(el);
    const body = panel.current?.querySelector<HTMLElement>('.sheet-body');
    const first =
      panel.current?.querySelector<HTMLElement>('[data-autofocus]') ??
      (body ? focusables(body)[0] : undefined) ??
      (panel.current ? focusables(panel.current)[0] : undefined);
    first?.focus();
    const onCancel = (e: Event) => {
      e.preventDefault();
      requestClose();
    };
    // The browser may close a modal on its own (repeated Escape): the owner must hear of it.
    // A close that arrives while the dialog is open again came from an earlier run of this
    // effect (React's development double run), not from the browser.
    const onClosed = () => {
      if (!el.open) requestClose();
    };
    el.addEventListener('cancel', onCancel);
    el.addEventListener('close', onClosed);
    return () => {
      el.removeEventListener('cancel', onCancel);
      el.removeEventListener('close', onClosed);
      undo();
      const opener = openers.get(el);
      if (opener?.isConnected && !opener.closest('dialog:not([open])')) opener.focus();
    };
  }, [visible]);

  useLayoutEffect(() => {
    if (!visible || reduce) return;
    const p = panel.current;
    const b = backdrop.current;
    if (!p || !b || typeof p.animate !== 'function') return;
    const timing = { duration: MOTION.base, easing: EASE_OUT_CUBIC };
    const rise = p.animate(
      [
        { opacity: 0, transform: 'translateY(24px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      timing,
    );
    const dim = b.animate([{ opacity: 0 }, { opacity: 0.5 }], timing);
    return () => {
      rise.cancel();
      dim.cancel();
    };
  }, [visible, reduce]);

  const onKeyDown = (e: KeyboardEvent<HTMLDialogElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      requestClose();
      return;
    }
    if (e.key !== 'Tab' || !panel.current) return;
    const all = focusables(panel.current);
    const first = all[0];
    const last = all[all.length - 1];
    if (!first || !last) return;
    const active = e.currentTarget.ownerDocument.activeElement;
    if (e.shiftKey && (active === first || !panel.current.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !panel.current.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <dialog
      ref={dialog}
      className="sheet"
      aria-labelledby={titleId}
      aria-modal="true"
      onKeyDown={onKeyDown}
    >
      {visible ? (
        <>
          <div
            ref={backdrop}
            className="sheet-backdrop"
            role="button"
            aria-label="Kapat"
            tabIndex={-1}
            onPointerDown={() => (pressed.current = true)}
            onClick={onBackdropClick}
          />
          <div ref={panel} className="sheet-panel">
            <div className="sheet-header">
              <h2 id={titleId} className="sheet-title type-title">
                {title}
              </h2>
              <Button title="Kapat" variant="quiet" onPress={requestClose} />
            </div>
            <div className="sheet-body">{children}</div>
          </div>
        </>
      ) : null}
    </dialog>
  );
}
