// For component tests: the app's provider around the screens under test.
import { act, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import type { Platform } from '../platform';
import { AppProvider, useApp, type App } from '../core/useApp';

/** The controller as the screens saw it at the last commit. */
export const grabbed: { app: App | null } = { app: null };

function Grab() {
  const current = useApp();
  useEffect(() => {
    grabbed.app = current;
  });
  return null;
}

/** Renders `ui` inside the app's provider over `platform` and lets its first effects run. */
export async function renderApp(platform: Platform, ui: ReactNode): Promise<void> {
  render(
    <AppProvider platform={platform}>
      <Grab />
      {ui}
    </AppProvider>,
  );
  await act(async () => {});
}
