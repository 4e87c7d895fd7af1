import { useId } from 'react';

/**
 * An accessibility hint: a visually hidden description the control points at with
 * `aria-describedby`. Without a hint nothing is rendered and no id is handed out.
 */
export function useHint(hint: string | undefined): {
  describedBy: string | undefined;
  node: React.ReactNode;
} {
  const id = useId();
  if (!hint) return { describedBy: undefined, node: null };
  return {
    describedBy: id,
    node: (
      <span id={id} className="visually-hidden">
        {hint}
      </span>
    ),
  };
}
