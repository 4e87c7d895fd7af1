/*
 * Plays a video inline, with a spinner until its metadata has loaded and a note about an external
 * player if it cannot be shown. The player's events write into one state that is tagged with the
 * uri, and rendering reads it only through that tag.
 */
import { useState } from 'react';
import { Spinner } from './Spinner';
import { useDisplayUrl } from './useDisplayUrl';

/** An inline video player with the browser's own controls, on the media backdrop. */
export function VideoPreview({ uri }: { uri: string }) {
  const url = useDisplayUrl(uri);
  const [state, setState] = useState<{ uri: string; ready: boolean; failed: boolean }>({
    uri,
    ready: false,
    failed: false,
  });
  // A state left by another uri counts as neither ready nor failed, so a new video starts fresh in
  // the same render, with no effect to reset it.
  const current = state.uri === uri ? state : { uri, ready: false, failed: false };
  // A null url counts as failure; any other empty value just keeps the player out and the spinner
  // up.
  const failed = current.failed || url === null;
  return (
    <div className="video-preview" role="group" aria-label="Video önizlemesi">
      {failed ? (
        <p className="video-preview-note type-small">
          Bu video için harici oynatıcıyı kullanabilirsin.
        </p>
      ) : (
        <>
          {url ? (
            <video
              className="video-preview-player"
              src={url}
              controls
              playsInline
              preload="metadata"
              onLoadedMetadata={() => setState({ ...current, ready: true })}
              onError={() => setState({ ...current, failed: true })}
            />
          ) : null}
          {current.ready ? null : (
            <span className="video-preview-wait">
              <Spinner label="Video hazırlanıyor" />
            </span>
          )}
        </>
      )}
    </div>
  );
}
