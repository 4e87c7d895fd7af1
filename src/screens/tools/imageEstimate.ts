import { dimensions } from '../../core/names';
import { dimensionsLabel } from '../../core/workFiles';
import type { Size } from '../../tools/geometry';
import type { ToolOptions } from '../../tools/toolFlow';

/**
 * The source's pixel size and, where the options already fix it, the output's: a resize
 * computes it from the typed sides as the encoder will; compressing keeps the size.
 * Values that the encoder would refuse give no estimate (its message comes on producing).
 */
export function imageEstimate(
  tool: 'resize' | 'compress',
  options: Pick<ToolOptions, 'width' | 'height'>,
  size: Size | null,
): { source: string; output: string | null } {
  if (!size) return { source: '', output: null };
  const source = dimensionsLabel(size.width, size.height);
  if (tool === 'compress') return { source, output: source };
  try {
    const d = dimensions(options.width, options.height, size.width, size.height);
    return { source, output: dimensionsLabel(d.width, d.height) };
  } catch {
    return { source, output: null };
  }
}

/** The side of the square sample a compressed size is estimated from, in source pixels. */
export const SAMPLE_SIDE = 768;

/** The centred sample of a picture: at most SAMPLE_SIDE square, in source pixels. */
export function sampleRect(size: Size): { x: number; y: number; width: number; height: number } {
  const width = Math.min(SAMPLE_SIDE, size.width);
  const height = Math.min(SAMPLE_SIDE, size.height);
  return {
    x: Math.floor((size.width - width) / 2),
    y: Math.floor((size.height - height) / 2),
    width,
    height,
  };
}

/**
 * The whole picture's encoded size from a sample encoded at full resolution: bytes per
 * pixel of the sample times the picture's pixels, rounded to whole kilobytes.
 */
export function scaledBytes(sampleBytes: number, sample: Size, size: Size): number {
  const perPixel = sampleBytes / Math.max(1, sample.width * sample.height);
  return Math.max(1024, Math.round((perPixel * size.width * size.height) / 1024) * 1024);
}
