import {
  createContext,
  type CSSProperties,
  type ReactNode,
  useContext,
  useSyncExternalStore,
} from 'react';
import type { Insets, SafeArea } from '../../platform/system';

const none: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const InsetsContext = createContext<Insets>(none);
const never = () => () => undefined;

/**
 * The scope that reports the screen's system insets: to `useInsets`, and to CSS as
 * --inset-top, --inset-right, --inset-bottom and --inset-left on its element.
 */
export function SafeAreaProvider({
  safeArea,
  children,
}: {
  safeArea?: SafeArea;
  children: ReactNode;
}) {
  const insets = useSyncExternalStore(
    safeArea ? safeArea.subscribe : never,
    safeArea ? safeArea.insets : () => none,
    () => none,
  );
  const style = {
    '--inset-top': `${insets.top}px`,
    '--inset-right': `${insets.right}px`,
    '--inset-bottom': `${insets.bottom}px`,
    '--inset-left': `${insets.left}px`,
    display: 'contents',
  } as CSSProperties;
  return (
    <InsetsContext.Provider value={insets}>
      <div data-safe-area="" style={style}>
        {children}
      </div>
    </InsetsContext.Provider>
  );
}

/** The system insets in CSS pixels; zero outside a `SafeAreaProvider`. */
export function useInsets(): Insets {
  return useContext(InsetsContext);
}
