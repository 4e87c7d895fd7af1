import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Platform } from '../../platform';
import { AppController } from '../controller/controller';
import type { BackHandler, ControllerState, TabId } from '../controller/types';
import type { Env } from '../env';

type Operations = Pick<
  AppController,
  | 'go'
  | 'run'
  | 'cancel'
  | 'setError'
  | 'setNotice'
  | 'setProgress'
  | 'showResult'
  | 'closeResult'
  | 'refreshHistory'
  | 'removeFromHistory'
  | 'clearAllHistory'
  | 'routeFiles'
  | 'consumeHandoff'
  | 'setThemePreference'
  | 'setSubPage'
>;

/** What `useApp` gives a screen: the state, the operations and the platform's services. */
export interface App extends ControllerState, Operations {
  platform: Platform;
  env: Env;
  controller: AppController;
}

const AppContext = createContext<App | null>(null);

/** The controller's scope; `platform` is the whole set of platform facilities. */
export function AppProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  const [controller] = useState(() => new AppController(platform));
  useEffect(() => controller.start(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // One identity per platform, so screens may keep it in their effects' dependencies.
  const env = useMemo<Env>(
    () => ({
      fs: platform.files,
      media: platform.media,
      images: platform.images,
      ...(platform.fonts && { fonts: platform.fonts }),
      ...(platform.ocr && { ocr: platform.ocr }),
      ...(platform.pdfWorker && { pdfWorker: platform.pdfWorker }),
    }),
    [platform],
  );
  const value = useMemo<App>(
    () => ({
      ...state,
      go: controller.go,
      run: controller.run,
      cancel: controller.cancel,
      setError: controller.setError,
      setNotice: controller.setNotice,
      setProgress: controller.setProgress,
      showResult: controller.showResult,
      closeResult: controller.closeResult,
      refreshHistory: controller.refreshHistory,
      removeFromHistory: controller.removeFromHistory,
      clearAllHistory: controller.clearAllHistory,
      routeFiles: controller.routeFiles,
      consumeHandoff: controller.consumeHandoff,
      setThemePreference: controller.setThemePreference,
      setSubPage: controller.setSubPage,
      platform,
      env,
      controller,
    }),
    [state, controller, platform, env],
  );
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The controller; outside `AppProvider` this is a programming error. */
export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('AppProvider eksik.');
  return app;
}

/**
 * Declares the screen's sub-page of `tab`: registered again when the tab or the title
 * changes, removed when the title is empty or the screen ends. The newest `back` is called.
 */
export function useSubPage(tab: TabId, title: string | null | undefined, back: () => void): void {
  const { controller } = useApp();
  const backRef = useRef(back);
  useEffect(() => {
    backRef.current = back;
  });
  useEffect(() => {
    if (!title) {
      controller.setSubPage(tab, null);
      return;
    }
    controller.setSubPage(tab, { title, back: () => backRef.current() });
    return () => controller.setSubPage(tab, null);
  }, [controller, tab, title]);
}

/** While `active`, the newest `handler` is asked about back-key presses (most recent first). */
export function useBack(active: boolean, handler: BackHandler): void {
  const { controller } = useApp();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return controller.addBackHandler(() => ref.current());
  }, [controller, active]);
}
