import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AnimatedValue } from '../kit/animatedValue';
import { useReduceMotion } from '../theme/useReduceMotion';
import { IDENTITY, type Size, type ZoomTransform } from './zoomModel';

const SPRING = { friction: 9, tension: 80 };

export interface ZoomHolder {
  /** The transform last applied, read at once during a gesture. */
  current(): ZoomTransform;
  apply(t: ZoomTransform, animated?: boolean): void;
  /** Applies, then reports the transform to the on-settle callback. */
  settle(t: ZoomTransform, animated?: boolean): void;
  values: { k: AnimatedValue; x: AnimatedValue; y: AnimatedValue };
  /** The drawing transform: shift first, then scale. */
  style: { transform: string; transformOrigin: string };
  /** The scale being drawn right now (it moves while a spring runs). */
  scale: number;
}

/** Holds a zoom transform and the three animated values that draw it. */
export function useZoomTransform(onSettle?: (t: ZoomTransform) => void): ZoomHolder {
  const [values] = useState(() => ({
    k: new AnimatedValue(IDENTITY.k),
    x: new AnimatedValue(IDENTITY.x),
    y: new AnimatedValue(IDENTITY.y),
  }));
  const currentRef = useRef<ZoomTransform>(IDENTITY);
  const reduce = useReduceMotion();
  const reduceRef = useRef(reduce);
  const settleRef = useRef(onSettle);
  useEffect(() => {
    reduceRef.current = reduce;
    settleRef.current = onSettle;
  });
  useEffect(() => () => Object.values(values).forEach((v) => v.stop()), [values]);

  const subscribe = useCallback(
    (fn: () => void) => {
      const offs = [values.k.subscribe(fn), values.x.subscribe(fn), values.y.subscribe(fn)];
      return () => offs.forEach((off) => off());
    },
    [values],
  );
  const transform = useSyncExternalStore(
    subscribe,
    () => `translate(${values.x.value}px, ${values.y.value}px) scale(${values.k.value})`,
    () => 'translate(0px, 0px) scale(1)',
  );
  const scale = useSyncExternalStore(
    subscribe,
    () => values.k.value,
    () => 1,
  );

  const apply = useCallback(
    (t: ZoomTransform, animated = false) => {
      currentRef.current = t;
      if (!animated || reduceRef.current) {
        values.k.setValue(t.k);
        values.x.setValue(t.x);
        values.y.setValue(t.y);
      } else {
        values.k.spring(t.k, SPRING);
        values.x.spring(t.x, SPRING);
        values.y.spring(t.y, SPRING);
      }
    },
    [values],
  );
  const settle = useCallback(
    (t: ZoomTransform, animated = false) => {
      apply(t, animated);
      settleRef.current?.(t);
    },
    [apply],
  );
  const current = useCallback(() => currentRef.current, []);
  const style = useMemo(() => ({ transform, transformOrigin: '50% 50%' }), [transform]);
  return { current, apply, settle, values, style, scale };
}

/**
 * The style of content of `size` whose top-left stands at its area's centre (left and top
 * 50%): pulled back by half its size, so it sits centred as the zoom model takes it, then
 * zoomed by the holder.
 */
export function centredStyle(size: Size, holder: ZoomHolder) {
  return {
    width: size.width,
    height: size.height,
    marginLeft: -size.width / 2,
    marginTop: -size.height / 2,
    ...holder.style,
  };
}
