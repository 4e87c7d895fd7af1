import type { ReactElement } from 'react';
import { IconFrame, OUTLINE } from '../../screens/kit/icons';

/** The editor's outline icons on the kit's 24-point grid: the kit's own where it has one. */
const SHAPES = {
  hand: (
    <path d="M8 13V5.5a1.5 1.5 0 0 1 3 0V11m0-6.5v-1a1.5 1.5 0 0 1 3 0V11m0-6a1.5 1.5 0 0 1 3 0v6m0-3.5a1.5 1.5 0 0 1 3 0V15a6 6 0 0 1-6 6h-1.5a6 6 0 0 1-5-2.7L4.3 14.5a1.6 1.6 0 0 1 2.5-2L8 14" />
  ),
  text: OUTLINE.text,
  brush: (
    <>
      <path d="M19.5 4.5 11 13l-1.5-1.5L18 3z" />
      <path d="M9.5 11.5a3 3 0 0 0-4.2 0C4 12.8 4.6 15 3 17c2.8.6 5.6.3 7.2-1.3a3 3 0 0 0 0-4.2z" />
    </>
  ),
  bucket: (
    <>
      <path d="m5 11 6.5-6.5 7 7L12 18a2 2 0 0 1-2.8 0L5 13.8a2 2 0 0 1 0-2.8z" />
      <path d="M5 11.5h13M8 2.5l3.5 2M20 15s1.5 2 1.5 3a1.5 1.5 0 0 1-3 0c0-1 1.5-3 1.5-3z" />
    </>
  ),
  square: <rect x="4.5" y="4.5" width="15" height="15" rx="2" />,
  // A pencil, as the signature button shows.
  signature: OUTLINE.edit,
  refresh: (
    <path d="M20 11a8 8 0 0 0-14.3-4.9L4 8m0-4v4h4M4 13a8 8 0 0 0 14.3 4.9L20 16m0 4v-4h-4" />
  ),
  undo: <path d="M9 14 4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />,
  turn: <path d="M4 12a8 8 0 1 0 2.3-5.7L4 8.6M4 4v4.6h4.6" />,
  left: <path d="M15 5l-7 7 7 7" />,
  right: <path d="M9 5l7 7-7 7" />,
  trash: <path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.5 10.5v5.5M13.5 10.5v5.5" />,
  fit: <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />,
} satisfies Record<string, ReactElement>;

export type EditorIconName = keyof typeof SHAPES;

/** A decorative icon; the control around it carries the label. */
export function EditorIcon({ name, size = 22 }: { name: EditorIconName; size?: number }) {
  return <IconFrame size={size}>{SHAPES[name]}</IconFrame>;
}
