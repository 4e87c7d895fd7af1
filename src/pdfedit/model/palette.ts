import type { Color } from './types';

/** The colours the editor offers. */
export const palette = {
  ink: { r: 0.07, g: 0.07, b: 0.07 },
  blue: { r: 0.09, g: 0.25, b: 0.62 },
  red: { r: 0.72, g: 0.13, b: 0.08 },
  yellow: { r: 1, g: 0.86, b: 0.2 },
  green: { r: 0.45, g: 0.85, b: 0.4 },
  white: { r: 1, g: 1, b: 1 },
} as const satisfies Record<string, Color>;

/** The most marks one save may carry. */
export const maxMarks = 2000;

/** What one save may hold beyond its marks. */
export const EDIT_LIMITS = {
  /** Points of one ink stroke, counted after thinning. */
  maxStrokePoints: 10_000,
  /** Points of all the ink strokes of a request, counted after thinning. */
  maxInkPoints: 100_000,
  /** Characters of one text mark. */
  maxTextChars: 10_000,
  /** Characters of all the text marks of a request. */
  maxRequestChars: 200_000,
  /**
   * The largest magnitude of a number the writer may put into the page: the integer limit
   * of ISO 32000-1 Annex C, beyond which readers overflow.
   */
  maxNumber: 2_147_483_647,
} as const;
