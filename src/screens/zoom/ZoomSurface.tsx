/*
 * Turns pointer, wheel and key events into changes of one zoom transform. Pointer events update
 * the finger track first, then reach the gesture as points from the centre plus an accumulated
 * offset; wheel pinches and zoom keys skip the gesture and settle directly. The holder's apply
 * serves motion in progress, while settle also reports to onZoom, and the holder's values become
 * the content's style. Callbacks that outlive a render read the measured area and props through a
 * ref refreshed after each render.
 */
import {
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useHint } from '../kit/hint';
import { useMeasure } from '../kit/useMeasure';
import { FingerTrack } from './fingerTrack';
import { ZoomGesture } from './zoomGesture';
import { centredStyle, useZoomTransform } from './useZoomTransform';
import {
  clampZoom,
  IDENTITY,
  isZoomed,
  pinchZoom,
  toggleZoom,
  type Point,
  type Size,
  type ZoomTransform,
} from './zoomModel';
import './zoom.css';

export const ZOOM_HINT = 'İki parmakla yakınlaştır; çift dokunuş yakınlaştırır veya geri döner.';

export interface ZoomSurfaceProps {
  /** The size the content is laid out at (fit), centred in the area. */
  content: Size;
  /**
   * A change, judged by Object.is, returns the content to fit. An object built inline would differ
   * on each render and reset the zoom each time.
   */
  resetKey?: unknown;
  /**
   * Gets the target transform at a settle, not each step of a drag or spring. A plain tap settles
   * too, so the value may be unchanged.
   */
  onZoom?: (t: ZoomTransform) => void;
  /**
   * 1 when the finger travelled left, -1 when it travelled right.
   */
  onSwipe?: (direction: 1 | -1) => void;
  onTap?: () => void;
  /** Lets an enclosing list scroll on while the content is at fit scale. */
  letScroll?: boolean;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
  accessibilityLabel: string;
  accessibilityHint?: string;
}

/** A clipped area whose content can be pinched, panned and double-tapped. */
export function ZoomSurface({
  content,
  resetKey,
  onZoom,
  onSwipe,
  onTap,
  letScroll = false,
  style,
  className,
  children,
  accessibilityLabel,
  accessibilityHint = ZOOM_HINT,
}: ZoomSurfaceProps) {
  const holder = useZoomTransform(onZoom);
  const hint = useHint(accessibilityHint);
  const { apply, settle, current } = holder;
  const [areaRef, area] = useMeasure<HTMLDivElement>();
  // The gesture and the wheel listener outlive a render; through this ref they see the latest
  // values without being rebuilt.
  const live = useRef({ area, content, onTap, onSwipe });
  useEffect(() => {
    live.current = { area, content, onTap, onSwipe };
  });

  // Made on first touch, so render never reads the live refs it closes over.
  const gestureRef = useRef<ZoomGesture | null>(null);
  const gesture = (): ZoomGesture =>
    (gestureRef.current ??= new ZoomGesture({
      current,
      apply: (t) => apply(t),
      settle: (t, animated) => settle(t, animated),
      content: () => live.current.content,
      area: () => live.current.area,
      // A getter, so a callback swapped by a later render is picked up; a plain property would
      // keep the one from the first touch.
      get onTap() {
        return live.current.onTap;
      },
      get onSwipe() {
        return live.current.onSwipe;
      },
    }));
  useEffect(() => () => gestureRef.current?.dispose(), []);

  // A trackpad pinch arrives as a wheel with ctrl held: zoom about the pointer, settle at once.
  useEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const a = live.current.area;
      // A wheel without ctrl is left to the page as ordinary scrolling.
      if (!e.ctrlKey || !a) return;
      e.preventDefault();
      const r = el.getBoundingClientRect();
      const at = { x: e.clientX - r.left - a.width / 2, y: e.clientY - r.top - a.height / 2 };
      // Exponential, so equal and opposite deltas cancel: about -69.3 doubles the scale and +69.3
      // halves it.
      const factor = Math.exp(-e.deltaY / 100);
      settle(pinchZoom(current(), at, at, factor, live.current.content, a));
    };
    // Attached natively because preventDefault has no effect in a passive listener, and the
    // browser would zoom the page.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [areaRef, current, settle]);

  useEffect(() => {
    // Brings the transform back within bounds after a resize. It uses apply, so onZoom is not
    // told.
    if (area && area.width > 0) apply(clampZoom(current(), content, area));
  }, [area, content, apply, current]);

  // Compared with the last key rather than skipped once, so a remount does not settle.
  const lastKey = useRef(resetKey);
  useEffect(() => {
    if (Object.is(lastKey.current, resetKey)) return;
    lastKey.current = resetKey;
    settle(IDENTITY);
  }, [resetKey, settle]);

  // Fingers relative to the area's top-left corner; the gesture gets them from its centre.
  const fingers = useRef(new FingerTrack());
  const local = (e: PointerEvent): Point => {
    const r = areaRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const fromCentre = (f: Point): Point => {
    const a = live.current.area ?? { width: 0, height: 0 };
    return { x: f.x - a.width / 2, y: f.y - a.height / 2 };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Keeps this finger's events coming here after it slides off the surface. The optional call
    // covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    if (fingers.current.down(e.pointerId, local(e))) gesture().down(e.timeStamp);
    else gesture().fingerAdded();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const f = fingers.current;
    // Skips pointers that never went down here, such as a mouse hovering with no button held.
    if (!f.has(e.pointerId)) return;
    f.move(e.pointerId, local(e));
    gesture().move(f.points().map(fromCentre), f.offset);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const f = fingers.current;
    if (!f.has(e.pointerId)) return;
    const p = local(e);
    f.up(e.pointerId, p);
    if (f.count > 0) gesture().fingerLifted(f.offset);
    else gesture().release(fromCentre(p), f.offset, e.timeStamp);
  };
  // Also handles lost capture, which follows a normal lift as well; by then the finger is gone
  // from the track, so the check makes it a no-op. A real cancel drops all fingers, and the next
  // touch starts a new gesture.
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (!fingers.current.has(e.pointerId)) return;
    fingers.current.clear();
    gesture().terminate();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const a = live.current.area;
    if ((e.key === 'Enter' || e.key === ' ') && onTap) {
      e.preventDefault();
      onTap();
    } else if ((e.key === '+' || e.key === '=') && a) {
      e.preventDefault();
      // Guarded because toggling while zoomed would zoom out.
      if (!isZoomed(current())) settle(toggleZoom(current(), { x: 0, y: 0 }, content, a), true);
    } else if ((e.key === '-' || e.key === '0' || e.key === 'Escape') && isZoomed(current())) {
      e.preventDefault();
      settle(IDENTITY, true);
    }
  };

  const zoomed = holder.scale > 1.01;
  // With pan-y the browser handles vertical scrolling at fit; when it takes over, it cancels the
  // pointer and the gesture terminates.
  const touchAction = letScroll && !zoomed ? 'pan-y' : 'none';
  return (
    <div
      ref={areaRef}
      className={className ? `zoom-surface ${className}` : 'zoom-surface'}
      style={{ ...style, touchAction }}
      role={onTap ? 'button' : 'img'}
      aria-roledescription={onTap ? 'görsel düğmesi' : undefined}
      aria-label={accessibilityLabel}
      aria-describedby={hint.describedBy}
      tabIndex={0}
      data-zoomed={zoomed || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div className="zoom-content" style={centredStyle(content, holder)}>
        {children}
      </div>
      {hint.node}
    </div>
  );
}
