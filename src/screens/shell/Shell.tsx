import { useLayoutEffect, useRef, useState, type ComponentType, type FocusEvent } from 'react';
import { useApp, useBack } from '../../core/useApp';
import type { TabId } from '../../core/controller/types';
import '../kit/kit.css';
import { UiSystemProvider } from '../theme/system';
import { ThemeRoot } from '../theme/ThemeRoot';
import { Banner } from './Banner';
import { Header } from './Header';
import {
  resultScreen as defaultResult,
  tabScreens as defaultTabs,
  type ResultScreenProps,
  type TabScreenProps,
} from './places';
import { PasswordSheet } from '../password/PasswordSheet';
import { ProgressCard } from './ProgressCard';
import { TabBar, tabButtonId, tabPanelId } from './TabBar';
import { tabs } from './tabs';
import './shell.css';

export interface ShellProps {
  /** Screens for the places; the built-in ones fill any left out. */
  screens?: Partial<Record<TabId, ComponentType<TabScreenProps>>>;
  result?: ComponentType<ResultScreenProps>;
}

/** The app window around the four tab screens; reads everything from the controller. */
export function Shell(props: ShellProps) {
  const app = useApp();
  return (
    <UiSystemProvider
      appearance={app.platform.appearance}
      reducedMotion={app.platform.reducedMotion}
    >
      <ThemeRoot className="shell-root">
        <Window {...props} />
      </ThemeRoot>
    </UiSystemProvider>
  );
}

const isTextEntry = (el: EventTarget | null): boolean =>
  el instanceof HTMLElement &&
  (el instanceof HTMLTextAreaElement ||
    el.isContentEditable ||
    (el instanceof HTMLInputElement &&
      !['button', 'checkbox', 'radio', 'range', 'file'].includes(el.type)));

function Window({ screens, result }: ShellProps) {
  const app = useApp();
  const { tab, busy, go, cancel, closeResult, resultView, subPages } = app;
  const overlay = app.resultOpen && resultView !== null;

  // The app-wide back handlers, activated in this order, so the last one is asked first.
  useBack(true, () => {
    if (tab === 'home') return false;
    go('home');
    return true;
  });
  useBack(overlay, () => {
    closeResult();
    return true;
  });
  useBack(busy, () => {
    cancel();
    return true;
  });

  // The on-screen keyboard is up while a text field has focus (touch screens only, by CSS).
  const [typing, setTyping] = useState(false);
  const onFocus = (e: FocusEvent) => {
    if (isTextEntry(e.target)) setTyping(true);
  };
  // The tab bar comes back only after the tap that ended typing has clicked: shown at
  // once, it would move that tap's button away between its mousedown and its click.
  const onBlur = (e: FocusEvent) => {
    if (!isTextEntry(e.target) || isTextEntry(e.relatedTarget)) return;
    const doc = e.currentTarget.ownerDocument;
    const show = () => {
      clearTimeout(timer);
      doc.removeEventListener('click', afterClick, true);
      if (!isTextEntry(doc.activeElement)) setTyping(false);
    };
    const afterClick = () => setTimeout(show, 0);
    doc.addEventListener('click', afterClick, { capture: true, once: true });
    const timer = setTimeout(show, 300);
  };

  const sub = subPages[tab];
  const header = overlay
    ? { title: 'Sonuç', onBack: closeResult }
    : sub
      ? { title: sub.title, onBack: sub.back }
      : {};

  // The banner floats over the body without moving it; the screens' scrolling content
  // starts below it instead (shell.css), so a message never covers what is at the top.
  const body = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = body.current;
    const place = el?.querySelector<HTMLElement>('.banner-place');
    if (!el || !place || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() =>
      el.style.setProperty('--banner-space', `${place.offsetHeight}px`),
    );
    watch.observe(place);
    return () => watch.disconnect();
  }, []);

  const Result = result ?? defaultResult;
  return (
    <div className="shell" data-typing={typing || undefined} onFocus={onFocus} onBlur={onBlur}>
      <Header {...header} disabled={busy} />
      <main ref={body} className="shell-body">
        <div className="tab-area" aria-hidden={overlay || undefined} inert={overlay || undefined}>
          {tabs.map((t) => {
            const Screen = screens?.[t.id] ?? defaultTabs[t.id];
            const focused = t.id === tab && !overlay;
            return (
              <section
                key={t.id}
                id={tabPanelId(t.id)}
                className="tab-place"
                data-tab={t.id}
                role="tabpanel"
                aria-labelledby={tabButtonId(t.id)}
                hidden={t.id !== tab}
              >
                <Screen focused={focused} />
              </section>
            );
          })}
        </div>
        {overlay && resultView ? (
          <section className="result-place" aria-label="Sonuç">
            <Result key={resultView.result.uri} view={resultView} />
          </section>
        ) : null}
        <Banner
          error={app.error}
          notice={app.notice}
          onDismiss={() => {
            app.setError('');
            app.setNotice('');
          }}
        />
        <div className="progress-place">
          {app.progress ? <ProgressCard progress={app.progress} onCancel={cancel} /> : null}
        </div>
      </main>
      <TabBar tab={tab} onChange={go} />
      <PasswordSheet />
    </div>
  );
}
