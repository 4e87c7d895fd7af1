import type { IconName } from '../kit/icons';
import type { TabId } from '../../core/controller/types';

export interface TabInfo {
  id: TabId;
  title: string;
  icon: IconName;
}

/** The four tabs in their order along the tab bar. */
export const tabs: readonly TabInfo[] = [
  { id: 'home', title: 'Dönüştür', icon: 'swap' },
  { id: 'tools', title: 'Araçlar', icon: 'tools' },
  { id: 'vault', title: 'Depo', icon: 'archive' },
  { id: 'account', title: 'Hesabım', icon: 'person' },
];
