import { useSyncExternalStore } from 'react';
import { useUiSystem } from './system';

const never = () => () => {};

/** The platform's reduced-motion setting, followed live; true until the platform answers. */
export function useReduceMotion(): boolean {
  const { reducedMotion } = useUiSystem();
  return useSyncExternalStore(
    reducedMotion ? (fn) => reducedMotion.subscribe(fn) : never,
    () => reducedMotion?.enabled() ?? true,
    () => true,
  );
}
