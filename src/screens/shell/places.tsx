import type { ComponentType } from 'react';
import type { TabId } from '../../core/controller/types';
import type { ResultView } from '../../core/items';
import { useApp } from '../../core/useApp';
import { ListRow } from '../kit/ListRow';
import { Screen } from '../kit/Screen';
import { SectionLabel } from '../kit/SectionLabel';
import { tabs } from './tabs';
import { VaultScreen } from '../../vault/screens/VaultScreen';
import { AccountScreen } from '../account/AccountScreen';

export interface TabScreenProps {
  focused: boolean;
}

export interface ResultScreenProps {
  view: ResultView;
}

/** Files handed to this tab and not yet taken (no screen is here to take them yet). */
function Incoming({ tab }: { tab: TabId }) {
  const { handoff } = useApp();
  if (!handoff || handoff.target !== tab) return null;
  return (
    <>
      <SectionLabel text="Gelen dosyalar" />
      <ul className="list-group" aria-label="Gelen dosyalar" data-handoff-target={handoff.target}>
        {handoff.items.map((item) => (
          <li key={item.uri}>
            <ListRow title={item.name} icon="document" trailing={null} />
          </li>
        ))}
      </ul>
    </>
  );
}

/** A tab's place until its screen is built: the frame with the tab's title. */
function placeholder(id: TabId): ComponentType<TabScreenProps> {
  const title = tabs.find((t) => t.id === id)?.title ?? id;
  function Placeholder({ focused }: TabScreenProps) {
    return (
      <Screen focused={focused}>
        <h2 className="type-display placeholder-title">{title}</h2>
        <Incoming tab={id} />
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
  vault: VaultScreen,
  account: AccountScreen,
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
