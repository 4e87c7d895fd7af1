/*
 * Two decorative effects that a parent starts through a ref rather than through props or state.
 * Each component publishes a `play` function on its handle, and a call reads the element, places
 * it at a point of the field and runs a Web Animations effect, so starting one needs no React
 * render. Where the element or `animate` is missing, nothing plays.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { Point } from './physics';

/** A one-shot effect started at a point of the field. */
export interface Burst {
  play(at: Point): void;
}

const SPARKS = 10;
const SPARK_MS = 620;
const RIPPLE_MS = 560;
const RIPPLE_SIZE = 280;

const canAnimate = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && typeof el.animate === 'function';

/** Ten dots flying out from a combo's meeting point, every other one shorter and tinted. */
export function Sparks({ handle }: { handle: Ref<Burst> }) {
  const box = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    handle,
    () => ({
      play(at) {
        const el = box.current;
        if (!el) return;
        el.style.transform = `translate3d(${at.x}px, ${at.y}px, 0)`;
        Array.from(el.children).forEach((dot, k) => {
          if (!canAnimate(dot)) return;
          // Ten dots at 36 degrees fill the circle, so this step must change along with SPARKS.
          // Dot 3 flies at 108 degrees with a reach of 46 and ends near (-14, 44) from the box.
          const angle = (k * 36 * Math.PI) / 180;
          const reach = k % 2 === 0 ? 64 : 46;
          const to = (f: number) =>
            `translate3d(${Math.cos(angle) * reach * f}px, ${Math.sin(angle) * reach * f}px, 0)`;
          dot.animate(
            [
              { transform: `${to(0)} scale(1.2)`, opacity: 1 },
              { opacity: 0.8, offset: 0.7 },
              { transform: `${to(1)} scale(0.4)`, opacity: 0 },
            ],
            { duration: SPARK_MS, easing: 'cubic-bezier(0.2, 0.8, 0.3, 1)' },
          );
        });
      },
    }),
    [],
  );
  return (
    <div ref={box} className="pg-sparks" aria-hidden="true">
      {Array.from({ length: SPARKS }, (_, k) => (
        <span key={k} className={k % 2 === 0 ? 'pg-spark' : 'pg-spark is-second'} />
      ))}
    </div>
  );
}

/** A ring spreading from a tap on the empty field. */
export function Ripple({ handle }: { handle: Ref<Burst> }) {
  const ring = useRef<HTMLSpanElement>(null);
  useImperativeHandle(
    handle,
    () => ({
      play(at) {
        const el = ring.current;
        if (!canAnimate(el)) return;
        // An animated transform replaces the element's whole transform, so both keyframes repeat
        // the place; with scale alone the ring would spread from its resting position.
        const place = `translate3d(${at.x}px, ${at.y}px, 0)`;
        el.animate(
          [
            { transform: `${place} scale(0.1)`, opacity: 0.5 },
            { transform: `${place} scale(1)`, opacity: 0 },
          ],
          { duration: RIPPLE_MS, easing: 'ease-out' },
        );
      },
    }),
    [],
  );
  return (
    <span
      ref={ring}
      className="pg-ripple"
      style={{
        width: RIPPLE_SIZE,
        height: RIPPLE_SIZE,
        marginLeft: -RIPPLE_SIZE / 2,
        marginTop: -RIPPLE_SIZE / 2,
      }}
      aria-hidden="true"
    />
  );
}
