/*
 * Draws one running operation as a text line, an optional detail, an optional cancel button and a
 * bar. The fraction passes through `progressPercent` once, and that single result feeds the line,
 * the ARIA values and the fill width, so the three cannot disagree.
 */
import type { Progress } from '../../core/controller/types';
import { Button } from '../kit/Button';
import { progressPercent } from './progressPercent';

/** The bar's fill when the amount done is not known. */
const UNKNOWN_FILL = 35;

export interface ProgressCardProps {
  progress: Progress;
  onCancel: () => void;
}

export function ProgressCard({ progress, onCancel }: ProgressCardProps) {
  // Null means unknown and 0 is a real amount, hence the null checks and `??` below: a truthiness
  // test would draw 0 % as unknown.
  const n = progressPercent(progress.fraction);
  const line = n === null ? `${progress.title}…` : `${progress.title} · %${n}`;
  return (
    <div className="progress-card" aria-live="polite">
      <div className="progress-row">
        <div className="progress-text">
          <p className="progress-title">{line}</p>
          {progress.detail ? <p className="progress-detail note">{progress.detail}</p> : null}
        </div>
        {progress.cancellable ? (
          <Button title="İptal et" variant="quiet" onPress={onCancel} />
        ) : null}
      </div>
      <div
        className="progress-bar"
        role="progressbar"
        aria-label={progress.title}
        aria-valuemin={n === null ? undefined : 0}
        aria-valuemax={n === null ? undefined : 100}
        aria-valuenow={n ?? undefined}
      >
        <div className="progress-fill" style={{ width: `${n ?? UNKNOWN_FILL}%` }} />
      </div>
    </div>
  );
}
