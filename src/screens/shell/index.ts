export { Shell, type ShellProps } from './Shell';
export { Header, type HeaderProps } from './Header';
export { Banner, type BannerProps } from './Banner';
export { ProgressCard, type ProgressCardProps } from './ProgressCard';
export { TabBar, type TabBarProps } from './TabBar';
export { tabs, type TabInfo } from './tabs';
export { tabScreens, resultScreen, type TabScreenProps, type ResultScreenProps } from './places';
export { progressPercent } from './progressPercent';
export { DevHook, type DevHookApi } from './DevHook';
