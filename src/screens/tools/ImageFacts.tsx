import type { FileItem } from '../../core/items';
import { sizeLabel } from '../../core/names';
import type { Size } from '../../tools/geometry';
import { readQuality, type ToolOptions } from '../../tools/toolFlow';
import { imageEstimate } from './imageEstimate';
import { useCompressEstimate } from './useCompressEstimate';

function qualityOf(options: ToolOptions): number | null {
  try {
    return readQuality(options.imageFormat, options.quality);
  } catch {
    return null;
  }
}

/**
 * What the source is and what the output will be, before producing: its pixel size and
 * file size, the output's pixel size where the typed values fix it, and for compressing an
 * estimate of the file size from a sample encoded at the chosen quality.
 */
export function ImageFacts({
  item,
  tool,
  options,
  size,
}: {
  item: FileItem;
  tool: 'resize' | 'compress';
  options: ToolOptions;
  size: Size | null;
}) {
  const facts = imageEstimate(tool, options, size);
  const bytes = item.size && item.size > 0 ? ` · ${sizeLabel(item.size)}` : '';
  const estimate = useCompressEstimate(
    item.uri,
    tool === 'compress' ? size : null,
    options.imageFormat,
    qualityOf(options),
  );
  const about = estimate !== null ? ` · yaklaşık ${sizeLabel(estimate)}` : '';
  return (
    <dl className="tool-facts type-small" aria-live="polite">
      <div>
        <dt>Kaynak</dt>
        <dd className="type-mono">{size ? `${facts.source}${bytes}` : 'ölçülüyor…'}</dd>
      </div>
      {facts.output ? (
        <div>
          <dt>Tahmini çıktı</dt>
          <dd className="type-mono">
            {facts.output}
            {about}
          </dd>
        </div>
      ) : null}
    </dl>
  );
}
