/** The image manipulator: open, queue edits, render, encode. */
export type ImageAction =
  | { crop: { originX: number; originY: number; width: number; height: number } }
  | { rotate: number }
  | { flip: 'horizontal' | 'vertical' }
  | { resize: { width: number; height: number } };

export interface RenderedImage {
  width: number;
  height: number;
  /** Encodes into the manipulator's own temporary storage; `compress` is 0..1 (1 = best). */
  save(
    format: 'jpg' | 'png' | 'webp',
    compress: number,
  ): Promise<{ uri: string; width: number; height: number }>;
  release(): void;
}

export interface ImageContext {
  render(actions: ImageAction[]): Promise<RenderedImage>;
  release(): void;
}

export interface ImageManipulator {
  open(uri: string): Promise<ImageContext>;
}
