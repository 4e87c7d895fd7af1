/*
 * Draws the app's line icons as inline SVG from two tables of shapes keyed by name. `Icon` picks
 * the shapes, preferring the filled table when asked and falling back to the outline, and hands
 * them to `IconFrame`, which supplies the svg element, its coordinate system and the default
 * stroke. Shapes inherit colour, line width and round ends from that frame, so they carry
 * attributes of their own just where they differ from it. Colour comes from the surrounding text
 * through `currentColor`.
 */
import type { ReactElement, ReactNode } from 'react';

/** Stroked outlines on a 24-point grid; the tab icons also have a filled form. */
export const OUTLINE = {
  swap: (
    <>
      <path d="M4 8h15m0 0-4-4m4 4-4 4" />
      <path d="M20 16H5m0 0 4-4m-4 4 4 4" />
    </>
  ),
  tools: (
    <path d="M14.7 6.3a4 4 0 0 0-5.4 5.2L3.6 17.2a1.9 1.9 0 0 0 2.7 2.7l5.7-5.7a4 4 0 0 0 5.2-5.4l-2.5 2.5-2.4-.4-.4-2.4z" />
  ),
  archive: (
    <>
      <rect x="3" y="4" width="18" height="5" rx="1.5" />
      <path d="M5 9v9.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V9M10 13h4" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="10" r="3" />
      <path d="M6.2 18.4a6.5 6.5 0 0 1 11.6 0" />
    </>
  ),
  back: <path d="M19 12H5m0 0 6-6m-6 6 6 6" />,
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <>
      <path d="M9.9 5.8A9.7 9.7 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.8 3.6M6.6 7.1C4 8.9 2.5 12 2.5 12S6 18.5 12 18.5a9.3 9.3 0 0 0 4.6-1.2" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3.5 3.5l17 17" />
    </>
  ),
  forward: <path d="M5 12h14m0 0-6-6m6 6-6 6" />,
  chevron: <path d="m9 6 6 6-6 6" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  alertCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.2v.3" />
    </>
  ),
  tickCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.3 2.7 2.7L16.2 9.5" />
    </>
  ),
  tick: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  warning: (
    <>
      <path d="M10.3 4.2 2.6 17.5A2 2 0 0 0 4.3 20.5h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
      <path d="M12 9.5v4M12 16.8v.2" />
    </>
  ),
  folder: (
    <path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h4.8l2 2h8.2A1.5 1.5 0 0 1 21 9.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />
  ),
  pictures: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="8.5" cy="10" r="1.6" />
      <path d="m3.5 17 5-5 4 4 2.5-2.5 5.5 5" />
    </>
  ),
  picture: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2" />
      <circle cx="9" cy="9" r="1.6" />
      <path d="m4.5 18 5-5 4 4 2-2 4 4" />
    </>
  ),
  video: (
    <>
      <rect x="3" y="6" width="13" height="12" rx="2" />
      <path d="m16 10.5 5-3v9l-5-3z" />
    </>
  ),
  music: (
    <>
      <path d="M9 18V5.5l11-2V16" />
      <circle cx="6.5" cy="18" r="2.5" />
      <circle cx="17.5" cy="16" r="2.5" />
    </>
  ),
  document: (
    <>
      <path d="M6.5 3h7L19 8.5v11a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3z" />
      <path d="M13 3v6h6" />
    </>
  ),
  textDocument: (
    <>
      <path d="M6.5 3h7L19 8.5v11a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3z" />
      <path d="M13 3v6h6M8.5 13h7M8.5 16.5h5" />
    </>
  ),
  grid: (
    <>
      <rect x="3.5" y="4" width="17" height="16" rx="1.5" />
      <path d="M3.5 9.5h17M3.5 15h17M9.5 4v16" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  minus: <path d="M5 12h14" />,
  download: <path d="M12 4v11m0 0-4.5-4.5M12 15l4.5-4.5M5 19.5h14" />,
  share: (
    <>
      <path d="M12 15V4m0 0L8 8m4-4 4 4" />
      <path d="M7 11H6a1.5 1.5 0 0 0-1.5 1.5v6A1.5 1.5 0 0 0 6 20h12a1.5 1.5 0 0 0 1.5-1.5v-6A1.5 1.5 0 0 0 18 11h-1" />
    </>
  ),
  open: (
    <>
      <path d="M14 4h6v6M20 4l-9 9" />
      <path d="M18 14v4.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 4 18.5v-11A1.5 1.5 0 0 1 5.5 6H10" />
    </>
  ),
  expand: <path d="M14 4h6v6M10 20H4v-6M20 4l-6.5 6.5M4 20l6.5-6.5" />,
  trash: (
    <path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 12.5A1.5 1.5 0 0 0 9 21h6a1.5 1.5 0 0 0 1.5-1.5l1-12.5" />
  ),
  edit: <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16zM13.5 6.5l4 4" />,
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4 4" />
    </>
  ),
  sort: <path d="M7 4v16m0 0-3-3m3 3 3-3M17 20V4m0 0-3 3m3-3 3 3" />,
  rotate: (
    <>
      <path d="M20 12a8 8 0 1 1-2.3-5.6" />
      <path d="M20 4v4.5h-4.5" />
    </>
  ),
  mirror: <path d="M12 3v18M9 7 4 17h5zM15 7l5 10h-5z" />,
  crop: <path d="M6 3v13.5A1.5 1.5 0 0 0 7.5 18H21M3 6h13.5A1.5 1.5 0 0 1 18 7.5V21" />,
  sun: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </>
  ),
  moon: <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />,
  shield: <path d="M12 3 4.5 6v5.5c0 4.5 3.2 8.3 7.5 9.5 4.3-1.2 7.5-5 7.5-9.5V6z" />,
  pen: <path d="M4 20c4-1 6-4 8-7s4-6 8-7M4 20h16" />,
  text: <path d="M5 6V4.5h14V6M12 4.5v15M9 19.5h6" />,
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.8v.2" />
    </>
  ),
  more: (
    <>
      <circle cx="5.5" cy="12" r="1.2" />
      <circle cx="12" cy="12" r="1.2" />
      <circle cx="18.5" cy="12" r="1.2" />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * The names come from the keys of `OUTLINE`, so adding a shape there extends this type by itself.
 * That works because the table is checked with `satisfies` and not annotated as a `Record<string,
 * …>`, which would widen the keys to any string and let a misspelt name compile.
 */
export type IconName = keyof typeof OUTLINE;

/** Filled forms, shown for the current tab. */
const FILLED: Partial<Record<IconName, ReactElement>> = {
  swap: (
    <g strokeWidth={2.6}>
      <path d="M4 8h15m0 0-4-4m4 4-4 4" />
      <path d="M20 16H5m0 0 4-4m-4 4 4 4" />
    </g>
  ),
  tools: (
    <path
      fill="currentColor"
      d="M14.7 6.3a4 4 0 0 0-5.4 5.2L3.6 17.2a1.9 1.9 0 0 0 2.7 2.7l5.7-5.7a4 4 0 0 0 5.2-5.4l-2.5 2.5-2.4-.4-.4-2.4z"
    />
  ),
  archive: (
    <>
      <rect x="3" y="4" width="18" height="5" rx="1.5" fill="currentColor" />
      <path fill="currentColor" d="M5 10h14v8.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 18.5z" />
      <path d="M10 13.5h4" stroke="var(--icon-cut)" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="12" r="9.5" fill="currentColor" stroke="none" />
      <circle cx="12" cy="10" r="3" stroke="var(--icon-cut)" />
      <path d="M6.6 18.2a6.2 6.2 0 0 1 10.8 0" stroke="var(--icon-cut)" />
    </>
  ),
};

/** A decorative icon (hidden from accessibility; the control around it carries the label). */
export function Icon({
  name,
  size = 22,
  filled = false,
  className,
}: {
  /**
   * Must be a key of `OUTLINE`, which guarantees that the fallback below finds a shape.
   */
  name: IconName;
  /**
   * Width and height in CSS pixels. The line scales with it: at 22 a stroke of 1.8 grid units
   * comes out 22 / 24 × 1.8 = 1.65 pixels wide.
   */
  size?: number;
  /**
   * Asks for the filled form but does not require one: `swap`, `tools`, `archive` and `person`
   * have it, and other names keep their outline.
   */
  filled?: boolean;
  /**
   * Added after the base class `icon`, not in place of it.
   */
  className?: string;
}) {
  // With `filled` and the name `person` the lookup gives the filled shape; with `filled` and
  // `trash` it gives undefined, and `??` moves on to the outline. The filled table is partial for
  // this reason, so a new icon needs an entry in `OUTLINE` alone.
  return (
    <IconFrame size={size} className={className}>
      {(filled ? FILLED[name] : undefined) ?? OUTLINE[name]}
    </IconFrame>
  );
}

/** The 24-point stroked frame every icon set draws its shapes in, hidden from accessibility. */
export function IconFrame({
  size,
  className,
  children,
}: {
  /**
   * No default here, unlike in `Icon`: a caller that uses the frame directly has to choose the
   * size.
   */
  size: number;
  /**
   * An empty string counts as absent, so the class attribute never ends in a stray space.
   */
  className?: string;
  /**
   * Shapes must be drawn in 0 to 24 coordinates, whatever the size, because the view box does the
   * scaling. A shape can override the frame's defaults, as the filled `swap` does with its thicker
   * stroke and the filled `person` with `stroke="none"`.
   */
  children: ReactNode;
}) {
  // `fill="none"` keeps closed paths hollow unless a shape sets its own fill; without it SVG would
  // paint them black. `focusable="false"` goes with `aria-hidden`, so that the drawing is neither
  // announced nor a focus stop of its own inside a button.
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
