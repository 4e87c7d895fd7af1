/*
 * Draws an image under its crop frame and turns touches and arrow keys into new crop rectangles in
 * source pixels. Each `uri` is loaded and the stage measured; from both come the layout, the crop
 * and its frame, and until all exist a spinner shows and no touch is taken. Pointer events go
 * through a `FingerTrack` to one long-lived `CropGesture`, which reads the latest props and
 * geometry from the `live` ref, not from a render's closure. New crops leave through `onChange`
 * and return as the `edit` prop, while zoom stays inside the component and never touches the edit.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import type { ImageEdit } from '../../core/workFiles';
import { useApp } from '../../core/useApp';
import type { Rect, Size } from '../../tools/geometry';
import { dragCrop, sourceEdges, sourceRatio, toSource } from '../../tools/geometry';
import { useHint } from '../kit/hint';
import { FingerTrack } from '../zoom/fingerTrack';
import { useZoomTransform } from '../zoom/useZoomTransform';
import {
  IDENTITY,
  isZoomed,
  toggleZoom,
  zoomLabel,
  type Point,
  type ZoomTransform,
} from '../zoom/zoomModel';
import { CropGesture, type CropModel } from './cropGesture';
import { editorLayout, frameRect, shades, shownCrop, STAGE_HEIGHT, viewOf } from './editorGeometry';
import { loadEditorPicture, type EditorPicture } from './editorPicture';
import './imageEditor.css';

export interface ImageEditorProps {
  uri: string;
  edit: ImageEdit;
  /**
   * Receives the whole edit with only `crop` replaced, in source pixels before turning and
   * mirroring.
   */
  onChange(edit: ImageEdit): void;
  /**
   * Reports the source's own pixel size, not the bounded preview's, after each successful load.
   */
  onSize(size: Size): void;
  /**
   * May repeat a value: panning a zoomed preview sends true on each move, and a plain tap still
   * ends with false.
   */
  onDragging(on: boolean): void;
  /**
   * Stops new touches and keys; a finger already down keeps its gesture until it lifts.
   */
  disabled?: boolean;
}

export const EDITOR_LABEL =
  'Düzenleme önizlemesi. Kırpma çerçevesini sürükleyerek taşı, kenar ve köşelerden boyutlandır.';
export const EDITOR_HINT = 'İki parmakla yakınlaştır; çift dokunuş yakınlaştırır veya geri döner.';
export const EDITOR_FAILED = 'Önizleme açılamadı; düzenleme yine de uygulanır.';

/** Arrow keys move the frame by this share of the picture's turned side. */
const KEY_STEP = 0.02;

/**
 * The crop, turn and mirror preview of the image tool: the picture as the edit turns and
 * mirrors it, the frame over it, and the shades outside. Only the crop changes here.
 */
export function ImageEditor({
  uri,
  edit,
  onChange,
  onSize,
  onDragging,
  disabled = false,
}: ImageEditorProps) {
  const { platform } = useApp();
  // Keyed by the location: a new one reads as unmeasured until its own answer arrives.
  const [loaded, setLoaded] = useState<
    { uri: string; picture: EditorPicture } | { uri: string; failed: true } | null
  >(null);
  const picture = loaded?.uri === uri && 'picture' in loaded ? loaded.picture : null;
  const failed = loaded?.uri === uri && 'failed' in loaded;
  const [stageWidth, setStageWidth] = useState<number | null>(null);
  // The rendered copy of the zoom, for the handle sizes and the badge; the handlers ask
  // `holder.current()` instead, which need not wait for a render.
  const [zoom, setZoom] = useState<ZoomTransform>(IDENTITY);
  const holder = useZoomTransform(setZoom);
  const hint = useHint(EDITOR_HINT);

  // Measure the picture for each location; a late answer for another one is dropped.
  const sizeRef = useRef(onSize);
  // Keeping the newest callback in a ref leaves it out of the load effect's dependencies, so a
  // parent passing a new function each render does not reload the picture.
  useEffect(() => {
    sizeRef.current = onSize;
  });
  useEffect(() => {
    let live = true;
    let held: EditorPicture | null = null;
    loadEditorPicture(platform, uri).then(
      (p) => {
        // The cleanup ran before this answer came and found `held` empty, so the picture has to be
        // released here or its URL would leak.
        if (!live) return p.release();
        held = p;
        setLoaded({ uri, picture: p });
        sizeRef.current(p.source);
      },
      () => {
        if (live) setLoaded({ uri, failed: true });
      },
    );
    // Releases a picture that has arrived; one still on its way is released by the `live` check
    // above, so each is freed once.
    return () => {
      live = false;
      held?.release();
    };
  }, [platform, uri]);

  const stageRef = useRef<HTMLDivElement>(null);
  // Measures before the first paint. It depends on `failed` because the failure message replaces
  // the stage element: when a new location brings the stage back, the new element must be measured
  // and observed.
  useLayoutEffect(() => {
    const el = stageRef.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      setStageWidth((old) => (old === w ? old : w));
    };
    measure();
    // Without an observer the first measurement simply stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [failed]);

  const view = viewOf(edit);
  const { settle } = holder;
  // A new picture or a quarter turn changes what the stage shows, so an old zoom would point at
  // the wrong place. Crop and mirror changes keep the zoom.
  useEffect(() => {
    settle(IDENTITY);
  }, [uri, view.rotation, settle]);

  const source = picture?.source ?? null;
  // A width of 1 stands in while the stage is unmeasured or has no width, so zoom arithmetic gets
  // no zero.
  const stage: Size = { width: stageWidth || 1, height: STAGE_HEIGHT };
  // Stays null for a width of null or 0, which would give a scale of 0; `frame` is then null too,
  // and that keeps touches off.
  const layout = useMemo(
    () => (source && stageWidth ? editorLayout(source, stageWidth, view.rotation) : null),
    [source, stageWidth, view.rotation],
  );
  const crop = source ? shownCrop(edit, source) : null;
  const frame = source && layout && crop ? frameRect(crop, source, view, layout) : null;

  // The gesture reads the newest state through this ref; React state lags a fast finger.
  const live = useRef<{
    model: CropModel | null;
    edit: ImageEdit;
    stage: Size;
    onChange: typeof onChange;
    onDragging: typeof onDragging;
  }>({ model: null, edit, stage, onChange, onDragging });
  // Without a dependency list this runs after each render, so the props replace whatever `onCrop`
  // wrote in between.
  useEffect(() => {
    live.current = {
      model: source && layout && crop && frame ? { source, layout, edit, crop, frame } : null,
      edit,
      stage,
      onChange,
      onDragging,
    };
  });

  const gestureRef = useRef<CropGesture | null>(null);
  // Made on the first touch and kept, since it holds the state of the drag across renders.
  // Everything that changes with props is read through `live.current` at call time; capturing
  // `edit` or `onChange` directly would freeze the values of that first render.
  const gesture = (): CropGesture =>
    (gestureRef.current ??= new CropGesture({
      current: holder.current,
      apply: (t) => holder.apply(t),
      settle: (t, animated) => holder.settle(t, animated),
      stage: () => live.current.stage,
      model: () => live.current.model,
      onCrop: (c: Rect) => {
        const l = live.current;
        // The frame follows at once; the flow's state catches up on its next render.
        if (l.model) l.model = { ...l.model, crop: c };
        // Spreads the newest rendered edit, so the rotation, mirroring and ratio are passed on
        // unchanged with the new crop.
        l.onChange({ ...l.edit, crop: c });
      },
      onDragging: (on) => live.current.onDragging(on),
    }));
  useEffect(() => () => gestureRef.current?.dispose(), []);

  const fingers = useRef(new FingerTrack());
  // Turns a client position into stage points from the centre, the origin the gesture expects. On
  // a stage 360 wide whose left side is at 20, `clientX` 200 gives 200 − 20 − 180 = 0.
  const local = (e: PointerEvent): Point => {
    const r = stageRef.current?.getBoundingClientRect();
    const s = live.current.stage;
    return {
      x: e.clientX - (r?.left ?? 0) - s.width / 2,
      y: e.clientY - (r?.top ?? 0) - s.height / 2,
    };
  };
  // Decides only whether a new finger is accepted; moves and lifts go by whether the finger is
  // being tracked.
  const takesTouches = !disabled && frame !== null;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!takesTouches || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Capture keeps the moves coming when the finger leaves the stage; the call is skipped where
    // the element lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = local(e);
    // The first finger starts a gesture and clears the old drag; a later one joins the gesture
    // under way.
    if (fingers.current.down(e.pointerId, p)) gesture().down(p, e.timeStamp);
    else gesture().fingerAdded();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const f = fingers.current;
    if (!f.has(e.pointerId)) return;
    f.move(e.pointerId, local(e));
    gesture().move(f.points(), f.offset);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const f = fingers.current;
    if (!f.has(e.pointerId)) return;
    const p = local(e);
    // The finger must leave the track before `count` is read, so that the count covers only those
    // still down: any left means the gesture goes on, none means it ends.
    f.up(e.pointerId, p);
    if (f.count > 0) gesture().fingerLifted(f.offset);
    else gesture().release(p, f.offset, e.timeStamp);
  };
  // Losing one finger ends the whole gesture, and clearing the track makes later events of the
  // others fall through the `has` check. It also serves lost capture, which follows a normal lift
  // too; by then the finger is no longer tracked and nothing happens.
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (!fingers.current.has(e.pointerId)) return;
    fingers.current.clear();
    gesture().terminate();
  };

  // Keyboard: arrows move the frame, + and − zoom, as on the other zoomable previews.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const m = live.current.model;
    if (disabled || !m) return;
    const arrows: Record<string, Point> = {
      ArrowLeft: { x: -1, y: 0 },
      ArrowRight: { x: 1, y: 0 },
      ArrowUp: { x: 0, y: -1 },
      ArrowDown: { x: 0, y: 1 },
    };
    const dir = arrows[e.key];
    if (dir) {
      e.preventDefault();
      // The step in source pixels, whatever the zoom: a 4000 × 3000 picture on a 360-point stage
      // has scale 0.09 and a box 360 wide, so 0.02 × 360 / 0.09 = 80.
      const step = (KEY_STEP * Math.max(m.layout.box.width, m.layout.box.height)) / m.layout.scale;
      const v = viewOf(m.edit);
      const delta = toSource({ x: dir.x * step, y: dir.y * step }, v);
      // With Shift the arrow moves the displayed right or bottom edge, so left and up shrink the
      // frame; an empty edge set moves it whole. The edges are named as displayed and must be
      // mapped to the source's, as the delta is.
      const edges = e.shiftKey ? sourceEdges({ right: dir.x !== 0, bottom: dir.y !== 0 }, v) : {};
      const next = dragCrop(
        m.source,
        m.crop,
        edges,
        delta,
        sourceRatio(m.edit.cropRatio, v.rotation),
      );
      onChange({ ...m.edit, crop: next });
    } else if (e.key === '+' || e.key === '=') {
      e.preventDefault();
      // Plus acts only on an unzoomed preview, about its centre, so pressing it again changes
      // nothing.
      if (!isZoomed(holder.current()))
        holder.settle(toggleZoom(holder.current(), { x: 0, y: 0 }, stage, stage), true);
    } else if ((e.key === '-' || e.key === '0') && isZoomed(holder.current())) {
      e.preventDefault();
      holder.settle(IDENTITY, true);
    }
  };

  // Has to stay below all the hooks: returning earlier would change their number between renders,
  // which React forbids.
  if (failed) {
    return (
      <div className="editor-failed" role="note">
        <p className="type-small">{EDITOR_FAILED}</p>
      </div>
    );
  }

  // Handle sizes are divided by the zoom because their layer is scaled by it: at 2.5 a handle is
  // 7.2 layer points wide and still appears 18 wide.
  const k = zoom.k;
  return (
    <div
      ref={stageRef}
      className="editor-stage"
      style={{ height: STAGE_HEIGHT, touchAction: takesTouches ? 'none' : 'auto' }}
      role="img"
      aria-roledescription="düzenleme alanı"
      aria-label={EDITOR_LABEL}
      aria-describedby={hint.describedBy}
      aria-keyshortcuts="ArrowLeft ArrowRight ArrowUp ArrowDown Shift+ArrowRight Shift+ArrowDown + -"
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      data-busy={!frame || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      {picture && layout && frame && source ? (
        <div
          className="editor-layer"
          style={{ width: stage.width, height: STAGE_HEIGHT, ...holder.style }}
        >
          <img
            className="editor-picture"
            src={picture.url}
            alt=""
            draggable={false}
            style={{
              width: source.width * layout.scale,
              height: source.height * layout.scale,
              left: layout.box.x + (layout.box.width - source.width * layout.scale) / 2,
              top: layout.box.y + (layout.box.height - source.height * layout.scale) / 2,
              // Turned first, then mirrored within the turned picture.
              transform: `scale(${view.flipH ? -1 : 1}, ${view.flipV ? -1 : 1}) rotate(${view.rotation}deg)`,
            }}
          />
          {shades(frame, stage).map((r, i) => (
            <div key={i} className="editor-shade" style={box(r)} />
          ))}
          <div className="editor-frame" style={box(frame)} data-testid="crop-frame">
            <span className="editor-grid is-v1" />
            <span className="editor-grid is-v2" />
            <span className="editor-grid is-h1" />
            <span className="editor-grid is-h2" />
          </div>
          {corners(frame).map((c, i) => (
            <span
              key={i}
              className="editor-handle"
              style={{
                left: c.x - 9 / k,
                top: c.y - 9 / k,
                width: 18 / k,
                height: 18 / k,
                borderWidth: 2 / k,
              }}
            />
          ))}
        </div>
      ) : (
        <div className="editor-spinner" role="status" aria-label="Önizleme hazırlanıyor" />
      )}
      {k > 1.01 ? (
        <span className="editor-badge type-label" aria-hidden="true">
          {zoomLabel(zoom)}
        </span>
      ) : null}
      {hint.node}
    </div>
  );
}

const box = (r: Rect) => ({ left: r.x, top: r.y, width: r.width, height: r.height });

/**
 * Places the visible handles only; they have no pointer handlers, and what a finger takes hold of
 * is worked out by `grabAt` from the frame.
 */
const corners = (r: Rect): Point[] => [
  { x: r.x, y: r.y },
  { x: r.x + r.width, y: r.y },
  { x: r.x, y: r.y + r.height },
  { x: r.x + r.width, y: r.y + r.height },
];
