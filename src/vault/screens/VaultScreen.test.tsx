// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../core/controller/testing';
import { grabbed, renderApp } from '../../screens/testing';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { addToVault, vaultRoot } from '../store';
import { VaultScreen } from './VaultScreen';

let root: string;
let fs: NodeFileSystem;
let fake: ReturnType<typeof fakePlatform>;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-vault-screen-'));
  fs = new NodeFileSystem(root);
  // The screen and the test share this one file system, so a method replaced on fs later also
  // changes what the screen sees.
  fake = fakePlatform(fs);
});
afterEach(async () => {
  // Unmounts before the folder goes, so no mounted screen is left working on a deleted root.
  cleanup();
  await rm(root, { recursive: true, force: true });
});

/** Files of the given names in the vault's top folder, made from small sources. */
async function keep(...names: string[]) {
  const src = fs.child(fs.cacheDir, 'kaynak');
  await fs.makeDir(src);
  // One after the other, so each name is stored before the next is checked for a collision.
  for (const name of names) {
    await fs.write(fs.child(src, name), `içerik ${name}`);
    await addToVault(fs, [{ name, uri: fs.child(src, name) }], []);
  }
}

async function mount() {
  await renderApp(fake.platform, <VaultScreen focused />);
  // Lets promises that have already settled update the state inside act. The listing reads real
  // files and may take longer, so the tests still wait with findBy.
  await act(async () => {});
}

/**
 * A function, so that each retry of waitFor reads the app's state afresh.
 */
const banner = () => ({ error: grabbed.app!.error, notice: grabbed.app!.notice });
/**
 * Opens the action sheet of one entry through its options button and returns the dialog, which
 * carries the entry's name.
 */
const optionsOf = async (name: string) => {
  await userEvent.click(await screen.findByRole('button', { name: `${name} seçenekleri` }));
  return screen.getByRole('dialog', { name });
};

describe('VaultScreen', () => {
  it('offers a ZIP file only what can be done with any file', async () => {
    await keep('yedek.zip', 'rapor.pdf');
    await mount();
    const sheet = await optionsOf('yedek.zip');
    const rows = [...sheet.querySelectorAll('.row-title')].map((t) => t.textContent);
    // Exact equality also proves that converting, the tools and moving are absent; with no folder
    // at the top there is nowhere to move to.
    expect(rows).toEqual(['Aç', 'Paylaş', 'Yeniden adlandır', 'Sil']);
    expect(sheet).toHaveTextContent(
      'Vorel bu dosya türünü dönüştüremiyor; saklayabilir ve paylaşabilirsin.',
    );
  });

  it('numbers a rename onto a taken name, and keeps the sheet open on a refused one', async () => {
    await keep('Fatura.pdf', 'Ocak.pdf');
    await mount();
    await userEvent.click(
      within(await optionsOf('Fatura.pdf')).getByRole('button', { name: 'Yeniden adlandır' }),
    );
    const naming = screen.getByRole('dialog', { name: 'Yeniden adlandır' });
    const field = within(naming).getByRole('textbox', { name: 'Yeni ad' });
    // Only the stem is offered for editing; the extension is kept apart and added back on saving.
    expect(field).toHaveValue('Fatura');
    expect(naming).toHaveTextContent('Uzantı (.pdf) korunur.');
    await userEvent.clear(field);
    await userEvent.type(field, 'con');
    await userEvent.click(within(naming).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(banner().error).toBe('Bu ad sistem tarafından ayrılmış; başka bir ad seç.'),
    );
    // A refusal leaves the sheet and the typed text as they were, so the user can correct the
    // name.
    expect(within(naming).getByRole('textbox', { name: 'Yeni ad' })).toHaveValue('con');

    await userEvent.clear(field);
    // 'Ocak' becomes 'Ocak.pdf', which is taken, so the file is stored as 'Ocak (2).pdf'.
    await userEvent.type(field, 'Ocak{Enter}');
    await screen.findByRole('button', { name: 'Ocak (2).pdf seçenekleri' });
    expect((await readdir(vaultRoot(fs))).sort()).toEqual(['Ocak (2).pdf', 'Ocak.pdf']);
    // The second attempt cleared the earlier refusal, and a successful rename sets no notice.
    expect(banner()).toEqual({ error: '', notice: '' });
  });

  it('reports a numbered name for an added file and a failed listing or deletion', async () => {
    await keep('rapor.pdf');
    const picked = fs.child(fs.cacheDir, 'secilen.pdf');
    await fs.write(picked, '%PDF-1.7');
    fake.platform.pickers.pickDocuments = async () => [
      { uri: picked, name: 'Rapor.pdf', mime: 'application/pdf', size: 8 },
    ];
    // Bound, because the replacement below calls the original method without its object.
    const remove = fs.remove.bind(fs);
    fs.remove = async (uri) => {
      // The match is case-sensitive and on the end of the address, so only the lower-case
      // 'rapor.pdf' cannot be deleted.
      if (uri.endsWith('rapor.pdf')) throw new Error('EACCES: permission denied');
      return remove(uri);
    };
    await mount();
    await userEvent.click(screen.getByRole('button', { name: 'Dosya ekle' }));
    await screen.findByRole('button', { name: 'Rapor (2).pdf seçenekleri' });
    // 'Rapor.pdf' collides with 'rapor.pdf' regardless of case, and the notice gives the name that
    // was really stored.
    await waitFor(() => expect(banner().notice).toBe('Rapor (2).pdf depoya eklendi.'));

    await userEvent.click(
      within(await optionsOf('rapor.pdf')).getByRole('button', { name: 'Sil' }),
    );
    const confirm = screen.getByRole('dialog', { name: 'Dosya silinsin mi?' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Sil' }));
    // The banner shows the fixed sentence, not the thrown EACCES text.
    await waitFor(() => expect(banner().error).toBe('Silinemedi. Tekrar dene.'));
    expect(
      await screen.findByRole('button', { name: 'rapor.pdf seçenekleri' }),
    ).toBeInTheDocument();

    // From here every listing fails, which first breaks the creation of a folder and then the
    // screen's own loading.
    fs.list = async () => {
      throw new Error('NotReadableError: the folder could not be read');
    };
    await userEvent.click(screen.getByRole('button', { name: 'Yeni klasör' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Klasör adı' }), 'Faturalar{Enter}');
    // The technical English message is replaced by the fallback for naming steps.
    await waitFor(() => expect(banner().error).toBe('Ad değiştirilemedi.'));

    // A fresh mount starts with no listing in its state, so the failure cannot be hidden by rows
    // loaded earlier.
    cleanup();
    await mount();
    await waitFor(() => expect(banner().error).toBe('Depo okunamadı.'));
    expect(screen.queryByRole('button', { name: 'rapor.pdf seçenekleri' })).toBeNull();
  });
});
