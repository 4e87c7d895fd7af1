/*
 * Shows a small zoomable picture of an image or of a PDF's first page, and opens the full-screen
 * viewer on a tap. Images and PDF covers come from separate hooks that answer in the same loading,
 * failed or ready form, so the drawing code treats them alike. The cover hook writes a temporary
 * file, takes a display URL for it and gives both up when the uri changes or the tile goes.
 */
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../core/useApp';
import { Icon } from '../kit/icons';
import { isZoomed, IDENTITY, zoomLabel, type ZoomTransform } from '../zoom/zoomModel';
import { ZoomSurface } from '../zoom/ZoomSurface';
import { MediaViewer } from './MediaViewer';
import { Spinner } from './Spinner';
import { useDisplayPicture, type ShownPicture } from './useDisplayPicture';
import { useMeasure } from '../kit/useMeasure';
import { fitSize, stamp, viewFolder, type PreviewSource } from './viewFolders';

export type { PreviewSource } from './viewFolders';

export interface PreviewTileProps {
  source: PreviewSource;
  height: number;
  label: string;
}

export const TILE_HINT = 'İki parmakla yakınlaştır; dokununca tam ekranda açılır.';
const TILE_SIDE = 2048;
const COVER_SIDE = 900;
const COVER_QUALITY = 82;
const OPEN_DELAY = 60;

/**
 * A zoomable preview of an image or of a PDF's first page; a tap opens the full-screen
 * viewer. A PDF whose first page cannot be drawn shows nothing at all.
 */
export function PreviewTile({ source, height, label }: PreviewTileProps) {
  // For a PDF this hook gets null and loads nothing; for an image the cover hook does the same.
  const image = useDisplayPicture(source.kind === 'image' ? source.uri : null, TILE_SIDE);
  const cover = useCover(source.kind === 'pdf' ? source.uri : null);
  const picture = source.kind === 'image' ? image : cover;
  // Keeps the source as it was when tapped, so a new source prop does not switch a viewer that is
  // already open.
  const [viewing, setViewing] = useState<PreviewSource | null>(null);
  const [zoom, setZoom] = useState<ZoomTransform>(IDENTITY);
  const [box, size] = useMeasure<HTMLDivElement>();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A pending open must not fire after the tile is gone; clearTimeout with undefined does nothing.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);

  // This return has to stay below the hooks, whose order must not change between renders. It also
  // takes away the viewer, which is rendered inside the tile.
  if (picture.state === 'failed') return null;
  const ready = picture.state === 'ready' && size !== null && size.width > 0;
  const drawn = ready ? fitSize(picture, { width: size.width, height }) : null;
  const open = () => {
    // A second tap within the delay restarts it: taps at 0 and 40 ms open the viewer once, at
    // about 100 ms.
    clearTimeout(timer.current ?? undefined);
    timer.current = setTimeout(() => setViewing(source), OPEN_DELAY);
  };
  return (
    <div ref={box} className="preview-tile" style={{ height }}>
      {ready && drawn ? (
        <ZoomSurface
          content={drawn}
          resetKey={picture.url}
          onZoom={setZoom}
          onTap={open}
          letScroll
          className="preview-tile-surface"
          style={{ height }}
          accessibilityLabel={label}
          accessibilityHint={TILE_HINT}
        >
          <img src={picture.url} alt="" draggable={false} />
        </ZoomSurface>
      ) : (
        <span className="preview-tile-wait">
          <Spinner />
        </span>
      )}
      {ready ? (
        <span className="preview-tile-badge" aria-hidden="true">
          {isZoomed(zoom) ? zoomLabel(zoom) : <Icon name="expand" size={16} />}
        </span>
      ) : null}
      <MediaViewer source={viewing} onClose={() => setViewing(null)} />
    </div>
  );
}

/** The first page of the PDF at `uri` rendered into a folder of its own, removed after. */
function useCover(uri: string | null): ShownPicture {
  const { platform } = useApp();
  const { files: fs, media, display } = platform;
  // The result carries the uri it belongs to, so it can be told apart after the prop changes.
  const [shown, setShown] = useState<{ uri: string; value: ShownPicture } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let live = true;
    let release: (() => void) | null = null;
    let folder: string | null = null;
    // Can run twice for one folder, from the cleanup and again from the async work; a failed
    // removal is ignored on purpose of both.
    const removeFolder = () => {
      if (folder) void fs.remove(folder).catch(() => undefined);
    };
    (async () => {
      try {
        folder = await viewFolder(fs, `k${stamp()}`);
        // If the cleanup ran during this wait, it saw no folder yet, so the removal falls to this
        // line.
        if (!live) return removeFolder();
        const out = fs.child(folder, 'kapak.jpg');
        const size = await media.renderPdfPage(uri, out, 1, 'jpg', COVER_SIDE, COVER_QUALITY);
        // The cleanup may have removed the folder while the page was still being rendered into it,
        // so it is removed once more after the render ends.
        if (!live) return removeFolder();
        const url = await display.url(out);
        // The cleanup found release still null, so a URL that arrives late must be released here.
        if (!live) {
          url.release();
          return removeFolder();
        }
        release = () => url.release();
        setShown({ uri, value: { state: 'ready', url: url.url, ...size } });
      } catch (error) {
        // While live, the folder of a failed render stays until the cleanup; after that, nobody
        // else would remove it.
        if (live) setShown({ uri, value: { state: 'failed', error } });
        else removeFolder();
      }
    })();
    return () => {
      // Cleared first, so that work still waiting sees it and tidies up after itself instead of
      // setting state.
      live = false;
      release?.();
      removeFolder();
    };
  }, [fs, media, display, uri]);
  // On the first render after a uri change, the old cover is still in state; the comparison shows
  // loading instead of the wrong page.
  return shown && shown.uri === uri ? shown.value : { state: 'loading' };
}
