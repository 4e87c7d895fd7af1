import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  label?: string;
  className?: string;
  /** A row's height before it has been measured, in points. */
  estimate?: number;
  /** Lists up to this long are rendered whole. */
  windowFrom?: number;
}

/** The key of rows that stand for files: their location. */
export const uriOf = (item: { uri: string }): string => item.uri;

// Rows drawn beyond each edge of the visible part, in points.
const OVERSCAN = 600;

/** Where each row starts, by the measured heights (or the estimate); one more for the end. */
function offsetsOf<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  heights: ReadonlyMap<string, number>,
  estimate: number,
): number[] {
  const out = new Array<number>(items.length + 1);
  out[0] = 0;
  for (let i = 0; i < items.length; i++) {
    out[i + 1] = out[i]! + (heights.get(keyOf(items[i]!)) ?? estimate);
  }
  return out;
}

/** The first row whose bottom lies below `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A list that renders only the rows near the visible part of its scrolling ancestor once it is
 * long, so a folder of thousands of files lists and filters within a frame. Rows keep their
 * place in the list for assistive technology (set size and position).
 */
export function WindowedList<T>({
  items,
  keyOf,
  render,
  label,
  className,
  estimate = 76,
  windowFrom = 120,
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const windowed = items.length > windowFrom;
  const [view, setView] = useState({ top: 0, height: 900 });

  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !windowed) return;
    const scroller = el.closest<HTMLElement>('.screen-body, .sheet-body') ?? el.parentElement;
    if (!scroller) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const top = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top;
      const height = scroller.clientHeight || 900;
      setView((v) => (v.top === top && v.height === height ? v : { ...v, top, height }));
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    // Read at the next frame, with the layout the frame makes anyway, not a forced one now.
    later();
    scroller.addEventListener('scroll', later, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', later);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [windowed]);

  const offsets = useMemo(
    () => (windowed ? offsetsOf(items, keyOf, heights, estimate) : null),
    [windowed, items, keyOf, heights, estimate],
  );
  let first = 0;
  let last = items.length;
  let before = 0;
  let after = 0;
  if (offsets) {
    first = rowAt(offsets, Math.max(0, view.top - OVERSCAN));
    last = Math.min(items.length, rowAt(offsets, view.top + view.height + OVERSCAN) + 1);
    before = offsets[first]!;
    after = offsets[items.length]! - offsets[last]!;
  }

  // Rows are measured by a resize observer, which reports after layout instead of forcing
  // one; a changed height redraws the window once.
  const sizes = useRef<ResizeObserver | null>(null);
  const watched = useRef(new Set<Element>());
  useLayoutEffect(() => {
    if (!windowed || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((seen) => {
      const found: [string, number][] = [];
      for (const e of seen) {
        const key = (e.target as HTMLElement).dataset.key;
        const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
        if (key !== undefined && h > 0) found.push([key, h]);
      }
      setHeights((prev) => {
        let next: Map<string, number> | null = null;
        for (const [key, h] of found) {
          if (Math.abs((prev.get(key) ?? -1) - h) <= 0.5) continue;
          next ??= new Map(prev);
          next.set(key, h);
        }
        return next ?? prev;
      });
    });
    sizes.current = observer;
    const rows = watched.current;
    return () => {
      observer.disconnect();
      rows.clear();
      sizes.current = null;
    };
  }, [windowed]);
  useLayoutEffect(() => {
    const el = list.current;
    const observer = sizes.current;
    if (!el || !observer) return;
    const now = new Set<Element>(el.children);
    for (const row of watched.current) if (!now.has(row)) observer.unobserve(row);
    for (const row of now) if (!watched.current.has(row)) observer.observe(row);
    watched.current = now;
  });

  return (
    <ul
      ref={list}
      className={className}
      aria-label={label}
      style={windowed ? { paddingTop: before, paddingBottom: after } : undefined}
    >
      {items.slice(first, last).map((item, i) => {
        const key = keyOf(item);
        return (
          <li
            key={key}
            data-key={key}
            aria-setsize={windowed ? items.length : undefined}
            aria-posinset={windowed ? first + i + 1 : undefined}
          >
            {render(item)}
          </li>
        );
      })}
    </ul>
  );
}
