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
