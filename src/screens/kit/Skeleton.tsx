import { useReduceMotion } from '../theme/useReduceMotion';

/** A loading placeholder; it pulses unless reduced motion is on. */
export function Skeleton({
  width,
  height = 16,
}: {
  width?: number | string;
  height?: number | string;
}) {
  const reduce = useReduceMotion();
  return (
    <div
      className={reduce ? 'skeleton is-still' : 'skeleton'}
      aria-hidden="true"
      style={{ width: width ?? '100%', height }}
    />
  );
}
