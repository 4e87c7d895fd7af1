import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Display } from '../../platform/display';
import type { FileSystem } from '../../platform/files';
import type { VorelMedia } from '../../platform/media';
import { EditorCache, type Picture, type Preview } from './editorCache';
import { EDITOR } from './tools';

/** One value others can watch: the editor's cache while the screen is shown. */
class Slot<T> {
  private value: T | null = null;
  private readonly listeners = new Set<() => void>();
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  get = (): T | null => this.value;
  set(value: T | null): void {
    this.value = value;
    for (const fn of this.listeners) fn();
  }
}

const NO_PICTURES: ReadonlyMap<string, Picture> = new Map();
const none = () => () => undefined;

/**
 * The editor's cache for one source file, made when the screen is shown and disposed (its
 * folder deleted) when it goes away; with the pictures and the preview it holds.
 */
export function useEditorCache(
  fs: FileSystem,
  media: VorelMedia,
  display: Display,
  uri: string,
): { cache: EditorCache | null; pictures: ReadonlyMap<string, Picture>; preview: Preview | null } {
  const [slot] = useState(() => new Slot<EditorCache>());
  useEffect(() => {
    const cache = new EditorCache(fs, media, display, uri, Date.now());
    cache.open();
    // The first page is the one shown first: its render starts while the document loads.
    cache.want([{ page: 0, size: EDITOR.renderSize }]);
    slot.set(cache);
    return () => {
      slot.set(null);
      cache.dispose();
    };
  }, [slot, fs, media, display, uri]);
  const cache = useSyncExternalStore(slot.subscribe, slot.get);
  const pictures = useSyncExternalStore(cache?.subscribe ?? none, cache?.pictures ?? noPictures);
  const preview = useSyncExternalStore(cache?.subscribe ?? none, cache?.preview ?? noPreview);
  return { cache, pictures, preview };
}
const noPictures = () => NO_PICTURES;
const noPreview = () => null;

/** The newest value, readable from callbacks and timers without re-running effects. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Fills the host's exit-guard slot with `check` while shown and empties it when the screen
 * goes away; `release` empties it at once (after a save).
 */
export function useExitCheck(
  slotRef: { current: (() => boolean) | null },
  check: () => boolean,
  refill: unknown,
): () => void {
  const checkRef = useLatest(check);
  useEffect(() => {
    const guard = () => checkRef.current();
    slotRef.current = guard;
    return () => {
      if (slotRef.current === guard) slotRef.current = null;
    };
  }, [slotRef, checkRef, refill]);
  return () => {
    slotRef.current = null;
  };
}
