// The controller's React entry: screens import from here.
export { type App, AppProvider, useApp, useBack, useSubPage } from './react/AppProvider';
export type * from './controller/types';
export { SafeAreaProvider, useInsets } from './react/SafeArea';
