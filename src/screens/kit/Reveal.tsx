import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { MOTION } from '../theme/tokens';
import { useReduceMotion } from '../theme/useReduceMotion';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Fades its content in from 8 points below each time `trigger` turns true; with reduced
 * motion, or while `trigger` is false, the content simply stands in place.
 */
export function Reveal({
  trigger,
  children,
  className,
}: {
  trigger: boolean;
  children: ReactNode;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const reduce = useReduceMotion();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !trigger || reduce || typeof el.animate !== 'function') return;
    const animation = el.animate(
      [
        { opacity: 0, transform: 'translateY(8px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: MOTION.base, easing: EASE_OUT_CUBIC },
    );
    return () => animation.cancel();
  }, [trigger, reduce]);
  return (
    <div ref={ref} className={className ? `reveal ${className}` : 'reveal'}>
      {children}
    </div>
  );
}
