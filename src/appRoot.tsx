import type { ReactNode } from 'react';
import { SafeAreaProvider } from './core/react/SafeArea';
import { AppProvider } from './core/useApp';
import type { Platform } from './platform';
import { DevHook } from './screens/shell/DevHook';
import { Shell } from './screens/shell/Shell';

/**
 * The app's root: the scope reporting the safe-area insets, the controller inside it, and
 * the window (the shell unless `children` are given) inside that. `devHook` adds the
 * handle the end-to-end suite drives.
 */
export function AppRoot({
  platform,
  children,
  devHook = false,
}: {
  platform: Platform;
  children?: ReactNode;
  devHook?: boolean;
}) {
  return (
    <SafeAreaProvider safeArea={platform.safeArea}>
      <AppProvider platform={platform}>
        {children ?? <Shell />}
        {devHook ? <DevHook /> : null}
      </AppProvider>
    </SafeAreaProvider>
  );
}
