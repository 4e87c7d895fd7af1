// The controller's React entry: screens import from here.
export {
  type App,
  AppProvider,
  type ScreenState,
  useApp,
  useBack,
  useProgress,
  useSubPage,
} from './react/AppProvider';
export type * from './controller/types';
export { SafeAreaProvider, useInsets } from './react/SafeArea';
