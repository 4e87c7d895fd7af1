import { useRef, type KeyboardEvent } from 'react';

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Arrow keys for a radio group drawn as buttons, as in any radio group: they move the choice
 * one along, round the ends, and take the focus with it; with no choice yet, the first one.
 * Put `group` and `onKeyDown` on the element with role radiogroup.
 */
export function useRadioKeys(
  count: number,
  current: number,
  pick: (index: number) => void,
  disabled = false,
) {
  const group = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent) => {
    const step = STEP[e.key];
    if (step === undefined || disabled || count === 0) return;
    e.preventDefault();
    const next = ((current < 0 ? 0 : current + step) + count) % count;
    pick(next);
    group.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  return { group, onKeyDown };
}
