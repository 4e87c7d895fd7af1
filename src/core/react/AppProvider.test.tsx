// @vitest-environment jsdom
import { act, render, renderHook, screen } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { fakePlatform } from '../controller/testing';
import { AppProvider, useApp, useBack, useSubPage } from './AppProvider';

let root: string;
let fake: ReturnType<typeof fakePlatform>;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-provider-'));
  fake = fakePlatform(new NodeFileSystem(root));
});
afterEach(() => rm(root, { recursive: true, force: true }));

it('outside the provider useApp fails', () => {
  // React logs errors thrown while rendering; the silent mock keeps this expected one out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useApp())).toThrow('AppProvider eksik.');
});

/**
 * Registers one sub-page and two back handlers, and shows the title the app state holds for
 * "tools", or "yok" when there is none.
 */
function Screen({ onBack }: { onBack: () => boolean }) {
  const [title, setTitle] = useState('');
  const [sheet, setSheet] = useState(false);
  // The empty title at first stands for no open sub-page; going back sets it empty again, which
  // withdraws the entry.
  useSubPage('tools', title, () => setTitle(''));
  // The comma expression closes the sheet and returns true, meaning the press is consumed. Closing
  // also makes `sheet` false, so the next press passes this handler by.
  useBack(sheet, () => (setSheet(false), true));
  useBack(true, onBack);
  const app = useApp();
  return (
    <>
      <p>{app.subPages.tools?.title ?? 'yok'}</p>
      <button onClick={() => setTitle('Birleştir')}>aç</button>
      <button onClick={() => setSheet(true)}>sayfa</button>
      <button onClick={() => app.subPages.tools?.back()}>geri</button>
    </>
  );
}

it('a screen declares its sub-page and back handlers', async () => {
  const onBack = vi.fn(() => false);
  const view = render(
    <AppProvider platform={fake.platform}>
      <Screen onBack={onBack} />
    </AppProvider>,
  );
  await act(async () => screen.getByText('aç').click());
  expect(screen.getByText('Birleştir')).toBeTruthy();
  await act(async () => screen.getByText('geri').click());
  expect(screen.getByText('yok')).toBeTruthy();

  await act(async () => screen.getByText('sayfa').click());
  // The sheet's handler was activated last, so it is asked first and consumes the press.
  let consumed = false;
  // `void` makes the callback return undefined, so `act` does not receive the assigned boolean as
  // its result.
  act(() => void (consumed = fake.pressBack()));
  expect(consumed).toBe(true);
  expect(onBack).not.toHaveBeenCalled();
  // With the sheet closed only `onBack` is left; it returns false, so the press is reported as not
  // consumed.
  act(() => void (consumed = fake.pressBack()));
  expect(consumed).toBe(false);
  expect(onBack).toHaveBeenCalledOnce();

  view.unmount();
  // Unmounting must also release the platform's back listener, or handlers of a removed tree would
  // still be asked.
  expect(fake.listenerCounts().back).toBe(0);
});

function Titled({ title, back }: { title: string; back: () => void }) {
  useSubPage('vault', title, back);
  return null;
}

it('a new back action alone registers nothing, yet the newest one is called', async () => {
  const onRender = vi.fn();
  // Defined once outside `tree`, so both renders share the same component type and `Probe` is
  // updated, not remounted.
  function Probe() {
    const app = useApp();
    // Without a dependency list the effect runs after each committed render of `Probe`, which
    // makes the mock a render counter.
    useEffect(() => onRender());
    return <button onClick={() => app.subPages.vault?.back()}>geri</button>;
  }
  const first = vi.fn();
  const second = vi.fn();
  const tree = (back: () => void) => (
    <AppProvider platform={fake.platform}>
      <Titled title="Klasör" back={back} />
      <Probe />
    </AppProvider>
  );
  const view = render(tree(first));
  // Renders caused by mounting and by registering the title are counted up to here and left out of
  // the comparison.
  const before = onRender.mock.calls.length;
  view.rerender(tree(second));
  // The re-render itself only: the controller changed nothing.
  expect(onRender.mock.calls.length - before).toBe(1);
  // The click goes through the `back` stored in the app state at first registration, and it must
  // still reach the second function.
  await act(async () => screen.getByText('geri').click());
  expect(second).toHaveBeenCalledOnce();
  expect(first).not.toHaveBeenCalled();
  view.unmount();
});
