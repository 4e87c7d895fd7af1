import { useEffect, useState } from 'react';
import type { ImageFormat } from '../../core/workFiles';
import { useApp } from '../../core/useApp';
import type { Size } from '../../tools/geometry';
import { sampleRect, scaledBytes } from './imageEstimate';

/** Waits this long after the last change of format or quality before encoding a sample. */
const SETTLE_MS = 350;

/**
 * The compressed file's estimated size, or null while unknown: a centred sample of the
 * source encoded at the chosen format and quality, its bytes per pixel scaled up to the
 * whole picture. An estimate that fails (an odd format, no encoder) is simply not shown.
 */
export function useCompressEstimate(
  uri: string,
  size: Size | null,
  format: ImageFormat,
  quality: number | null,
): number | null {
  const { platform } = useApp();
  const key = size && quality !== null ? `${uri}|${format}|${quality}` : null;
  const [estimate, setEstimate] = useState<{ key: string; bytes: number } | null>(null);
  useEffect(() => {
    if (!key || !size || quality === null) return;
    let live = true;
    const timer = setTimeout(async () => {
      const { files, images } = platform;
      let context = null;
      try {
        context = await images.open(uri);
        const crop = sampleRect(size);
        const rendered = await context.render([
          { crop: { originX: crop.x, originY: crop.y, width: crop.width, height: crop.height } },
        ]);
        try {
          const saved = await rendered.save(format, quality / 100);
          const bytes = (await files.stat(saved.uri))?.size ?? 0;
          await files.remove(saved.uri).catch(() => undefined);
          if (live && bytes > 0) setEstimate({ key, bytes: scaledBytes(bytes, crop, size) });
        } finally {
          rendered.release();
        }
      } catch {
        // No estimate: the real size shows on the result screen.
      } finally {
        context?.release();
      }
    }, SETTLE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [key, size, quality, format, uri, platform]);
  return estimate && estimate.key === key ? estimate.bytes : null;
}
