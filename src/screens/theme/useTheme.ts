import { useSyncExternalStore } from 'react';
import type { ColorScheme } from '../../platform/system';
import { useUiSystem } from './system';
import { darkTheme, lightTheme, type Theme } from './tokens';

const never = () => () => {};

/** The platform's current colour scheme, followed live ("light" without a platform). */
export function useColorScheme(): ColorScheme {
  const { appearance } = useUiSystem();
  return useSyncExternalStore(
    appearance ? (fn) => appearance.subscribe(fn) : never,
    () => appearance?.scheme() ?? 'light',
    () => 'light',
  );
}

/**
 * The dark theme when the platform's scheme is "dark", else the light one. The user's
 * preference reaches it through the platform's appearance override.
 */
export function useTheme(): Theme {
  return useColorScheme() === 'dark' ? darkTheme : lightTheme;
}
