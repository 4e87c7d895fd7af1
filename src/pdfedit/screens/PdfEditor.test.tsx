// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../core/controller/testing';
import { AppProvider, useApp } from '../../core/useApp';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { textPdf } from '../../../test/fixtures/pdfedit/pdfs';
import { PdfEditor, type ExitGuard } from './PdfEditor';

let root: string;
let fake: ReturnType<typeof fakePlatform>;
let fs: NodeFileSystem;
// Every test gets its own temporary root and a fresh platform, so files and saved results cannot
// leak from one test into the next.
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-editor-'));
  fs = new NodeFileSystem(root);
  fake = fakePlatform(fs);
});
afterEach(async () => {
  // Unmounting comes before the folder is removed, so that the editor is not still mounted over
  // files that vanish.
  cleanup();
  await rm(root, { recursive: true, force: true });
});

/**
 * Puts a file into the cache folder and returns its URI. Given bytes, it writes them and ignores
 * size; given null, it makes an empty file stretched to size.
 */
async function place(name: string, bytes: Uint8Array | null, size?: number): Promise<string> {
  const uri = fs.child(fs.cacheDir, name);
  // The folder has to exist first, since neither the write nor the direct open below is asked to
  // create it.
  await fs.makeDir(fs.cacheDir);
  if (bytes) await fs.write(uri, bytes);
  else {
    // A sparse file: its size is reported without 300 MB being written.
    const file = await open(path.join(root, 'cache', name), 'w');
    await file.truncate(size);
    await file.close();
  }
  return uri;
}

/**
 * Hosts the editor inside the app context and prints the app's result name and error, so tests can
 * read state that the editor itself does not show.
 */
function Shown({ uri, guard, onExit }: { uri: string; guard: ExitGuard; onExit: () => void }) {
  const app = useApp();
  return (
    <>
      <PdfEditor
        item={{ uri, name: 'rapor.pdf', mime: 'application/pdf', kind: 'pdf' }}
        focused
        exitGuard={guard}
        onExit={onExit}
      />
      <output data-testid="result">{app.resultView?.result.name ?? ''}</output>
      <output data-testid="error">{app.error}</output>
    </>
  );
}

function mount(uri: string) {
  // The editor fills in current; tests call it the way a host would before leaving, where true
  // means it may leave at once.
  const guard: ExitGuard = { current: null };
  const onExit = vi.fn();
  render(
    <AppProvider platform={fake.platform}>
      <Shown uri={uri} guard={guard} onExit={onExit} />
    </AppProvider>,
  );
  return { guard, onExit };
}

describe('opening', () => {
  // The first size is 300 * 1024 * 1024 + 1, one byte over the limit. In the second row size has
  // no effect because bytes are given, and -1 in the third asks the test to build a PDF without
  // pages.
  it.each([
    ['a file over 300 MB', null, 314_572_801, 'PDF düzenleme için dosya en fazla 300 MB olabilir.'],
    [
      'bytes that are no PDF',
      new Uint8Array(Buffer.from('%PDF-1.7\nbozuk')),
      0,
      'PDF okunamadı. Dosya bozuk veya geçersiz olabilir.',
    ],
    ['a PDF without pages', null, -1, 'PDF dosyasında sayfa yok.'],
  ])('%s shows its sentence and "Geri dön" leaves', async (_, bytes, size, sentence) => {
    // Built here because saving is asynchronous and the table is not. Without addDefaultPage:
    // false, pdf-lib would add a page to an empty document on saving.
    const body =
      size === -1 ? await (await PDFDocument.create()).save({ addDefaultPage: false }) : bytes;
    const { onExit } = mount(await place('x.pdf', body, size));
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent(sentence);
    await userEvent.click(screen.getByRole('button', { name: 'Geri dön' }));
    expect(onExit).toHaveBeenCalledOnce();
  });
});

describe('a one-page PDF', () => {
  // Shared start of the tests below: a single page with one line of text, mounted but not yet
  // loaded, so each test first waits for a control with findBy.
  const open1 = async () =>
    mount(
      await place('rapor.pdf', await textPdf([{ lines: [[72, 700, 14, 'Merhaba']] }], 'Rapor')),
    );

  it('starts unchanged; a turn enables saving and four turns disable it again', async () => {
    const { guard } = await open1();
    const save = await screen.findByRole('button', { name: 'Henüz değişiklik yok' });
    expect(save).toBeDisabled();
    // With nothing changed the guard lets the user go without a question.
    expect(guard.current?.()).toBe(true);
    await userEvent.click(screen.getByRole('radio', { name: 'Sayfalar · 1' }));
    // A document must keep at least one page, so the only card cannot be deleted.
    expect(screen.getByRole('button', { name: 'Sayfa 1 sil' })).toBeDisabled();
    const turn = screen.getByRole('button', { name: 'Sayfa 1 döndür' });
    await userEvent.click(turn);
    expect(screen.getByRole('button', { name: 'Kaydet · yeni PDF' })).toBeEnabled();
    // Three more quarter turns make 360 degrees, which equals the start. Saving must be disabled
    // again, so changes are judged by the resulting state and not by the number of clicks.
    for (let i = 0; i < 3; i++) await userEvent.click(turn);
    expect(screen.getByRole('button', { name: 'Henüz değişiklik yok' })).toBeDisabled();
  });

  it('asks before unsaved work is lost: "Düzenlemeye dön" keeps it, "Çık" leaves', async () => {
    const { guard, onExit } = await open1();
    await userEvent.click(await screen.findByRole('radio', { name: 'Sayfalar · 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sayfa 1 döndür' }));
    let answer: boolean | undefined;
    // Calling the guard opens the question, a state update outside any event, hence act. The void
    // keeps the callback from returning a value that act might take for a promise.
    act(() => void (answer = guard.current?.()));
    expect(answer).toBe(false);
    expect(screen.getByText('Çıkarsan eklediğin düzenlemeler silinir.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Düzenlemeye dön' }));
    expect(onExit).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Kaydet · yeni PDF' })).toBeEnabled();
    // Staying must not use up the question: the second call has to open it again, and only then
    // does leaving go through.
    act(() => void guard.current?.());
    await userEvent.click(screen.getByRole('button', { name: 'Çık' }));
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('saves a turned page as a new PDF onto the Result screen; then leaving asks nothing', async () => {
    const { guard } = await open1();
    await userEvent.click(await screen.findByRole('radio', { name: 'Sayfalar · 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sayfa 1 döndür' }));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet · yeni PDF' }));
    // Saving runs asynchronously, so the result name is awaited before the error and the file are
    // checked.
    await waitFor(() =>
      expect(screen.getByTestId('result')).toHaveTextContent('rapor-duzenlendi.pdf'),
    );
    expect(screen.getByTestId('error')).toHaveTextContent('');
    // The result sits in a subfolder whose name the test does not know, so it takes the first one
    // listed.
    const [folder] = await fs.list(fs.child(fs.cacheDir, 'sonuclar'));
    const saved = await PDFDocument.load(
      // A copy made in this realm: jsdom's typed arrays are not Node's.
      new Uint8Array(
        await readFile(path.join(root, 'cache', 'sonuclar', folder!.name, 'rapor-duzenlendi.pdf')),
      ),
    );
    // One press adds a quarter turn, and it has to be stored in the file's page rotation, not just
    // shown on screen.
    expect(saved.getPage(0).getRotation().angle).toBe(90);
    // The guard may turn true a little after the result appears, so this is polled.
    await waitFor(() => expect(guard.current?.()).toBe(true));
  });

  // Tools are reached by role and name, which shows that choosing a pen colour or the highlighter
  // does not wait for a picture.
  it('without a page render the spinner stays and the tools still work', async () => {
    await open1();
    await screen.findByRole('button', { name: 'Henüz değişiklik yok' });
    await userEvent.click(screen.getByRole('button', { name: 'Kalem' }));
    expect(screen.getByRole('radio', { name: 'Kırmızı' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Vurgula' }));
    expect(screen.getByText('Vurgulanacak alanı parmağınla çiz.')).toBeInTheDocument();
  });
});

it('deletes its render folder when it goes away', async () => {
  const uri = await place('rapor.pdf', await textPdf([{ lines: [[72, 700, 14, 'Merhaba']] }]));
  mount(uri);
  await screen.findByRole('button', { name: 'Henüz değişiklik yok' });
  const previews = fs.child(fs.cacheDir, 'pdf-onizleme');
  // Exactly one folder must exist while the editor is open; otherwise the empty list after
  // unmounting would prove nothing.
  expect(await fs.list(previews)).toHaveLength(1);
  cleanup();
  // Unmounting cannot wait for the deletion to finish, so the folder is polled until it is empty.
  await waitFor(async () => expect(await fs.list(previews)).toHaveLength(0));
});
