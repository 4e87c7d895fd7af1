import { useEffect } from 'react';
import { useApp } from '../../core/useApp';
import type { ThemePreference } from '../../platform/system';

/** What the end-to-end suite can reach on `globalThis.__vorelDev`. */
export interface DevHookApi {
  /** Starts a cancellable operation that waits for its signal. */
  startOperation(): void;
  /** Whether the signal of the last started operation was tripped. */
  lastSignalAborted(): boolean | null;
  showResult(): void;
  setError(text: string): void;
  setNotice(text: string): void;
  setTheme(preference: ThemePreference): void;
}

/**
 * A handle for end-to-end tests, mounted only when the app root is asked for it (a
 * query flag): it never appears in the interface and does nothing otherwise.
 */
export function DevHook() {
  const app = useApp();
  const { run, setProgress, showResult, setError, setNotice, setThemePreference } = app;
  useEffect(() => {
    let last: AbortSignal | null = null;
    const api: DevHookApi = {
      startOperation() {
        void run(async (signal) => {
          last = signal;
          setProgress({
            title: 'Deneme işlemi',
            detail: 'örnek.pdf',
            fraction: 0.42,
            cancellable: true,
          });
          await new Promise((_, reject) => {
            signal.addEventListener('abort', () => reject(new Error('İşlem durduruldu.')));
          });
        }, 'İşlem tamamlanamadı.');
      },
      lastSignalAborted: () => (last ? last.aborted : null),
      showResult() {
        showResult({
          result: {
            uri: 'deneme://sonuc/ornek.pdf',
            name: 'örnek.pdf',
            mime: 'application/pdf',
            size: 1024,
          },
        });
      },
      setError,
      setNotice,
      setTheme: setThemePreference,
    };
    const host = globalThis as { __vorelDev?: DevHookApi };
    host.__vorelDev = api;
    return () => {
      if (host.__vorelDev === api) delete host.__vorelDev;
    };
  }, [run, setProgress, showResult, setError, setNotice, setThemePreference]);
  return null;
}
