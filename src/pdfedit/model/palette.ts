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
