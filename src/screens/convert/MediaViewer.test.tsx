// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { fakePlatform } from '../../core/controller/testing';
import { AppProvider } from '../../core/useApp';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { MediaViewer } from './MediaViewer';

afterEach(cleanup);

function Holder() {
  const [open, setOpen] = useState(true);
  return (
    <MediaViewer
      source={open ? { kind: 'image', uri: '/yok/foto.jpg', name: 'foto.jpg' } : null}
      onClose={() => setOpen(false)}
    />
  );
}

it('shows light status-bar content while open and gives back the earlier look on close', async () => {
  const fake = fakePlatform(new NodeFileSystem('/yok'));
  const bar: string[] = [];
  // The fake bar is a stack: push adds a look and hands back an undo that pops it. Opening must
  // leave exactly one 'light', and closing must run the undo.
  fake.platform.statusBar = {
    push: (content) => {
      bar.push(content);
      return () => void bar.pop();
    },
  };
  render(
    <AppProvider platform={fake.platform}>
      <Holder />
    </AppProvider>,
  );
  // Effects have run by the time render returns, so the push is already visible here without
  // waiting.
  expect(bar).toEqual(['light']);
  await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
  // Empty again means the viewer's cleanup ran when Holder's state turned the source to null.
  expect(bar).toEqual([]);
});
