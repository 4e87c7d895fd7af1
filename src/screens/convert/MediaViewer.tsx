/*
 * Shows an image, or a PDF one page at a time, in a dialog over the app, with zooming, page
 * turning and closing. A layer is mounted per source; it takes its picture from one of two hooks,
 * measures its body and fits the picture into it before the zoom surface draws it. That surface
 * reports its zoom back, which decides whether the arrow keys turn pages and whether the fit
 * button shows. The layer does not hide itself: it calls onClose, and its cleanups run once the
 * owner sets the source to null.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { errorMessage } from '../../core/errorMessage';
import { useApp, useBack } from '../../core/useApp';
import { IconButton } from '../kit/IconButton';
import { isZoomed, IDENTITY, zoomLabel, type ZoomTransform } from '../zoom/zoomModel';
import { ZoomSurface } from '../zoom/ZoomSurface';
import { usePdfPages } from './usePdfPages';
import { Spinner } from './Spinner';
import { useDisplayPicture } from './useDisplayPicture';
import { useMeasure } from '../kit/useMeasure';
import { fitSize, type PreviewSource } from './viewFolders';

export interface MediaViewerProps {
  source: PreviewSource | null;
  onClose: () => void;
}

/**
 * The full-screen viewer, shown while a source is given: a modal dialog in the browser's
 * top layer, so it covers the whole app (whatever transforms its holder) and the page
 * behind it is inert.
 */
export function MediaViewer({ source, onClose }: MediaViewerProps) {
  // The key gives another uri a fresh layer, so page, zoom and fit count start over instead of
  // carrying on from the previous source.
  return source ? <ViewerLayer key={source.uri} source={source} onClose={onClose} /> : null;
}

// Pictures above 16,000,000 pixels are drawn from a resampled file; this bound keeps below it.
const VIEW_SIDE = 4000;

function ViewerLayer({ source, onClose }: { source: PreviewSource; onClose: () => void }) {
  const [page, setPage] = useState(0);
  const [zoom, setZoom] = useState<ZoomTransform>(IDENTITY);
  // Counts presses of the fit button. It is part of the zoom surface's resetKey, so a press
  // changes the key, say from "0:0" to "0:1", while the page stays the same.
  const [fits, setFits] = useState(0);
  const [body, area] = useMeasure<HTMLDivElement>();
  // Both hooks run on every render, as React's hook order demands; the one that does not suit the
  // source's kind is handed null.
  const image = useDisplayPicture(source.kind === 'image' ? source.uri : null, VIEW_SIDE);
  const pdf = usePdfPages(source.kind === 'pdf' ? source : null, page);

  // Null means not known yet, which keeps the page controls hidden and makes turn do nothing. A
  // loaded image counts as one page.
  const count = source.kind === 'image' ? (image.state === 'ready' ? 1 : null) : pdf.count;
  // The page state counts from 0 while the PDF hook is asked from 1, hence the + 1 here and in the
  // failure lookups.
  const picture =
    source.kind === 'image' ? (image.state === 'ready' ? image : null) : pdf.rendered(page + 1);
  const error =
    source.kind === 'image'
      ? image.state === 'failed'
        ? 'Görsel açılamadı.'
        : ''
      : pdf.openError
        ? errorMessage(pdf.openError, 'PDF açılamadı.')
        : pdf.failure(page + 1)
          ? errorMessage(pdf.failure(page + 1), 'Sayfa çizilemedi.')
          : '';

  useBack(true, () => {
    onClose();
    return true;
  });

  // Over the dark backdrop the status bar's content turns light, and returns as it was.
  const { platform } = useApp();
  // push returns its own undo, which the effect hands to React as cleanup. A platform without a
  // status bar yields undefined, which React takes as no cleanup.
  useEffect(() => platform.statusBar?.push('light'), [platform]);

  // Shown as a modal; focus moves in, and back to where it was when the viewer goes.
  const layer = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = layer.current;
    if (!dialog) return;
    // Read before showModal, which moves the focus itself; afterwards the earlier element could no
    // longer be found this way.
    const before = dialog.ownerDocument.activeElement as HTMLElement | null;
    // Where the DOM does not implement showModal, the open attribute still displays the dialog,
    // though not as a modal.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    dialog.querySelector<HTMLElement>('.viewer-close')?.focus();
    return () => {
      // The dialog closes before the focus goes back, since a page behind an open modal is inert
      // and cannot take focus.
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      before?.focus?.();
    };
  }, []);

  const many = count !== null && count > 1;
  const turn = (step: number) => {
    if (count === null) return;
    // Clamps to the first and last page: with 5 pages, page 4 and step 1 give min(4, 5) = 4, the
    // same page, so the turn ends before failures are cleared.
    const next = Math.min(count - 1, Math.max(0, page + step));
    if (next === page) return;
    pdf.clearFailures();
    setPage(next);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // The zoom surface takes its own keys first (Escape there zooms back to fit).
    if (e.defaultPrevented) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
    } else if ((e.key === 'ArrowRight' || e.key === 'ArrowLeft') && many && !isZoomed(zoom)) {
      // Arrow keys reach this branch only with several pages and at fit; when zoomed in, the event
      // is left alone.
      e.preventDefault();
      turn(e.key === 'ArrowRight' ? 1 : -1);
    }
  };

  // Stays null until both the picture and the measured body are there; the spinner shows
  // meanwhile.
  const drawn = picture && area ? fitSize(picture, area) : null;
  const label = source.kind === 'pdf' ? `Sayfa ${page + 1} / ${count ?? 1}` : source.name;
  return (
    <dialog
      ref={layer}
      className="viewer"
      aria-label={source.name}
      onKeyDown={onKeyDown}
      // Escape's own close is the dialog's cancel: the screen decides, as for the back key.
      onCancel={(e) => {
        // Keeps the browser from closing the dialog by itself, which would leave it shut while the
        // owner still holds a source.
        e.preventDefault();
        onClose();
      }}
    >
      <div className="viewer-top">
        <IconButton icon="close" label="Kapat" className="viewer-close" onPress={onClose} />
        <span className="viewer-name">{source.name}</span>
        {isZoomed(zoom) ? (
          <button
            type="button"
            className="chip viewer-fit"
            aria-label={`Yakınlaştırma ${zoomLabel(zoom)}. Sığdır.`}
            onClick={() => setFits((n) => n + 1)}
          >
            {`${zoomLabel(zoom)} · Sığdır`}
          </button>
        ) : null}
      </div>
      <div ref={body} className="viewer-body">
        {error ? (
          <p className="viewer-error" role="alert">
            {error}
          </p>
        ) : picture && drawn && drawn.width > 0 ? (
          <ZoomSurface
            content={drawn}
            resetKey={`${page}:${fits}`}
            onZoom={setZoom}
            onSwipe={many ? (d) => turn(d) : undefined}
            className="viewer-surface"
            accessibilityLabel={label}
          >
            <img src={picture.url} alt="" draggable={false} />
          </ZoomSurface>
        ) : (
          <span className="viewer-wait">
            <Spinner />
          </span>
        )}
      </div>
      <div className="viewer-bottom">
        {many ? (
          <>
            <IconButton
              icon="back"
              label="Önceki sayfa"
              disabled={page === 0}
              onPress={() => turn(-1)}
            />
            <span className="viewer-page" aria-live="polite">{`Sayfa ${page + 1} / ${count}`}</span>
            <IconButton
              icon="forward"
              label="Sonraki sayfa"
              disabled={page >= (count ?? 1) - 1}
              onPress={() => turn(1)}
            />
          </>
        ) : (
          <span className="viewer-hint">İki parmakla yakınlaştır · çift dokun</span>
        )}
      </div>
    </dialog>
  );
}
