// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { browserAppearance, browserBackKey, browserStatusBar, THEME_ATTRIBUTE } from './system';

/**
 * The pretend device's theme, shared by the tests in this file. Changing dark notifies nobody by
 * itself; a test has to call the listeners.
 */
const device = { dark: false, listeners: [] as (() => void)[] };

beforeAll(() => {
  window.matchMedia = ((query: string) => ({
    // A getter, so a query object made earlier still reports the current value of device.dark.
    get matches() {
      return query.includes('dark') && device.dark;
    },
    media: query,
    addEventListener: (_: string, l: () => void) => device.listeners.push(l),
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
});

describe('appearance', () => {
  it('an override wins over the device and "system" gives the device back', () => {
    const appearance = browserAppearance();
    const seen: string[] = [];
    appearance.subscribe((s) => seen.push(s));
    appearance.setOverride('dark');
    expect(document.documentElement.getAttribute(THEME_ATTRIBUTE)).toBe('dark');
    expect(appearance.scheme()).toBe('dark');
    appearance.setOverride('system');
    expect(document.documentElement.hasAttribute(THEME_ATTRIBUTE)).toBe(false);
    device.dark = true;
    // Plays the change event a browser would send once its theme has switched.
    for (const l of device.listeners) l();
    // The override gives dark, returning to the still light device gives light, and the device's
    // own switch gives dark again.
    expect(seen).toEqual(['dark', 'light', 'dark']);
    appearance.setOverride('dark');
    expect(seen).toHaveLength(3); // already dark: nobody is told
  });
});

describe('status bar', () => {
  it('light content while asked, the theme colour again after, nested in order', () => {
    document.head.innerHTML =
      '<meta name="theme-color" content="#F4F3EF" media="(prefers-color-scheme: light)">';
    const colour = () => document.querySelector<HTMLMetaElement>('meta')!.content;
    const appearance = browserAppearance();
    // An explicit override is needed here, because device.dark is still true from the test above.
    appearance.setOverride('light');
    const bar = browserStatusBar();
    const viewer = bar.push('light');
    expect(colour()).toBe('#0A0A0A');
    appearance.setOverride('dark'); // the viewer stays dark over a change of theme
    expect(colour()).toBe('#0A0A0A');
    // The latest request wins: dark content over the viewer's light content brings the light bar
    // colour, although the theme is now dark.
    const sheet = bar.push('dark');
    expect(colour()).toBe('#F4F3EF');
    // Released out of order: the sheet's request is still held, so the colour must not move.
    viewer();
    expect(colour()).toBe('#F4F3EF');
    sheet();
    // With no request left, the bar takes the dark theme's own colour, not the one it had when the
    // viewer opened.
    expect(colour()).toBe('#0E0E0E');
    // Removes the override from the shared document so that it does not reach later tests.
    appearance.setOverride('system');
  });
});

describe('back key', () => {
  // Going back is asynchronous, so a listener added just after history.back() still catches its
  // popstate.
  const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));

  it('a consumed press keeps the app; a declined one lets the browser go back', async () => {
    const back = browserBackKey();
    const length = history.length;
    let consume = true;
    const handler = vi.fn(() => consume);
    back.subscribe(handler);
    // A guard entry is the current one, so the first back press lands inside the app's own
    // history.
    expect(history.state).toEqual({ vorelGuard: true });

    history.back();
    await popped();
    expect(handler).toHaveBeenCalledOnce();
    // After a consumed press the guard is current again and the history has not grown.
    expect(history.state).toEqual({ vorelGuard: true });
    expect(history.length).toBe(length);

    consume = false;
    // The spy still calls the real method, and it is set after the first press so that press is
    // not counted.
    const goneBack = vi.spyOn(history, 'back');
    history.back();
    await popped();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(goneBack).toHaveBeenCalledTimes(2); // ours and the one that left
  });
});
