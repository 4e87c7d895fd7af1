/*
 * Maps icon names to SVG outlines and draws the chosen one inside the kit's shared frame. Some
 * entries reuse kit outlines and the rest are drawn here as path, rect and circle elements. The
 * elements are built once, when the module loads, and shared by all icons that show them, which
 * works because React elements are immutable. The table is checked against the tool icon names
 * plus four extra ones, and the component's name type comes from its keys, so the two can't drift
 * apart.
 */
import type { ReactElement } from 'react';
import type { ToolIcon as ToolIconName } from '../../conversion/tools';
import { IconFrame, OUTLINE } from '../kit/icons';

/** The tools' outlines on the kit's 24-point grid: the kit's own where it has one. */
const SHAPES = {
  swap: OUTLINE.swap,
  shieldCheck: (
    <>
      <path d="M12 3 4.5 6v5.5c0 4.5 3.2 8.3 7.5 9.5 4.3-1.2 7.5-5 7.5-9.5V6z" />
      <path d="m8.8 12.2 2.3 2.3 4.3-4.5" />
    </>
  ),
  expand: OUTLINE.expand,
  shrink: <path d="M20 4l-6 6m0 0V5.5m0 4.5h4.5M4 20l6-6m0 0v4.5M10 14H5.5" />,
  pages: (
    <>
      <rect x="7" y="3" width="13" height="15" rx="1.5" />
      <path d="M4 7v12.5A1.5 1.5 0 0 0 5.5 21H16" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="1.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />
    </>
  ),
  unlock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="1.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 7.7-1.5M12 14.5v2.5" />
    </>
  ),
  crop: OUTLINE.crop,
  pencil: (
    <>
      <path d="M6.5 3h7L19 8.5v4M5 19.5v-15A1.5 1.5 0 0 1 6.5 3M5 19.5A1.5 1.5 0 0 0 6.5 21H10" />
      <path d="M13 21h2l6-6a1.4 1.4 0 0 0-2-2l-6 6z" />
    </>
  ),
  textPage: OUTLINE.textDocument,
  grid: OUTLINE.grid,
  reader: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="1.5" />
      <path d="M8.5 7.5h7M8.5 11h7M8.5 14.5h7M8.5 18h4" />
    </>
  ),
  scanText: (
    <>
      <path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16" />
      <path d="M8 9h8M8 12h8M8 15h5" />
    </>
  ),
  searchPage: (
    <>
      <path d="M11 21H6.5A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3h7L19 8.5V11" />
      <path d="M13 3v6h6M8.5 13h3" />
      <circle cx="16.5" cy="16.5" r="3" />
      <path d="m18.7 18.7 2.3 2.3" />
    </>
  ),
  layers: <path d="m12 3 9 5-9 5-9-5zM3 12.5l9 5 9-5M3 16.5l9 5 9-5" />,
  scissors: (
    <>
      <circle cx="6" cy="6.5" r="2.5" />
      <circle cx="6" cy="17.5" r="2.5" />
      <path d="M8 8 20 18M8 16 20 6" />
    </>
  ),
  picture: OUTLINE.picture,
  film: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="1.5" />
      <path d="M7 4v16M17 4v16M3 8h4M3 12h4M3 16h4M17 8h4M17 12h4M17 16h4" />
    </>
  ),
  music: OUTLINE.music,
  arrowUp: <path d="M12 19V5m0 0-6 6m6-6 6 6" />,
  arrowDown: <path d="M12 5v14m0 0-6-6m6 6 6-6" />,
  turnLeft: (
    <>
      <path d="M4 12a8 8 0 1 0 2.3-5.6" />
      <path d="M4 4v4.5h4.5" />
    </>
  ),
  turnRight: OUTLINE.rotate,
} satisfies Record<ToolIconName | 'arrowUp' | 'arrowDown' | 'turnLeft' | 'turnRight', ReactElement>;

/**
 * Works because `satisfies` checks the table without widening it. A tool name with no shape, or a
 * shape under an unlisted name, fails to compile, so a new icon name in the tools module needs an
 * entry here first.
 */
export type ToolGlyph = keyof typeof SHAPES;

/** A decorative tool icon; the control around it carries the label. */
export function ToolIcon({ name, size = 22 }: { name: ToolGlyph; size?: number }) {
  // The lookup needs no fallback, since `name` can only be a key of the table. The shape carries
  // no size of its own; `size` goes to the frame.
  return <IconFrame size={size}>{SHAPES[name]}</IconFrame>;
}
