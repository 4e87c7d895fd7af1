import { useEffect, useState } from 'react';
import { useApp } from '../../core/useApp';

export type ShownPicture =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'ready'; url: string; width: number; height: number };

/**
 * A picture of the image file at `uri` the page can draw (HEIC and TIFF decoded), its
 * longer side at most `maxSide`, with a display URL that is released when the holder goes
 * away or the file changes. `null` shows nothing and loads nothing.
 */
export function useDisplayPicture(uri: string | null, maxSide?: number): ShownPicture {
  const { platform } = useApp();
  const display = platform.display;
  const [shown, setShown] = useState<{ key: string; value: ShownPicture } | null>(null);
  const key = `${uri ?? ''}|${maxSide ?? ''}`;

  useEffect(() => {
    if (!uri) return;
    let live = true;
    let release: (() => void) | null = null;
    (async () => {
      try {
        const picture = await display.picture(uri, maxSide);
        if (!live) return;
        const url = await display.url(picture.uri);
        if (!live) {
          url.release();
          return;
        }
        release = () => url.release();
        setShown({
          key,
          value: { state: 'ready', url: url.url, width: picture.width, height: picture.height },
        });
      } catch (error) {
        if (live) setShown({ key, value: { state: 'failed', error } });
      }
    })();
    return () => {
      live = false;
      release?.();
    };
  }, [display, uri, maxSide, key]);

  return shown && shown.key === key ? shown.value : { state: 'loading' };
}
