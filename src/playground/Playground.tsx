import type { ReactNode } from 'react';
import type { Kind } from '../core/items';

export interface PlaygroundProps {
  /** The Convert tab is current and no result covers it. */
  focused: boolean;
  /** An operation runs: targets are disabled. */
  busy: boolean;
  /**
   * A sample's target was pressed: `target` is a format id of the conversion catalog or an
   * operation id of the tool catalog. The Convert screen opens the picker for it.
   */
  onSample(kind: Kind, sample: string, target: string): void;
  /** The screen's entry points (the two pick buttons and the note under them). */
  children: ReactNode;
}

/** The discovery playground; until it is built, only the entry points show. */
export function Playground({ children }: PlaygroundProps) {
  return <div className="playground">{children}</div>;
}
