import { useEffect, useState } from 'react';
import type { FileItem } from '../../core/items';
import { sizeLabel } from '../../core/names';
import { offThread } from '../../core/offThreadOperations';
import { useApp } from '../../core/useApp';
import { COMPRESS_LEVELS, levelInfo, type CompressLevel } from '../../tools/compress/levels';
import type { SizeEstimates } from '../../tools/compress/estimate';
import { Choices } from '../convert/Choices';

export interface CompressPdfOptionsProps {
  source: FileItem;
  level: CompressLevel;
  disabled: boolean;
  onLevel(level: CompressLevel): void;
}

const LEVELS = COMPRESS_LEVELS.map((l) => ({ value: l.id, title: l.title }));

// The document is read in the engine's worker, not on the page.
const estimateFileSizes = offThread('estimateSizes');

/**
 * Each level's estimated size for the PDF at `uri`, or null while unknown. Only files below
 * the estimate's limit are read; one that cannot be read simply gets no estimate, and the
 * tool's own run reports what is wrong with it.
 */
function useEstimates(uri: string, size: number | undefined): SizeEstimates | null {
  const { env } = useApp();
  const [made, setMade] = useState<{ uri: string; sizes: SizeEstimates } | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      const sizes = await estimateFileSizes(uri, env, size);
      if (live && sizes) setMade({ uri, sizes });
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri, size, env]);
  return made && made.uri === uri ? made.sizes : null;
}

/** The level chips of "PDF’i küçült", the chosen level's detail and its estimated result. */
export function CompressPdfOptions({ source, level, disabled, onLevel }: CompressPdfOptionsProps) {
  const estimates = useEstimates(source.uri, source.size);
  const info = levelInfo(level);
  const estimate = estimates?.[level];
  return (
    <>
      <Choices
        label="Küçültme düzeyi"
        value={level}
        options={LEVELS}
        disabled={disabled}
        onChange={onLevel}
      />
      <p className="tool-note type-small">{info.detail}</p>
      {estimate !== undefined && source.size ? (
        <p className="tool-note type-small" aria-live="polite">
          {`Tahmini sonuç: yaklaşık ${sizeLabel(estimate)} (şu an ${sizeLabel(source.size)})`}
        </p>
      ) : null}
    </>
  );
}
