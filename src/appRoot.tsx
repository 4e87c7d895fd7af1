import { type ReactNode, useSyncExternalStore } from 'react';
import { TABS } from './core/controller/types';
import { SafeAreaProvider } from './core/react/SafeArea';
import { AppProvider, useApp } from './core/useApp';
import type { Platform } from './platform';
import type { ThemePreference } from './platform/system';

/**
 * The app's root: the scope reporting the safe-area insets, the controller inside it, and
 * the window inside that (a plain stand-in until the shell is given as `children`).
 */
export function AppRoot({ platform, children }: { platform: Platform; children?: ReactNode }) {
  return (
    <SafeAreaProvider safeArea={platform.safeArea}>
      <AppProvider platform={platform}>{children ?? <PlainWindow />}</AppProvider>
    </SafeAreaProvider>
  );
}

const themes: [ThemePreference, string][] = [
  ['system', 'Sistem'],
  ['light', 'Açık'],
  ['dark', 'Koyu'],
];

/** The four tabs by id, the theme choice, the recent results and files handed in. */
function PlainWindow() {
  const app = useApp();
  const { appearance } = app.platform;
  const scheme = useSyncExternalStore(appearance.subscribe, appearance.scheme);
  return (
    <main data-scheme={scheme} data-theme-preference={app.themePreference}>
      {TABS.map((tab) => (
        <section key={tab} data-tab={tab} hidden={tab !== app.tab}>
          {tab}
        </section>
      ))}
      <nav aria-label="Sekmeler">
        {TABS.map((tab) => (
          <button
            key={tab}
            type="button"
            aria-pressed={tab === app.tab}
            onClick={() => app.go(tab)}
          >
            {tab}
          </button>
        ))}
      </nav>
      <fieldset>
        <legend>Tema</legend>
        {themes.map(([value, label]) => (
          <button
            key={value}
            type="button"
            data-theme-choice={value}
            aria-pressed={app.themePreference === value}
            onClick={() => void app.setThemePreference(value)}
          >
            {label}
          </button>
        ))}
      </fieldset>
      <ul aria-label="Son sonuçlar">
        {app.history.map((h) => (
          <li key={h.uri}>{h.name}</li>
        ))}
      </ul>
      {app.handoff && (
        <ul aria-label="Gelen dosyalar" data-handoff-target={app.handoff.target}>
          {app.handoff.items.map((item) => (
            <li key={item.uri}>{item.name}</li>
          ))}
        </ul>
      )}
      {app.error && <p role="alert">{app.error}</p>}
      {app.notice && <p role="status">{app.notice}</p>}
    </main>
  );
}
