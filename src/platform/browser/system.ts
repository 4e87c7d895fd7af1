import type {
  Appearance,
  AppState,
  BackKey,
  ColorScheme,
  Haptics,
  IncomingLinks,
  Insets,
  ReducedMotion,
  SafeArea,
  StatusBar,
  ThemePreference,
} from '../system';

/** The attribute on <html> that forces a scheme; absent means the device decides. */
export const THEME_ATTRIBUTE = 'data-theme';

const themeColours: Record<ColorScheme, string> = { light: '#F4F3EF', dark: '#0E0E0E' };
/** The bar's colour for light content (the media backdrop) and for dark content. */
const barColours = { light: '#0A0A0A', dark: '#F4F3EF' } as const;

// The status bar's wishes, newest last, and the repaint of the appearance that honours them.
const bar = { wishes: [] as { content: 'light' | 'dark' }[], repaint: () => undefined as void };

function listeners<T>() {
  const set = new Set<(v: T) => void>();
  return {
    add(l: (v: T) => void) {
      set.add(l);
      return () => void set.delete(l);
    },
    emit(v: T) {
      for (const l of [...set]) l(v);
    },
  };
}

/** prefers-color-scheme, overridden by an attribute on <html>. */
export function browserAppearance(): Appearance {
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  const changed = listeners<ColorScheme>();
  const root = document.documentElement;
  const scheme = (): ColorScheme => {
    const forced = root.getAttribute(THEME_ATTRIBUTE);
    if (forced === 'light' || forced === 'dark') return forced;
    return query.matches ? 'dark' : 'light';
  };
  const paint = () => {
    const s = scheme();
    root.style.colorScheme = root.hasAttribute(THEME_ATTRIBUTE) ? s : '';
    // The browser's own bars follow the chosen scheme, not only the device's.
    const wish = bar.wishes.at(-1);
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      const own = (meta.getAttribute('media') ?? '').includes('dark') ? 'dark' : 'light';
      meta.content = wish
        ? barColours[wish.content]
        : themeColours[root.hasAttribute(THEME_ATTRIBUTE) ? s : own];
    }
  };
  bar.repaint = paint;
  query.addEventListener('change', () => {
    paint();
    changed.emit(scheme());
  });
  return {
    setOverride(preference: ThemePreference) {
      const before = scheme();
      if (preference === 'system') root.removeAttribute(THEME_ATTRIBUTE);
      else root.setAttribute(THEME_ATTRIBUTE, preference);
      paint();
      if (scheme() !== before) changed.emit(scheme());
    },
    scheme,
    subscribe: changed.add,
  };
}

/**
 * The status bar through the page's theme colour, which the browser (and an installed app)
 * paints its bar with; the bar's content takes the contrasting shade.
 */
export function browserStatusBar(): StatusBar {
  return {
    push(content) {
      const wish = { content };
      bar.wishes.push(wish);
      bar.repaint();
      return () => {
        const i = bar.wishes.indexOf(wish);
        if (i < 0) return;
        bar.wishes.splice(i, 1);
        bar.repaint();
      };
    },
  };
}

/**
 * The back key on the History API: a guard entry sits on top of the app's entry, so the
 * back gesture pops it. When a handler consumes the press the guard is pushed again;
 * otherwise the browser goes back past the app.
 */
export function browserBackKey(): BackKey {
  const handlers: (() => boolean)[] = [];
  const guard = { vorelGuard: true };
  const isGuarded = () => (history.state as { vorelGuard?: boolean } | null)?.vorelGuard === true;
  if (!isGuarded()) history.pushState(guard, '');
  // Going back from the first entry leaves the page where it was, unguarded: guard it
  // again at the next touch so later presses reach the handlers.
  document.addEventListener('pointerdown', () => isGuarded() || history.pushState(guard, ''), {
    capture: true,
  });
  window.addEventListener('popstate', () => {
    if (isGuarded()) return;
    // Newest first; the controller keeps its own order among the handlers it was given.
    const consumed = [...handlers].reverse().some((h) => h());
    if (consumed) history.pushState(guard, '');
    else history.back();
  });
  return {
    subscribe(listener) {
      handlers.push(listener);
      return () => {
        const i = handlers.lastIndexOf(listener);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
  };
}

export function browserAppState(): AppState {
  const changed = listeners<'active' | 'background'>();
  document.addEventListener('visibilitychange', () =>
    changed.emit(document.visibilityState === 'visible' ? 'active' : 'background'),
  );
  return { subscribe: changed.add };
}

/** Links into the app: a changed hash, or files handed over by the system (see `deliver`). */
export function browserLinks(): IncomingLinks & { deliver(url: string): void } {
  const arrived = listeners<string>();
  window.addEventListener('hashchange', () => arrived.emit(location.href));
  return { subscribe: arrived.add, deliver: arrived.emit };
}

export function browserReducedMotion(): ReducedMotion {
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const changed = listeners<boolean>();
  query.addEventListener('change', () => changed.emit(query.matches));
  return { enabled: () => query.matches, subscribe: changed.add };
}

const pulses = { light: 10, medium: 20, heavy: 35 } as const;

export function browserHaptics(): Haptics {
  return {
    impact(style) {
      try {
        navigator.vibrate?.(pulses[style]);
      } catch {
        // not allowed here; no feedback
      }
    },
  };
}

/** env(safe-area-inset-*), read from a hidden probe and followed on resize. */
export function browserSafeArea(): SafeArea {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  // Kept between reads: the same object until the insets really change.
  let current: Insets | null = null;
  const changed = listeners<Insets>();
  const read = (): Insets => {
    if (!probe.isConnected) document.body.append(probe);
    const s = getComputedStyle(probe);
    return {
      top: parseFloat(s.paddingTop) || 0,
      right: parseFloat(s.paddingRight) || 0,
      bottom: parseFloat(s.paddingBottom) || 0,
      left: parseFloat(s.paddingLeft) || 0,
    };
  };
  const update = () => {
    const next = read();
    if (
      !current ||
      next.top !== current.top ||
      next.right !== current.right ||
      next.bottom !== current.bottom ||
      next.left !== current.left
    ) {
      current = next;
      changed.emit(next);
    }
  };
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  return {
    insets() {
      current ??= read();
      return current;
    },
    subscribe: changed.add,
  };
}
