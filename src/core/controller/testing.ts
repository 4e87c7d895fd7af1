/*
 * Builds an in-memory platform around a given file system, so that tests can play the part of the
 * device. Events go through small listener channels: the code under test subscribes through
 * `platform`, and the test fires them with the functions returned beside it. Calls going the other
 * way, such as opening or sharing a file, are recorded in arrays that the test reads afterwards.
 * Those arrays and the `share` object are handed out by reference, so both sides see the same
 * state.
 */
import type { Platform } from '../../platform';
import type { EngineDownload } from '../../platform/engines';
import type { FileSystem } from '../../platform/files';
import type { ResolvedShare, SharePayload } from '../../platform/share';
import type { ColorScheme, ThemePreference } from '../../platform/system';

function channel<T extends unknown[], R = void>() {
  // A set holds the same function once, however often it is subscribed, and one unsubscribe then
  // removes it.
  const listeners = new Set<(...args: T) => R>();
  return {
    subscribe(listener: (...args: T) => R) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Calls a copy of the set, so a listener that unsubscribes during the event doesn't disturb
    // the round. The answers come back in subscription order.
    emit: (...args: T): R[] => [...listeners].map((l) => l(...args)),
    get size() {
      return listeners.size;
    },
  };
}

/** A scriptable platform over a real file system, for tests of the controller and screens. */
export function fakePlatform(files: FileSystem) {
  const appState = channel<['active' | 'background']>();
  const links = channel<[string]>();
  const back = channel<[], boolean>();
  const schemes = channel<[ColorScheme]>();
  const engines = channel<[EngineDownload]>();
  const overrides: ThemePreference[] = [];
  const opened: { uri: string; mime: string }[] = [];
  const shared: { uri: string; mimeType: string }[] = [];
  const share = {
    pending: [] as SharePayload[],
    resolved: [] as ResolvedShare[],
    /** Holds `resolve` until released, to test what happens meanwhile. */
    gate: null as Promise<void> | null,
  };
  // Rejects instead of throwing at the call, so code under test meets the failure where it awaits
  // the promise.
  const unused = () => Promise.reject(new Error('not available in tests'));

  const platform: Platform = {
    files,
    media: {
      convertImage: unused,
      convertVideo: unused,
      convertAudio: unused,
      cancelConvert: async () => undefined,
      extractAudio: unused,
      renderPdfPage: unused,
      openPdf: unused,
      saveDocument: async () => null,
      addListener: () => () => undefined,
    },
    display: { url: async (url) => ({ url, release: () => undefined }), picture: unused },
    images: { open: unused },
    pickers: { pickImages: async () => [], pickDocuments: async () => [] },
    shareSheet: {
      isAvailable: async () => true,
      share: async (uri, o) => void shared.push({ uri, mimeType: o.mimeType }),
    },
    shareReceipt: {
      // Hands out a new array holding the same payload objects. `clear` compares by identity, so
      // it must be given these objects and not copies of them.
      pending: async () => [...share.pending],
      resolve: async () => {
        // The gate is looked at when `resolve` is called, so a test must set it beforehand.
        // `share.resolved` is read after the wait, so a value put there meanwhile is the one
        // returned.
        if (share.gate) await share.gate;
        return share.resolved;
      },
      clear: async (taken) => {
        // Removes only what was taken: with a and b pending, clearing [a] leaves b, so a share
        // that arrives in between survives. An empty array removes nothing, while no argument
        // removes everything.
        share.pending = taken ? share.pending.filter((p) => !taken.includes(p)) : [];
      },
    },
    opener: { open: async (uri, mime) => void opened.push({ uri, mime }) },
    appearance: {
      setOverride: (p) => void overrides.push(p),
      scheme: () => {
        // Only the latest override counts: 'dark' then 'light' gives light. With no override yet,
        // the scheme is light.
        const last = overrides.at(-1);
        return last === 'dark' ? 'dark' : 'light';
      },
      subscribe: schemes.subscribe,
    },
    backKey: { subscribe: back.subscribe },
    appState: { subscribe: appState.subscribe },
    links: { subscribe: links.subscribe },
    reducedMotion: { enabled: () => false, subscribe: () => () => undefined },
    haptics: { impact: () => undefined },
    engines: { subscribe: engines.subscribe },
  };

  return {
    platform,
    share,
    overrides,
    opened,
    shared,
    setAppState: (s: 'active' | 'background') => appState.emit(s),
    openLink: (url: string) => links.emit(url),
    engine: (e: EngineDownload) => engines.emit(e),
    /** True when some handler consumed the press. */
    pressBack: () => back.emit().some(Boolean),
    // Counted at the moment of the call, so a test can compare the numbers before and after the
    // controller stops.
    listenerCounts: () => ({ appState: appState.size, links: links.size, back: back.size }),
  };
}
