/*
 * Draws the tab list and turns clicks and arrow keys into `onChange` calls. It keeps no selection
 * of its own: the highlight moves only when the parent passes a new `tab`.
 */
import { useRef, type KeyboardEvent } from 'react';
import type { TabId } from '../../core/controller/types';
import { Icon } from '../kit/icons';
import { tabs } from './tabs';

export interface TabBarProps {
  tab: TabId;
  onChange: (tab: TabId) => void;
  hidden?: boolean;
}

/**
 * `Shell` builds its panels' ids with these same two functions, which is what makes the ARIA links
 * between button and panel resolve.
 */
export const tabButtonId = (id: TabId) => `tab-${id}`;
export const tabPanelId = (id: TabId) => `tabpanel-${id}`;

/** The row of the four tabs; arrow keys move between them as in any tab list. */
export function TabBar({ tab, onChange, hidden = false }: TabBarProps) {
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent) => {
    const at = tabs.findIndex((t) => t.id === tab);
    let next = -1;
    // Both directions wrap: with four tabs, right from 3 gives 4 % 4 = 0, and left from 0 gives 3
    // % 4 = 3. Without the added length, left would give -1.
    if (e.key === 'ArrowRight') next = (at + 1) % tabs.length;
    else if (e.key === 'ArrowLeft') next = (at - 1 + tabs.length) % tabs.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = tabs.length - 1;
    const target = tabs[next];
    // Any other key leaves `next` at -1 and returns here, keeping its default action.
    if (!target) return;
    e.preventDefault();
    onChange(target.id);
    // Works by index because the buttons are drawn in the order of `tabs`.
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <nav className="tab-bar" hidden={hidden}>
      <div ref={list} className="tab-list" role="tablist" onKeyDown={onKeyDown}>
        {tabs.map((t) => {
          const current = t.id === tab;
          return (
            <button
              key={t.id}
              id={tabButtonId(t.id)}
              type="button"
              role="tab"
              className={current ? 'tab is-current' : 'tab'}
              aria-selected={current}
              aria-controls={tabPanelId(t.id)}
              tabIndex={current ? 0 : -1}
              onClick={() => onChange(t.id)}
            >
              <span className="tab-pill">
                <Icon name={t.icon} size={22} filled={current} />
              </span>
              <span className="tab-title type-label">{t.title}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
