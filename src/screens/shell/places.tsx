import type { ComponentType } from 'react';
import type { TabId } from '../../core/controller/types';
import type { ResultView } from '../../core/items';
import { useApp } from '../../core/useApp';
import type { ThemePreference } from '../../platform/system';
import { ListRow } from '../kit/ListRow';
import { Screen } from '../kit/Screen';
import { SectionLabel } from '../kit/SectionLabel';
import { Segment } from '../kit/Segment';
import { ConvertScreen } from '../convert/ConvertScreen';
import { ResultScreen } from '../result/ResultScreen';
import { ToolsScreen } from '../tools/ToolsScreen';
import { tabs } from './tabs';

export interface TabScreenProps {
  focused: boolean;
}

export interface ResultScreenProps {
  view: ResultView;
}

const THEMES: { value: ThemePreference; title: string }[] = [
  { value: 'system', title: 'Sistem' },
  { value: 'light', title: 'Açık' },
  { value: 'dark', title: 'Koyu' },
];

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

function ThemeChoice() {
  const { themePreference, setThemePreference } = useApp();
  return (
    <>
      <SectionLabel text="Tema" />
      <Segment
        label="Tema"
        value={themePreference}
        options={THEMES}
        onChange={(p) => void setThemePreference(p)}
      />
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
        {id === 'account' ? <ThemeChoice /> : null}
      </Screen>
    );
  }
  Placeholder.displayName = `Placeholder(${id})`;
  return Placeholder;
}

/** The screen that fills each tab's place. */
export const tabScreens: Record<TabId, ComponentType<TabScreenProps>> = {
  home: ConvertScreen,
  tools: ToolsScreen,
  vault: placeholder('vault'),
  account: placeholder('account'),
};

/** The screen that fills the result overlay. */
export const resultScreen: ComponentType<ResultScreenProps> = ResultScreen;
