import { useEffect, useState } from 'react';
import { useApp } from '../../core/useApp';

/**
 * A display URL of the file at `uri`, released when the holder goes away or the file
 * changes; `undefined` while it is made, `null` when it cannot be made.
 */
export function useDisplayUrl(uri: string): string | null | undefined {
  const { platform } = useApp();
  const display = platform.display;
  const [made, setMade] = useState<{ uri: string; url: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    let release: (() => void) | null = null;
    display.url(uri).then(
      (u) => {
        if (!live) return u.release();
        release = () => u.release();
        setMade({ uri, url: u.url });
      },
      () => {
        if (live) setMade({ uri, url: null });
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [display, uri]);
  return made && made.uri === uri ? made.url : undefined;
}
