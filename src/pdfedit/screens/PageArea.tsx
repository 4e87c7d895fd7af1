/*
 * Shows one page fitted into the space available and turns pointer events into edits, selection
 * and zoom. The area is measured, the layout prop turns that into a view size, and pointer
 * positions, taken from the area's centre, go to a single PageGesture. That object reads current
 * values through a ref refreshed after every render and answers through callbacks: zoom to the
 * holder, the running shape to local state, finished marks to the parent, which owns the list. A
 * change of page or view size puts the zoom back to fit.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import type { Color, Mark, Point, ScreenRun } from '../model/types';
import { useHint } from '../../screens/kit/hint';
import { centredStyle, useZoomTransform } from '../../screens/zoom/useZoomTransform';
import {
  clampZoom,
  IDENTITY,
  isZoomed,
  toggleZoom,
  zoomLabel,
  type ZoomTransform,
} from '../../screens/zoom/zoomModel';
import { EditorIcon } from './editorIcons';
import type { PageLayout } from './editorState';
import { LiveLayer, MarkOverlay } from './MarkOverlay';
import { PageGesture, type LiveGesture } from './pageGesture';
import { PageImage } from './PageImage';
import { movePositions } from './SignatureSheet';
import { EDITOR, editorTexts, type Tool } from './tools';

export interface ToolSettings {
  ink: Color;
  penWidth: number;
  highlight: Color;
  box: Color;
}

export interface PageAreaProps {
  /** The source page shown, or null before the document is there. */
  page: number | null;
  turn: number;
  /** Fits the page into the area it is given (null while the area is not laid out). */
  layout: (area: { width: number; height: number }) => PageLayout | null;
  marks: readonly Mark[];
  selection: number;
  tool: Tool;
  settings: ToolSettings;
  /** The picture to show and whether it already holds the replacements. */
  image: { url: string; preview: boolean } | undefined;
  outlined: readonly ScreenRun[] | null;
  /** Zoom and selection return to rest whenever this changes. */
  resetKey: string;
  label: string;
  onZoom: (t: ZoomTransform) => void;
  onSelect: (index: number) => void;
  onReplace: (index: number, mark: Mark) => void;
  onAdd: (mark: Mark) => void;
  onTextTap: (point: Point, aspect: number) => void;
  /** Reports the page view's size (points) and aspect ratio once laid out. */
  onLayout?: (layout: PageLayout | null) => void;
}

/** The page at the size of the screen, its marks over it, and the gestures that make them. */
export function PageArea(props: PageAreaProps) {
  const {
    page,
    turn,
    layout,
    marks,
    selection,
    tool,
    settings,
    image,
    outlined,
    resetKey,
    label,
    onZoom,
  } = props;
  const areaRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [zoom, setZoom] = useState<ZoomTransform>(IDENTITY);
  // The holder keeps the working transform; this state copy drives the label and the badge, and
  // the parent is told as well.
  const holder = useZoomTransform((t) => {
    setZoom(t);
    onZoom(t);
  });
  const hint = useHint(editorTexts.areaHint);
  const [live, setLive] = useState<LiveGesture | null>(null);

  // A layout effect measures before the browser paints, so the page does not first flash up at
  // zero size.
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render and keeps
      // effects that depend on area from running again.
      setArea((a) =>
        a.width === r.width && a.height === r.height ? a : { width: r.width, height: r.height },
      );
    };
    measure();
    // Where ResizeObserver does not exist, the single measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  // The insets come off before fitting, and the clamp at 0 covers the initial unmeasured area,
  // which would otherwise give negative sizes.
  const view = layout({
    width: Math.max(0, area.width - EDITOR.areaInsetWidth),
    height: Math.max(0, area.height - EDITOR.areaInsetHeight),
  });
  const viewW = view?.width ?? 0;
  const viewH = view?.height ?? 0;
  const aspect = view?.aspect ?? 1;
  const { onLayout } = props;
  // Depends on the three numbers rather than on view, since layout may build a new object on every
  // render and would then report without a real change.
  useEffect(() => {
    onLayout?.(viewW > 0 ? { width: viewW, height: viewH, aspect } : null);
  }, [viewW, viewH, aspect, onLayout]);

  // Back to fit at once when the page, the view or the page view's size changes.
  const { settle } = holder;
  useEffect(() => {
    settle(IDENTITY);
  }, [resetKey, viewW, viewH, settle]);

  // The gesture object outlives many renders, so it reads through this ref; closures over props
  // would keep the values of the render that created it.
  const live$ = useRef({ props, view, area });
  useEffect(() => {
    live$.current = { props, view, area };
  });
  const gestureRef = useRef<PageGesture | null>(null);
  // Set when a text tap is reported and consumed by the next touch end, which must suppress the
  // click that follows.
  const opened = useRef(false);
  // Created on first use and then kept, because a gesture in progress holds state that a new
  // object on re-render would lose.
  const gesture = (): PageGesture =>
    (gestureRef.current ??= new PageGesture({
      tool: () => live$.current.props.tool,
      // Without a view there is nothing to draw on, so the page is reported as null even if the
      // prop holds a number.
      page: () => (live$.current.view ? live$.current.props.page : null),
      marks: () => live$.current.props.marks,
      aspect: () => live$.current.view?.aspect ?? 1,
      view: () => ({
        width: live$.current.view?.width ?? 0,
        height: live$.current.view?.height ?? 0,
      }),
      area: () => live$.current.area,
      zoom: () => holder.current(),
      applyZoom: (t) => holder.apply(t),
      settleZoom: (t, animated) => holder.settle(t, animated),
      select: (i) => live$.current.props.onSelect(i),
      replaceMark: (i, m) => live$.current.props.onReplace(i, m),
      addMark: (m) => live$.current.props.onAdd(m),
      textTap: (p) => {
        opened.current = true;
        live$.current.props.onTextTap(p, live$.current.view?.aspect ?? 1);
      },
      inkColor: () => live$.current.props.settings.ink,
      penWidth: () => live$.current.props.settings.penWidth,
      highlightColor: () => live$.current.props.settings.highlight,
      boxColor: () => live$.current.props.settings.box,
      live: (g) => setLive(g),
    }));

  // Fingers by pointer id, measured from the area's centre.
  const fingers = useRef(new Map<number, Point>());
  // With the area at left 0 and 400 wide, a press at x 300 becomes 100; the centre itself is (0,
  // 0), the same origin the keyboard zoom uses.
  const fromCentre = (p: { x: number; y: number }): Point => {
    const r = areaRef.current?.getBoundingClientRect();
    return {
      x: p.x - (r?.left ?? 0) - (r?.width ?? 0) / 2,
      y: p.y - (r?.top ?? 0) - (r?.height ?? 0) / 2,
    };
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Secondary mouse buttons are ignored; touch and pen pass regardless of button.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Capture keeps move and up events coming here when the pointer leaves the area. The optional
    // call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = fromCentre({ x: e.clientX, y: e.clientY });
    // Must be read before the finger is stored. Only the first finger starts a gesture; a second
    // one makes itself known through pinchMove.
    const first = fingers.current.size === 0;
    fingers.current.set(e.pointerId, p);
    if (first) gesture().down(p, e.timeStamp);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!fingers.current.has(e.pointerId)) return;
    // One event may carry several positions. All go to the gesture so that a stroke keeps its
    // detail, while the map needs just the latest.
    const positions = movePositions(e).map(fromCentre);
    if (positions.length === 0) return;
    fingers.current.set(e.pointerId, positions[positions.length - 1]!);
    if (fingers.current.size >= 2) gesture().pinchMove([...fingers.current.values()]);
    else gesture().move(positions);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    // A pointer that never went down here, or was already cancelled, is ignored. The gesture ends
    // when the last finger lifts, so after a pinch the remaining finger goes on through move.
    if (!fingers.current.delete(e.pointerId)) return;
    if (fingers.current.size === 0) gesture().up(e.timeStamp);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    // Also handles lost capture, which follows a normal release too. By then onPointerUp has
    // removed the id, so this does nothing; only a genuine interruption drops all fingers and
    // cancels the gesture.
    if (!fingers.current.has(e.pointerId)) return;
    fingers.current.clear();
    gesture().cancel();
  };

  const { apply, current } = holder;
  // When the area changes but the fitted page does not, the zoom is kept and merely brought back
  // within the new limits.
  useEffect(() => {
    if (viewW > 0 && area.width > 0)
      apply(clampZoom(current(), { width: viewW, height: viewH }, area));
  }, [viewW, viewH, area, apply, current]);

  // Keys zoom as on the app's other zoomable pictures: plus in, minus, zero or Escape back.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!view) return;
    // "=" counts as plus because the two share a key on many keyboards. Plus acts only at fit and
    // the others only when zoomed, so an Escape at fit passes on to outer handlers.
    if ((e.key === '+' || e.key === '=') && !isZoomed(current())) {
      e.preventDefault();
      holder.settle(toggleZoom(current(), { x: 0, y: 0 }, view, area), true);
    } else if ((e.key === '-' || e.key === '0' || e.key === 'Escape') && isZoomed(current())) {
      e.preventDefault();
      holder.settle(IDENTITY, true);
    }
  };

  // Uses the state copy rather than the holder, so label and badge follow each reported zoom.
  const zoomed = isZoomed(zoom);
  const fullLabel = zoomed ? `${label} Yakınlaştırma ${zoomLabel(zoom)}.` : label;
  return (
    <div className="pe-area-wrap">
      <div
        ref={areaRef}
        className="pe-area"
        role="application"
        aria-label={fullLabel}
        aria-describedby={hint.describedBy}
        tabIndex={0}
        data-tool={tool}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
        // The click a tap sends after its touch ends would land on the sheet the tap just
        // opened. Only that touch's end is cancelled: cancelling the end of a drag makes
        // Chrome drop the click of the next tap elsewhere.
        onTouchEnd={(e) => {
          // A touch end that cannot be cancelled is left alone, and the flag is cleared either way
          // so that it affects no later touch.
          if (opened.current && e.cancelable) e.preventDefault();
          opened.current = false;
        }}
      >
        {view && page !== null ? (
          <div className="pe-page" style={centredStyle(view, holder)}>
            <PageImage
              kind={image?.preview ? 'preview' : 'page'}
              url={image?.url}
              width={view.width}
              height={view.height}
              turn={turn}
            />
            <MarkOverlay
              marks={marks}
              page={page}
              width={view.width}
              height={view.height}
              selection={tool === 'move' ? selection : -1}
              previewShown={image?.preview ?? false}
              outlined={tool === 'text' ? outlined : null}
              hidden={live?.kind === 'move' ? live.index : -1}
            />
            <LiveLayer
              live={live}
              marks={marks}
              width={view.width}
              height={view.height}
              tools={{
                ink: settings.ink,
                penWidth: settings.penWidth,
                highlight: settings.highlight,
                box: settings.box,
              }}
            />
          </div>
        ) : null}
        {hint.node}
      </div>
      {zoomed ? (
        <button
          type="button"
          className="pe-zoom-badge"
          aria-label={`Yakınlaştırma ${zoomLabel(zoom)}. Sayfayı sığdır.`}
          onClick={() => holder.settle(IDENTITY, true)}
        >
          <EditorIcon name="fit" size={18} />
          <span aria-hidden="true">{zoomLabel(zoom)} · Sığdır</span>
        </button>
      ) : null}
    </div>
  );
}
