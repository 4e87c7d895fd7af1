// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../core/controller/testing';
import { AppProvider } from '../../core/useApp';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { ConfirmSheet } from './ConfirmSheet';
import { Sheet } from './Sheet';

/**
 * Both are replaced before each test, and Page and Confirm read `fake` while rendering, so nothing
 * may be rendered outside a test.
 */
let root: string;
let fake: ReturnType<typeof fakePlatform>;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-sheet-'));
  fake = fakePlatform(new NodeFileSystem(root));
});
// Unmounting comes first, so the components are gone before their directory is deleted; `force`
// keeps an already missing directory from failing the test.
afterEach(async () => {
  cleanup();
  await rm(root, { recursive: true, force: true });
});

/** A page with an opener button and a sheet holding two controls. */
function Page({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <AppProvider platform={fake.platform}>
      <main>
        <button onClick={() => setOpen(true)}>Seçenekler</button>
        <button>Arkadaki</button>
      </main>
      <Sheet
        visible={open}
        title="rapor.pdf"
        onClose={() => {
          // The spy runs before the state change; without the latter the sheet would stay visible
          // and its closing cleanup, which returns focus, would not run.
          onClose?.();
          setOpen(false);
        }}
      >
        <button>Aç</button>
        <button>Sil</button>
      </Sheet>
    </AppProvider>
  );
}

/**
 * Opens the sheet with a simulated user click, which focuses the button first, so Sheet finds it
 * as the active element and remembers it. The button is returned for later focus checks.
 */
async function openSheet(onClose?: () => void) {
  render(<Page onClose={onClose} />);
  // The empty async act lets pending effects and promises from the render settle before anything
  // is queried.
  await act(async () => {});
  const opener = screen.getByRole('button', { name: 'Seçenekler' });
  await userEvent.click(opener);
  return opener;
}

describe('Sheet', () => {
  it('takes focus, keeps it inside and leaves the page behind inert', async () => {
    await openSheet();
    expect(screen.getByRole('heading', { name: 'rapor.pdf' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'rapor.pdf' })).toHaveAttribute('open');
    expect(screen.getByRole('button', { name: 'Aç' })).toHaveFocus();
    // Looks for the attribute itself, which Sheet sets only in its fallback for a missing
    // `showModal`; a native modal blocks the page without adding it.
    expect(screen.getByText('Arkadaki').closest('[inert]')).not.toBeNull();

    await userEvent.tab(); // Sil
    await userEvent.tab(); // wraps round to the first control, "Kapat" in the header
    // The backdrop and the header button are both named "Kapat". The backdrop comes first in the
    // document, so `at(-1)` is the header button and `[0]` elsewhere is the backdrop.
    expect(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Sil' })).toHaveFocus();
  });

  // Each case pairs a name for the test title with the action that closes the sheet.
  // `getByText('Kapat')` finds just the header button, since the backdrop carries that word as an
  // aria-label and not as text.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the "Kapat" button', async () => userEvent.click(screen.getByText('Kapat'))],
    [
      'the backdrop',
      async () => userEvent.click(screen.getAllByRole('button', { name: 'Kapat' })[0]!),
    ],
    ['the back key', async () => act(async () => void fake.pressBack())],
  ])('closes on %s once, and gives focus back to the opener', async (_, how) => {
    const onClose = vi.fn();
    const opener = await openSheet(onClose);
    await how();
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.queryByRole('heading', { name: 'rapor.pdf' })).toBeNull();
    // Sheet's cleanup lifts `inert` before focusing the opener, because a browser refuses focus to
    // an inert element.
    expect(opener).toHaveFocus();
    expect(screen.getByText('Arkadaki').closest('[inert]')).toBeNull();
  });

  it('ignores the click that follows the touch which opened it, not one from assistive technology', async () => {
    const onClose = vi.fn();
    await openSheet(onClose);
    const backdrop = screen.getAllByRole('button', { name: 'Kapat' })[0]!;
    // `fireEvent.click` sends no pointerdown, so the backdrop has seen no press begin on it. With
    // `detail` 1 the click looks like the tail of an earlier touch and is dropped; with `detail` 0
    // no pointer made it, so it closes the sheet.
    fireEvent.click(backdrop, { detail: 1 });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(backdrop, { detail: 0 });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('does not hold the back key while hidden', async () => {
    render(<Page />);
    await act(async () => {});
    // Page starts with `open` false, which Sheet passes on to useBack, so the press goes
    // unclaimed.
    expect(fake.pressBack()).toBe(false);
  });
});

describe('ConfirmSheet', () => {
  // `visible` is fixed to true, so the sheet stays up after either callback and one test can press
  // both buttons.
  function Confirm({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
    return (
      <AppProvider platform={fake.platform}>
        <ConfirmSheet
          visible
          title="Dosya silinsin mi?"
          message="rapor.pdf depodan kalıcı olarak silinir. Geri alınamaz."
          confirmTitle="Sil"
          onConfirm={onConfirm}
          onCancel={onCancel}
        />
      </AppProvider>
    );
  }

  it('starts on "Vazgeç" and styles the confirming button as destructive', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<Confirm onConfirm={onConfirm} onCancel={onCancel} />);
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Dosya silinsin mi?' })).toHaveTextContent(
      'rapor.pdf depodan kalıcı olarak silinir. Geri alınamaz.',
    );
    // The message paragraph cannot take focus, which makes the cancel button the first focusable
    // element in the sheet's body.
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toHaveFocus();
    const confirm = screen.getByRole('button', { name: 'Sil' });
    expect(confirm).toHaveClass('btn-danger');
    await userEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(onCancel).toHaveBeenCalledOnce();
    // Still one call: cancelling must not confirm as well.
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});
