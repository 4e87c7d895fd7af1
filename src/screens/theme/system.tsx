import { createContext, useContext, type ReactNode } from 'react';
import type { Appearance, ReducedMotion } from '../../platform/system';

/** The platform facilities the kit follows: the colour scheme and the reduced-motion setting. */
export interface UiSystem {
  appearance?: Appearance;
  reducedMotion?: ReducedMotion;
}

const UiSystemContext = createContext<UiSystem>({});

export function UiSystemProvider({
  appearance,
  reducedMotion,
  children,
}: UiSystem & { children: ReactNode }) {
  return (
    <UiSystemContext.Provider value={{ appearance, reducedMotion }}>
      {children}
    </UiSystemContext.Provider>
  );
}

export function useUiSystem(): UiSystem {
  return useContext(UiSystemContext);
}
