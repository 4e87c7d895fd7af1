import type { ComponentType } from 'react';
import type { TabId } from '../../core/controller/types';
import type { ResultView } from '../../core/items';
import { Screen } from '../kit/Screen';
import { tabs } from './tabs';

export interface TabScreenProps {
  focused: boolean;
}

export interface ResultScreenProps {
  view: ResultView;
}

/** A tab's place until its screen is built: the frame with the tab's title. */
function placeholder(id: TabId): ComponentType<TabScreenProps> {
  const title = tabs.find((t) => t.id === id)?.title ?? id;
  function Placeholder({ focused }: TabScreenProps) {
    return (
      <Screen focused={focused}>
        <h2 className="type-display placeholder-title">{title}</h2>
      </Screen>
    );
  }
  Placeholder.displayName = `Placeholder(${id})`;
  return Placeholder;
}

/** The screen that fills each tab's place. */
export const tabScreens: Record<TabId, ComponentType<TabScreenProps>> = {
  home: placeholder('home'),
  tools: placeholder('tools'),
  vault: placeholder('vault'),
  account: placeholder('account'),
};

function ResultPlaceholder({ view }: ResultScreenProps) {
  return (
    <Screen focused>
      <h2 className="type-title">{view.result.name}</h2>
    </Screen>
  );
}

/** The screen that fills the result overlay. */
export const resultScreen: ComponentType<ResultScreenProps> = ResultPlaceholder;
