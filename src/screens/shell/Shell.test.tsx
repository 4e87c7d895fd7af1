// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../core/controller/testing';
import { AppProvider, useApp, useSubPage, type App } from '../../core/useApp';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import type { TabScreenProps } from './places';
import { Shell } from './Shell';

/**
 * Both are made anew for every test, so files and platform state do not carry over from one test
 * to the next.
 */
let root: string;
let fake: ReturnType<typeof fakePlatform>;
/**
 * A holder that `Grab` refills after its commits. Call `app()` again for each check instead of
 * keeping its result, which would go on showing the state of an older render. It needs a mounted
 * `Grab`, so call it after `mount()`.
 */
const grabbed: { app: App | null } = { app: null };
const app = (): App => grabbed.app!;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-shell-'));
  fake = fakePlatform(new NodeFileSystem(root));
});
afterEach(async () => {
  // Unmounts first, so no component is still on screen over the file system when its directory is
  // removed.
  cleanup();
  await rm(root, { recursive: true, force: true });
});

function Grab() {
  const current = useApp();
  // Without a dependency list the effect runs after every render of this component, which keeps
  // `grabbed.app` at the latest value.
  useEffect(() => {
    grabbed.app = current;
  });
  return null;
}

/** A tools screen with a counter (to show it stays alive) and a sub-page. */
function Tools({ focused }: TabScreenProps) {
  // Lives only in this component instance: an unmount during a tab switch would bring it back to
  // 0.
  const [count, setCount] = useState(0);
  const [open, setOpen] = useState(false);
  useSubPage('tools', open ? 'Birleştir' : '', () => setOpen(false));
  return (
    <div hidden={!focused}>
      <button onClick={() => setCount((c) => c + 1)}>{`sayaç ${count}`}</button>
      <button onClick={() => setOpen(true)}>alt sayfa</button>
      <span>{focused ? 'odakta' : 'arkada'}</span>
    </div>
  );
}

/**
 * Replaces the tools screen alone; the other three tabs and the result show their built-in
 * screens.
 */
async function mount() {
  render(
    <AppProvider platform={fake.platform}>
      <Grab />
      <Shell screens={{ tools: Tools }} />
    </AppProvider>,
  );
  // An empty async `act` lets the mount effects and the promises they have already settled finish
  // before the first check.
  await act(async () => {});
}

/**
 * No test writes a file at this address; the checks need only the name, and `Shell` uses the `uri`
 * as the key of the result screen.
 */
const view = {
  result: {
    uri: 'file:///cache/sonuclar/a/rapor.pdf',
    name: 'rapor.pdf',
    mime: 'application/pdf',
    size: 10,
  },
};

describe('Shell', () => {
  it('shows the brand, four tabs and keeps every tab screen alive while switching', async () => {
    await mount();
    expect(screen.getByRole('heading', { name: 'Vorel.' })).toBeInTheDocument();
    const bar = screen.getByRole('tablist');
    const names = within(bar)
      .getAllByRole('tab')
      .map((t) => t.textContent);
    expect(names).toEqual(['Dönüştür', 'Araçlar', 'Depo', 'Hesabım']);
    expect(screen.getByRole('tab', { name: 'Dönüştür' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Dosya seç' })).toBeVisible();

    await userEvent.click(screen.getByRole('tab', { name: 'Araçlar' }));
    expect(app().tab).toBe('tools');
    expect(screen.getByRole('tab', { name: 'Araçlar' })).toHaveAttribute('aria-selected', 'true');
    // The count is part of the button's name, so finding "sayaç 1" later proves both that this
    // click counted and that the state survived.
    await userEvent.click(screen.getByRole('button', { name: 'sayaç 0' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Depo' }));
    expect(screen.getByRole('heading', { name: 'Depo' })).toBeVisible();
    // Role queries skip hidden elements, so null here means out of sight, not unmounted; the
    // return to the tab below tells the two apart.
    expect(screen.queryByRole('button', { name: 'sayaç 1' })).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Araçlar' }));
    expect(screen.getByRole('button', { name: 'sayaç 1' })).toBeVisible();
    // All four panels stay in the document, whichever one is showing.
    expect(document.querySelectorAll('[data-tab]')).toHaveLength(4);
  });

  it('heads a sub-page with its title and back button, and the result with "Sonuç"', async () => {
    await mount();
    await act(async () => app().go('tools'));
    await userEvent.click(screen.getByRole('button', { name: 'alt sayfa' }));
    expect(screen.getByRole('heading', { name: 'Birleştir' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(screen.getByRole('heading', { name: 'Vorel.' })).toBeInTheDocument();

    act(() => app().showResult(view));
    expect(screen.getByRole('heading', { name: 'Sonuç' })).toBeInTheDocument();
    // The tools tab is still the current one, but `Shell` passes `focused` as false under the
    // result. The text is found although its container is hidden, because `getByText` does not
    // filter by visibility.
    expect(screen.getByText('arkada')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Sonuç' })).toHaveTextContent('rapor.pdf');
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(app().resultOpen).toBe(false);
    expect(screen.getByText('odakta')).toBeInTheDocument();
  });

  it('closes the result when the current tab is pressed again', async () => {
    await mount();
    act(() => app().showResult(view));
    // The result covers the tab area but not the tab bar, so the current tab can still be pressed.
    await userEvent.click(screen.getByRole('tab', { name: 'Dönüştür' }));
    expect(app().resultOpen).toBe(false);
    expect(screen.queryByRole('region', { name: 'Sonuç' })).toBeNull();
  });

  it('disables the header back button while busy', async () => {
    await mount();
    act(() => app().showResult(view));
    let release!: () => void;
    // `void` keeps the promise from `act`, which would otherwise wait for an operation that ends
    // only when `release` is called.
    act(
      () => void app().run(() => new Promise<void>((r) => (release = r)), 'İşlem tamamlanamadı.'),
    );
    expect(screen.getByRole('button', { name: 'Geri' })).toBeDisabled();
    // The async form waits for the code that follows the resolved promise, which is what ends the
    // busy state.
    await act(async () => release());
    expect(screen.getByRole('button', { name: 'Geri' })).toBeEnabled();
  });

  it('shows the error over the notice and clears both on dismiss', async () => {
    await mount();
    act(() => {
      app().setNotice('Dosya kaydedildi.');
      app().setError('Dosya kaydedilemedi.');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Dosya kaydedilemedi.');
    expect(screen.queryByText('Dosya kaydedildi.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Mesajı kapat' }));
    // Both texts must go: clearing the error alone would bring up the notice that was waiting
    // behind it.
    expect(app().error).toBe('');
    expect(app().notice).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('cancels a running operation from the progress card, ending with the notice', async () => {
    await mount();
    let signal!: AbortSignal;
    act(
      () =>
        void app().run(async (s) => {
          signal = s;
          app().setProgress({
            title: 'Dönüştürülüyor',
            detail: 'a.png',
            fraction: 0.5,
            cancellable: true,
          });
          // Settles only by the abort, so the operation is certain to be running still when the
          // cancel button is pressed.
          await new Promise((_, reject) =>
            s.addEventListener('abort', () => reject(new Error('abort'))),
          );
        }, 'Dönüştürme tamamlanamadı.'),
    );
    expect(screen.getByText('Dönüştürülüyor · %50')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'İptal et' }));
    // Gives the rejection time to pass through `run` before the final state is checked.
    await act(async () => {});
    expect(signal.aborted).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('İşlem iptal edildi.')).toBeInTheDocument();
  });
});

it("redraws only the progress card as an operation's progress moves, not the tab screens", async () => {
  let renders = 0;
  function Counted({ focused }: TabScreenProps) {
    const { busy } = useApp();
    // Counts each call of the component, whether it came from the context or from a parent.
    renders++;
    return <div hidden={!focused}>{busy ? 'meşgul' : 'boşta'}</div>;
  }
  render(
    <AppProvider platform={fake.platform}>
      <Grab />
      <Shell screens={{ home: Counted }} />
    </AppProvider>,
  );
  await act(async () => {});
  let step!: () => void;
  act(
    () =>
      void app().run(
        () => new Promise<void>((resolve) => (step = resolve)),
        'Dönüştürme tamamlanamadı.',
      ),
  );
  expect(screen.getByText('meşgul')).toBeInTheDocument();
  // Taken after the switch to busy, because that change is meant to redraw a screen that reads
  // `busy`.
  const before = renders;
  // These fractions give exact whole numbers when multiplied by 100. One such as 0.07 gives
  // 7.000000000000001, and the expected text would not match the rounded one on the card.
  for (const fraction of [0.1, 0.2, 0.3, 0.4]) {
    act(() => app().setProgress({ title: 'Dönüştürülüyor', fraction, cancellable: true }));
    expect(screen.getByText(`Dönüştürülüyor · %${fraction * 100}`)).toBeInTheDocument();
  }
  expect(renders).toBe(before);
  await act(async () => step());
  expect(screen.getByText('boşta')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

it('marks the window while a text field has focus, so touch screens can drop the tab bar', async () => {
  function Form({ focused }: TabScreenProps) {
    return (
      <div hidden={!focused}>
        <input aria-label="Ad" />
        <button>tamam</button>
      </div>
    );
  }
  render(
    <AppProvider platform={fake.platform}>
      <Shell screens={{ home: Form }} />
    </AppProvider>,
  );
  await act(async () => {});
  const shell = document.querySelector('.shell') as HTMLElement;
  await userEvent.click(screen.getByRole('textbox', { name: 'Ad' }));
  expect(shell).toHaveAttribute('data-typing', 'true');
  // Leaving the field does not clear the mark at once: `Shell` waits for the click that follows,
  // or 300 ms if none comes. A bare blur would therefore be too early for the next check.
  await userEvent.click(screen.getByRole('button', { name: 'tamam' }));
  expect(shell).not.toHaveAttribute('data-typing');
});

describe('the back key', () => {
  it('is declined on the Convert tab with nothing open or running', async () => {
    await mount();
    // Starts as the opposite of the expected answer, so false can only come from the key press.
    let consumed = true;
    act(() => void (consumed = fake.pressBack()));
    expect(consumed).toBe(false);
  });

  it('cancels first, then closes the result, then goes home, then declines', async () => {
    await mount();
    // Sets up three layers, a tab other than home, an open result and a running operation, so that
    // each press below can take away exactly one.
    await act(async () => app().go('account'));
    act(() => app().showResult(view));
    let signal!: AbortSignal;
    act(
      () =>
        void app().run(
          (s) =>
            new Promise((_, reject) => {
              signal = s;
              s.addEventListener('abort', () => reject(new Error('abort')));
            }),
          'İşlem tamamlanamadı.',
        ),
    );
    const press = () => {
      // Starts as false, so a true answer must come from a handler that consumed the key.
      let consumed = false;
      act(() => void (consumed = fake.pressBack()));
      return consumed;
    };
    expect(press()).toBe(true);
    expect(signal.aborted).toBe(true);
    // The press that cancels must leave the result open; one press never does two steps.
    expect(app().resultOpen).toBe(true);
    // Lets the rejected promise end the run, so the next press finds the app idle and reaches the
    // result handler instead of cancelling again.
    await act(async () => {});
    expect(app().busy).toBe(false);

    expect(press()).toBe(true);
    expect(app().resultOpen).toBe(false);
    // Closing the result keeps the tab beneath it; going home takes a press of its own.
    expect(app().tab).toBe('account');

    expect(press()).toBe(true);
    expect(app().tab).toBe('home');
    expect(press()).toBe(false);
  });
});
