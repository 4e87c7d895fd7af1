import { useId, useLayoutEffect, useRef } from 'react';
import { Button } from '../screens/kit/Button';
import { Icon } from '../screens/kit/icons';
import type { ShownCombo } from './model';
import { springIn } from './Orbit';

/**
 * The card of a revealed combo: which pair met, what they make together, and a way to try
 * it at once. Modal for assistive technologies; focus moves into it when it opens.
 */
export function ComboCard({
  shown,
  pair,
  top,
  busy,
  reduce,
  onClose,
  onTry,
}: {
  shown: ShownCombo;
  /** "PDF + JPG": the two labels in the order of the reveal. */
  pair: string;
  top: number;
  busy: boolean;
  reduce: boolean;
  onClose(): void;
  onTry(): void;
}) {
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const detailId = useId();

  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    const show = (p: number) => {
      el.style.opacity = String(Math.min(1, Math.max(0, p)));
      el.style.transform = `scale(${0.9 + 0.1 * p})`;
    };
    return springIn(show, reduce);
  }, [shown, reduce]);

  const { combo, fresh } = shown;
  return (
    <div
      ref={card}
      className="pg-card"
      style={{ top }}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={detailId}
      tabIndex={-1}
    >
      <p className="pg-card-kicker">
        {pair}
        {fresh ? <span className="pg-card-new"> · Yeni birleşim</span> : null}
      </p>
      <h3 id={titleId} className="pg-card-title type-title">
        {combo.title}
      </h3>
      <p id={detailId} className="pg-card-detail">
        {combo.detail}
      </p>
      <div className="btn-row pg-card-actions">
        <Button title="Kapat" onPress={onClose} />
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy}
          onClick={busy ? undefined : onTry}
        >
          <span className="btn-title">Dene</span>
          <Icon name="forward" size={20} />
        </button>
      </div>
    </div>
  );
}
