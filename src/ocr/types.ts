import type { Turns } from './engine/gray';
import type { RawLine, RawWord } from './engine/tess';

export type { Turns } from './engine/gray';
export type { RawLine as OcrLine, RawWord as OcrWord } from './engine/tess';

/**
 * One picture read by recognition. Boxes and baselines are in the pixels of the upright
 * picture (the input turned clockwise by `turns` quarter turns, `width` × `height`),
 * straightened by `skew`.
 */
export interface OcrPage {
  width: number;
  height: number;
  turns: Turns;
  /** The resolution the picture was read at, or null when it was not known. */
  ppi: number | null;
  /**
   * Radians the upright picture was turned clockwise about its middle to straighten its
   * lines; boxes and baselines are in that straightened frame.
   */
  skew: number;
  words: RawWord[];
  lines: RawLine[];
  /** Mean confidence of the words, 0 to 100, weighted by their length. */
  confidence: number;
}
