/*
 * Assigns a screen component to each tab and one to the result overlay; `Shell` falls back to
 * these for whatever its props leave out.
 */
import type { ComponentType } from 'react';
import type { TabId } from '../../core/controller/types';
import type { ResultView } from '../../core/items';
import { ConvertScreen } from '../convert/ConvertScreen';
import { ResultScreen } from '../result/ResultScreen';
import { ToolsScreen } from '../tools/ToolsScreen';
import { VaultScreen } from '../../vault/screens/VaultScreen';
import { AccountScreen } from '../account/AccountScreen';

export interface TabScreenProps {
  /**
   * False also for the current tab while the result covers it. Screens stay mounted, so being
   * mounted does not mean being in front.
   */
  focused: boolean;
}

export interface ResultScreenProps {
  view: ResultView;
}

/** The screen that fills each tab's place. */
export const tabScreens: Record<TabId, ComponentType<TabScreenProps>> = {
  home: ConvertScreen,
  tools: ToolsScreen,
  vault: VaultScreen,
  account: AccountScreen,
};

/** The screen that fills the result overlay. */
export const resultScreen: ComponentType<ResultScreenProps> = ResultScreen;
