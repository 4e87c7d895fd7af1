/*
 * Measures an element with `getBoundingClientRect` before the first paint and again on each
 * resize, where `ResizeObserver` exists.
 */
import { useLayoutEffect, useRef, useState } from 'react';

/** The element's content size, followed as it changes; null until first measured. */
export function useMeasure<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the same object lets React skip the update when neither side changed, so `size`
      // keeps its identity for effects that depend on it.
      setSize((s) =>
        s && s.width === r.width && s.height === r.height
          ? s
          : { width: r.width, height: r.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return [ref, size] as const;
}
