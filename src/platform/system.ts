/** Small platform facilities the screens and the controller use. */
export type ThemePreference = 'system' | 'light' | 'dark';
export type ColorScheme = 'light' | 'dark';

export interface Appearance {
  /** "light"/"dark" force that scheme; "system" follows the device again. */
  setOverride(preference: ThemePreference): void;
  scheme(): ColorScheme;
  subscribe(listener: (scheme: ColorScheme) => void): () => void;
}

export interface BackKey {
  /** The listener returns true when it consumed the press. */
  subscribe(listener: () => boolean): () => void;
}

export interface AppState {
  subscribe(listener: (state: 'active' | 'background') => void): () => void;
}

export interface IncomingLinks {
  subscribe(listener: (url: string) => void): () => void;
}

export interface ReducedMotion {
  enabled(): boolean;
  subscribe(listener: (enabled: boolean) => void): () => void;
}

/** The system's status bar above the app. */
export interface StatusBar {
  /**
   * Shows the bar's content light (over a dark picture) or dark until the returned
   * function is called, which brings back what was there before; calls may nest.
   */
  push(content: 'light' | 'dark'): () => void;
}

export interface Haptics {
  impact(style: 'light' | 'medium' | 'heavy'): void;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The screen's system insets (status bar, navigation bar, notch), in CSS pixels. */
export interface SafeArea {
  insets(): Insets;
  subscribe(listener: (insets: Insets) => void): () => void;
}
