export * from './tokens';
export { upper } from './upper';
export { useTheme, useColorScheme } from './useTheme';
export { useReduceMotion } from './useReduceMotion';
export { UiSystemProvider, useUiSystem, type UiSystem } from './system';
export { ThemeRoot } from './ThemeRoot';
