import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useApp } from '../../core/useApp';
import type { Display } from '../../platform/display';
import { Icon } from '../kit/icons';
import { useTheme } from '../theme/useTheme';
import { extensionLabel, kindOf, tintFor } from './fileKinds';
import './fileThumb.css';

export interface FileThumbProps {
  name: string;
  /** The file's location; without one an image shows its label square. */
  uri?: string;
  mime?: string;
  folder?: boolean;
  /** Edge in points. */
  size?: number;
}

// The page draws these itself; HEIC, HEIF and TIFF need a picture made for it first.
const DRAWABLE = /\.(jpe?g|png|webp|gif|bmp|avif|ico)$/i;

/** A display URL for the picture of an image file, or null when it cannot be shown. */
async function thumbnailUrl(display: Display, uri: string, name: string) {
  const source = DRAWABLE.test(name) ? uri : (await display.picture(uri)).uri;
  return display.url(source);
}

/** True once the element has come near the screen (at once where that cannot be watched). */
function useNearScreen(ref: RefObject<HTMLElement | null>, enabled: boolean): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!enabled || near || !el) return;
    const watch = new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: '200px 0px' },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref, enabled, near]);
  return near;
}

/**
 * The extension on one line, shrunk to fit by its length: labels hold at most five letters,
 * so a size from the count fits without measuring each row of a long list.
 */
function Label({ text, size }: { text: string; size: number }) {
  const room = size - 8;
  const fontSize = Math.min(size / 4, room / (0.72 * Math.max(3, text.length)));
  return (
    <span className="file-thumb-label" style={{ fontSize: `${Math.floor(fontSize * 10) / 10}px` }}>
      {text}
    </span>
  );
}

/**
 * A square thumbnail: a folder icon for folders, the picture itself for images (loaded
 * only when the row comes near the screen), else the extension on the kind's tint.
 */
export function FileThumb({ name, uri, mime, folder = false, size = 52 }: FileThumbProps) {
  const { platform } = useApp();
  const theme = useTheme();
  const box = useRef<HTMLSpanElement>(null);
  const kind = folder ? null : kindOf(name, mime);
  const wantsPicture = kind === 'image' && !!uri;
  const near = useNearScreen(box, wantsPicture);
  const [picture, setPicture] = useState<{ uri: string; url: string } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    if (!wantsPicture || !near || !uri) return;
    let live = true;
    let release: (() => void) | null = null;
    thumbnailUrl(platform.display, uri, name).then(
      (shown) => {
        if (!live) return shown.release();
        release = shown.release;
        setPicture({ uri, url: shown.url });
      },
      () => live && setFailed(uri),
    );
    return () => {
      live = false;
      release?.();
    };
  }, [platform.display, wantsPicture, near, uri, name]);

  const style = { '--thumb-size': `${size}px` } as CSSProperties;
  if (folder) {
    return (
      <span ref={box} className="file-thumb is-folder" style={style} aria-hidden="true">
        <Icon name="folder" size={Math.round(size * 0.46)} />
      </span>
    );
  }
  const shown = wantsPicture && picture?.uri === uri && failed !== uri ? picture.url : null;
  return (
    <span
      ref={box}
      className="file-thumb"
      style={{ ...style, background: tintFor(theme.colors, kind) }}
      aria-hidden="true"
    >
      {shown ? (
        <img className="file-thumb-img" src={shown} alt="" decoding="async" draggable={false} />
      ) : (
        <Label text={extensionLabel(name) || '?'} size={size} />
      )}
    </span>
  );
}
