/*
 * Collects a handwritten signature as strokes measured in fractions of the pad. Pressing starts a
 * stroke in the `drawing` ref, moves append to it, and lifting or a cancelled pointer thins it and
 * adds it to `strokes`. `live` is a copy of the running stroke made for drawing, and the pad's
 * measured size turns the fractions back into pixels. The strokes leave the sheet only when the
 * add button is pressed, together with the pad's size at that moment.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { thinStroke } from '../model/marks';
import type { Color, Point } from '../model/types';
import { Button } from '../../screens/kit/Button';
import { EditorButton } from './EditorButton';
import { Sheet } from '../../screens/kit/Sheet';
import { SIGNATURE } from './signature';
import { Swatches } from './Swatches';
import { cssColor, editorTexts, INK_COLORS } from './tools';
import { palette } from '../model/palette';

export interface SignatureSheetProps {
  color: Color;
  onColor: (c: Color) => void;
  /** Places the strokes (fractions of the pad) drawn on a pad of this size. */
  onPlace: (strokes: Point[][], pad: { width: number; height: number }) => void;
  onClose: () => void;
}

/** The positions of a pointer move, with the ones the device coalesced into it. */
export function movePositions(e: PointerEvent): { x: number; y: number }[] {
  const native = e.nativeEvent;
  // Some browsers lack this method and the list can be empty; the event itself then serves as the
  // only position. Using the coalesced ones keeps fast curves from turning into long straight
  // pieces.
  const list = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
  const events = list.length > 0 ? list : [native];
  // A pen reporting no pressure is not touching the glass.
  return events
    .filter((ev) => !(ev.pointerType === 'pen' && ev.pressure === 0))
    .map((ev) => ({ x: ev.clientX, y: ev.clientY }));
}

/** The signature pad, made afresh each time the sheet opens; nothing drawn is kept after it. */
export function SignatureSheet({ color, onColor, onPlace, onClose }: SignatureSheetProps) {
  const pad = useRef<HTMLDivElement>(null);
  const [strokes, setStrokes] = useState<Point[][]>([]);
  const [live, setLive] = useState<Point[] | null>(null);
  // A ref because several pointer events may arrive before React renders again, and each has to
  // see the points added by the last.
  const drawing = useRef<{ id: number; points: Point[] } | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  // With the pad's left edge at 20 and a width of 300, a pointer at 170 gives 0.5, and one at 340
  // gives 1.07, held to 1. The minimum divisor of 1 avoids dividing by zero on a pad without size.
  const local = (p: { x: number; y: number }): Point => {
    const r = pad.current!.getBoundingClientRect();
    return {
      x: Math.min(1, Math.max(0, (p.x - r.left) / Math.max(1, r.width))),
      y: Math.min(1, Math.max(0, (p.y - r.top) / Math.max(1, r.height))),
    };
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // One stroke at a time: a second finger is ignored until the first lifts, and a mouse draws
    // only with its main button.
    if (drawing.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Capture keeps the moves and the release coming to the pad when the pointer slides off it;
    // otherwise the stroke could stay open and block the next.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const r = e.currentTarget.getBoundingClientRect();
    // Measured at each press, so the drawing has no size, and no SVG, before the first stroke.
    setSize({ width: r.width, height: r.height });
    drawing.current = { id: e.pointerId, points: [local({ x: e.clientX, y: e.clientY })] };
    // A copy, since the ref's array goes on growing and React would skip an update that passes the
    // same reference.
    setLive(drawing.current.points.slice());
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drawing.current;
    if (!d || d.id !== e.pointerId) return;
    for (const p of movePositions(e)) d.points.push(local(p));
    setLive(d.points.slice());
  };
  // Also handles a cancelled pointer, so an interrupted stroke is kept as far as it got.
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drawing.current;
    if (!d || d.id !== e.pointerId) return;
    drawing.current = null;
    setLive(null);
    setStrokes((s) => [...s, thinStroke(d.points, SIGNATURE.thin)]);
  };

  const W = size.width;
  const H = size.height;
  // Strokes store no colour, so a new choice recolours everything already drawn.
  const ink = cssColor(color);
  // On a 300 by 100 pad the points (0, 0.5) and (0.5, 0.25) become "M0.0 50.0L150.0 25.0". A
  // single point would give only a move, which paints nothing, so it is drawn as a circle instead.
  const path = (s: readonly Point[]) =>
    s
      .map((p, i) => `${i === 0 ? 'M' : 'L'}${(p.x * W).toFixed(1)} ${(p.y * H).toFixed(1)}`)
      .join('');
  const all = live ? [...strokes, live] : strokes;
  // Counts finished strokes only: the prompt vanishes at the first touch, but the buttons wait
  // until the pointer lifts.
  const empty = strokes.length === 0;
  return (
    <Sheet visible title="İmza" onClose={onClose}>
      <div className="pe-sheet-body">
        <Swatches label="Renk" choices={INK_COLORS.slice(0, 2)} value={color} onChange={onColor} />
        <div
          ref={pad}
          className="pe-pad"
          role="application"
          aria-label={editorTexts.padLabel}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <span className="pe-pad-line" aria-hidden="true" />
          {all.length === 0 ? (
            <span
              className="pe-pad-prompt"
              style={{ color: cssColor(palette.ink, 0.45) }}
              aria-hidden="true"
            >
              {editorTexts.padPrompt}
            </span>
          ) : null}
          {W > 0 ? (
            <svg className="pe-pad-ink" width={W} height={H} aria-hidden="true">
              {all.map((s, i) =>
                s.length === 1 ? (
                  <circle key={i} cx={s[0]!.x * W} cy={s[0]!.y * H} r={1.5} fill={ink} />
                ) : (
                  <path
                    key={i}
                    d={path(s)}
                    fill="none"
                    stroke={ink}
                    strokeWidth={3}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                ),
              )}
            </svg>
          ) : null}
        </div>
        <div className="pe-sheet-actions">
          <EditorButton
            title="Temizle"
            icon="refresh"
            disabled={empty}
            onPress={() => setStrokes([])}
          />
          <Button
            title="Sayfaya ekle"
            icon="tick"
            variant="primary"
            large
            disabled={empty}
            onPress={() => {
              // Measured again because `W` and `H` date from the last press and the layout may
              // have changed since.
              const r = pad.current?.getBoundingClientRect();
              onPlace(strokes, { width: r?.width ?? W, height: r?.height ?? H });
            }}
          />
        </div>
        <p className="pe-note type-small">{editorTexts.signatureNote}</p>
      </div>
    </Sheet>
  );
}
