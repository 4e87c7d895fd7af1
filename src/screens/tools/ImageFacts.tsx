import type { FileItem } from '../../core/items';
import { sizeLabel } from '../../core/names';
import type { Size } from '../../tools/geometry';
import type { ToolOptions } from '../../tools/toolFlow';
import { imageEstimate } from './imageEstimate';

/**
 * What the source is and what the output will be, before producing: its pixel size and
 * file size, and the output's pixel size where the typed values already fix it.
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
  return (
    <dl className="tool-facts type-small" aria-live="polite">
      <div>
        <dt>Kaynak</dt>
        <dd className="type-mono">{size ? `${facts.source}${bytes}` : 'ölçülüyor…'}</dd>
      </div>
      {facts.output ? (
        <div>
          <dt>Tahmini çıktı</dt>
          <dd className="type-mono">{facts.output}</dd>
        </div>
      ) : null}
    </dl>
  );
}
