import { useLayoutEffect, useRef } from 'react';

/**
 * One line of text that shrinks down to `minScale` of its size to fit its box, then
 * ends with an ellipsis.
 */
export function FitText({
  text,
  minScale = 0.8,
  className,
}: {
  text: string;
  minScale?: number;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = '';
      const room = el.clientWidth;
      const need = el.scrollWidth;
      if (room > 0 && need > room) {
        const scale = Math.max(minScale, room / need);
        const size = parseFloat(getComputedStyle(el).fontSize) || 16;
        el.style.fontSize = `${Math.floor(size * scale * 10) / 10}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(el.parentElement ?? el);
    return () => watch.disconnect();
  }, [text, minScale]);
  return (
    <span ref={ref} className={className ? `fit-text ${className}` : 'fit-text'}>
      {text}
    </span>
  );
}
