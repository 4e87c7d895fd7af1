/*
 * Draws the edits of one page as SVG shapes and positioned HTML text on top of its picture. Marks
 * hold their coordinates as fractions of the page, so everything is multiplied by the drawn width
 * and height, and the same marks serve a small card and a full view. MarkOverlay paints the
 * committed marks and is memoised, while LiveLayer paints the gesture in progress, so a moving
 * finger need not redraw the whole list. During a drag the caller hides that mark's index in
 * MarkOverlay, and LiveLayer draws its shifted copy.
 */
import { memo, type CSSProperties, type ReactElement } from 'react';
import { markBounds, moveMark } from '../model/marks';
import type { Color, Mark, Point, ScreenRun, TextMark } from '../model/types';
import { cssColor } from './tools';
import type { LiveGesture } from './pageGesture';

export interface MarkOverlayProps {
  marks: readonly Mark[];
  /** The source page drawn. */
  page: number;
  /** The drawn page's size in points. */
  width: number;
  height: number;
  /** The selected mark, drawn with a dashed frame; -1 for none. */
  selection?: number;
  /** The page image already shows the replacements (the preview is current). */
  previewShown?: boolean;
  /** Runs to outline as replaceable. */
  outlined?: readonly ScreenRun[] | null;
  /** The mark being dragged, drawn by the live layer instead. */
  hidden?: number;
}

/**
 * Rounds to a tenth of a unit to keep path strings short: 12.345 becomes 123.45, then 123, then
 * 12.3.
 */
const num = (v: number) => Math.round(v * 10) / 10;

/** Ink, highlights and boxes as SVG; the moved copy of a mark shares this. */
function Shape({ mark, W, H }: { mark: Mark; W: number; H: number }): ReactElement | null {
  switch (mark.type) {
    case 'ink': {
      const color = cssColor(mark.color);
      return (
        <g>
          {mark.strokes.map((s, i) => {
            // A path with a single "M" and no segment paints nothing, so a one-point stroke is
            // drawn as a dot whose diameter is the pen width.
            if (s.length === 1) {
              return (
                <circle
                  key={i}
                  cx={num(s[0]!.x * W)}
                  cy={num(s[0]!.y * H)}
                  r={(mark.width * W) / 2}
                  fill={color}
                />
              );
            }
            // The first point moves, the rest draw lines: (0.1, 0.2) and (0.5, 0.2) on a 400 by
            // 600 page give "M40 120L200 120".
            const d = s
              .map((p, j) => `${j === 0 ? 'M' : 'L'}${num(p.x * W)} ${num(p.y * H)}`)
              .join('');
            // The stroke never gets thinner than one unit, so that fine pen lines stay visible on
            // a small card: 0.004 of a 132 wide page would be only 0.53.
            return (
              <path
                key={i}
                d={d}
                fill="none"
                stroke={color}
                strokeWidth={Math.max(1, mark.width * W)}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            );
          })}
        </g>
      );
    }
    case 'highlight':
      return (
        <rect
          className="pe-highlight"
          x={mark.x * W}
          y={mark.y * H}
          width={mark.w * W}
          height={mark.h * H}
          fill={cssColor(mark.color, 0.4)}
        />
      );
    case 'box':
      return (
        <rect
          x={mark.x * W}
          y={mark.y * H}
          width={mark.w * W}
          height={mark.h * H}
          fill={cssColor(mark.color)}
        />
      );
    // Text marks end here and draw nothing; TextBlock renders them as HTML outside the SVG.
    default:
      return null;
  }
}

/** A text mark as text, in the family and slant the replaced run suggests. */
function TextBlock({ mark, W, H }: { mark: TextMark; W: number; H: number }) {
  // Only a mark that replaces an existing run has a style to follow; other text falls back to the
  // sans family.
  const style = mark.replaces?.style;
  const family = style?.family === 'serif' ? 'serif' : style?.family === 'mono' ? 'mono' : 'sans';
  const size = mark.size * W;
  // Size is a fraction of the page width: 0.04 on a 400 wide page gives a 16 px font with 20 px
  // lines. The box is twice the page's width, so text near the right edge still has room. For the
  // slant, an explicit false on the mark wins over an italic source run, because ?? falls through
  // only on null or undefined.
  const css: CSSProperties = {
    left: mark.x * W,
    top: mark.y * H,
    width: 2 * W,
    fontSize: size,
    lineHeight: `${1.25 * size}px`,
    fontWeight: mark.bold ? 700 : 400,
    fontStyle: (mark.italic ?? style?.italic) ? 'italic' : 'normal',
    color: cssColor(mark.color),
  };
  return (
    <div className={`pe-text pe-text-${family}`} style={css}>
      {mark.text}
    </div>
  );
}

/**
 * The marks of one page over its image: replacement covers, shapes in list order, the
 * selection frame, then the texts.
 */
export const MarkOverlay = memo(function MarkOverlay({
  marks,
  page,
  width: W,
  height: H,
  selection = -1,
  previewShown = false,
  outlined = null,
  hidden = -1,
}: MarkOverlayProps) {
  // Height over width, with 1 standing in for a page of no width so the division cannot yield NaN
  // or Infinity.
  const aspect = W > 0 ? H / W : 1;
  // The index is taken before filtering because selection and hidden count positions in the full
  // list, not among this page's marks.
  const own = marks.map((mark, index) => ({ mark, index })).filter((m) => m.mark.page === page);
  // A selection that points to another page, or past the end of the list, leaves no frame.
  const selected = selection >= 0 && marks[selection]?.page === page ? marks[selection] : undefined;
  const frame = selected ? markBounds(selected, aspect) : null;
  return (
    <div className="pe-overlay" aria-hidden="true">
      <svg className="pe-shapes" width={W} height={H} viewBox={`0 0 ${W} ${H}`}>
        {outlined?.map((run) => (
          <rect
            key={run.id}
            className="pe-run"
            x={run.box.x * W}
            y={run.box.y * H}
            width={run.box.w * W}
            height={run.box.h * H}
          />
        ))}
        {previewShown
          ? null
          : own.map(({ mark, index }) =>
              mark.type === 'text' && mark.replaces ? (
                <rect
                  key={`c${index}`}
                  x={mark.replaces.box.x * W}
                  y={mark.replaces.box.y * H}
                  width={mark.replaces.box.w * W}
                  height={mark.replaces.box.h * H}
                  fill="#ffffff"
                />
              ) : null,
            )}
        {own.map(({ mark, index }) =>
          index === hidden ? null : <Shape key={index} mark={mark} W={W} H={H} />,
        )}
        {frame ? (
          <rect
            className="pe-selection"
            x={frame.x * W - 4}
            y={frame.y * H - 4}
            width={frame.w * W + 8}
            height={frame.h * H + 8}
          />
        ) : null}
      </svg>
      {own.map(({ mark, index }) =>
        mark.type !== 'text' || index === hidden || (previewShown && mark.replaces) ? null : (
          <TextBlock key={index} mark={mark} W={W} H={H} />
        ),
      )}
    </div>
  );
});

/** What the running gesture draws on top: the moved mark at its offset, a stroke or a rectangle. */
export function LiveLayer({
  live,
  marks,
  width: W,
  height: H,
  tools,
}: {
  live: LiveGesture | null;
  marks: readonly Mark[];
  width: number;
  height: number;
  /** The colours and pen width new marks get. */
  tools: { ink: Color; penWidth: number; highlight: Color; box: Color };
}) {
  if (!live) return null;
  let shape: ReactElement | null = null;
  let text: ReactElement | null = null;
  if (live.kind === 'move') {
    const mark = marks[live.index];
    // The list can shrink while a gesture still holds its index, in which case nothing is drawn.
    if (!mark) return null;
    // The offset is applied to a copy just for drawing; the list keeps the old position until the
    // gesture reports its result.
    const moved = moveMark(mark, live.dx, live.dy);
    if (moved.type === 'text') text = <TextBlock mark={moved} W={W} H={H} />;
    else shape = <Shape mark={moved} W={W} H={H} />;
  } else if (live.kind === 'stroke') {
    // Uses the same dot and path rules as a committed ink stroke, so the line should not change
    // its look when it becomes a mark.
    const pts: Point[] = live.points;
    const color = cssColor(tools.ink);
    const width = tools.penWidth * W;
    shape =
      pts.length === 1 ? (
        <circle cx={pts[0]!.x * W} cy={pts[0]!.y * H} r={width / 2} fill={color} />
      ) : (
        <path
          d={pts.map((p, j) => `${j === 0 ? 'M' : 'L'}${num(p.x * W)} ${num(p.y * H)}`).join('')}
          fill="none"
          stroke={color}
          strokeWidth={Math.max(1, width)}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
  } else {
    // What remains is a dragged rectangle, a highlight or a box; the highlight gets the same 0.4
    // opacity as its committed form.
    const r = live.rect;
    shape = (
      <rect
        className={live.type === 'highlight' ? 'pe-highlight' : undefined}
        x={r.x * W}
        y={r.y * H}
        width={r.w * W}
        height={r.h * H}
        fill={live.type === 'highlight' ? cssColor(tools.highlight, 0.4) : cssColor(tools.box)}
      />
    );
  }
  return (
    <div className="pe-overlay" aria-hidden="true">
      {shape ? (
        <svg className="pe-shapes" width={W} height={H} viewBox={`0 0 ${W} ${H}`}>
          {shape}
        </svg>
      ) : null}
      {text}
    </div>
  );
}
