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
import type { BackHandler, ControllerState, Progress, TabId } from '../controller/types';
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

/** What screens see of the state: all but the progress record, which only the card reads. */
export type ScreenState = Omit<ControllerState, 'progress'>;

/**
 * What `useApp` gives a screen: the state, the operations and the platform's services. The
 * progress record comes from `useProgress`, so that an operation's progress redraws the card
 * alone, not every screen.
 */
export interface App extends ScreenState, Operations {
  platform: Platform;
  env: Env;
  controller: AppController;
}

const AppContext = createContext<App | null>(null);

/** The state as screens see it: the same object until a field other than `progress` changes. */
function screenStateOf(controller: AppController): () => ScreenState {
  let source: ControllerState | null = null;
  let view: ScreenState | null = null;
  return () => {
    const state = controller.getState();
    if (state === source && view) return view;
    const same =
      view !== null &&
      (Object.keys(state) as (keyof ControllerState)[]).every(
        (k) => k === 'progress' || state[k] === (view as ControllerState)[k],
      );
    source = state;
    if (!same || !view) {
      const { progress: _progress, ...rest } = state;
      view = rest;
    }
    return view;
  };
}

/** The controller's scope; `platform` is the whole set of platform facilities. */
export function AppProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  const [controller] = useState(() => new AppController(platform));
  useEffect(() => controller.start(), [controller]);
  const [snapshot] = useState(() => screenStateOf(controller));
  const state = useSyncExternalStore(controller.subscribe, snapshot);
  // One identity per platform, so screens may keep it in their effects' dependencies.
  const env = useMemo<Env>(
    () => ({
      fs: platform.files,
      media: platform.media,
      images: platform.images,
      ...(platform.fonts && { fonts: platform.fonts }),
      ...(platform.offThread && { offThread: platform.offThread }),
      ...(platform.ocr && { ocr: platform.ocr }),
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

/** The progress card's content; only the component that calls this redraws as it changes. */
export function useProgress(): Progress | null {
  const { controller } = useApp();
  return useSyncExternalStore(controller.subscribe, () => controller.getState().progress);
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
