// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../core/controller/testing';
import { grabbed, renderApp } from '../testing';
import { asItem, type FileItem } from '../../core/items';
import type { PdfEditorProps } from '../../pdfedit/screens/PdfEditor';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { Shell } from '../shell/Shell';
import { flowMessages } from '../../tools/toolFlow';
import { messages } from '../../core/messages';

// The editor stands in with its guard: leaving is refused while `editorDirty` is set.
const editor = { dirty: false };
// Vitest hoists this call above the imports. That works with the `editor` constant because it is
// read only when the guard is called, long after the module has been set up.
vi.mock('../../pdfedit/screens/PdfEditor', () => ({
  PdfEditor: ({ exitGuard, onExit, item }: PdfEditorProps) => {
    // The guard reads the flag at call time, so a test can change it after the editor is on screen
    // without rendering again.
    exitGuard.current = () => !editor.dirty;
    // The button calls `onExit` directly and skips the guard, like an editor that has already had
    // its answer from the user.
    return (
      <div>
        <p>Düzenleyici: {item.name}</p>
        <button type="button" onClick={onExit}>
          Kaydetmeden çık
        </button>
      </div>
    );
  },
}));

/**
 * Both are made anew for each test, so files and platform overrides do not leak from one test to
 * the next.
 */
let root: string;
let fake: ReturnType<typeof fakePlatform>;

beforeEach(async () => {
  // `mkdtemp` appends random characters to the prefix, which keeps parallel runs out of each
  // other's folder.
  root = await mkdtemp(path.join(tmpdir(), 'vorel-tools-'));
  fake = fakePlatform(new NodeFileSystem(root));
  // The flag lives at module level and would otherwise keep the value an earlier test gave it.
  editor.dirty = false;
});
afterEach(async () => {
  // The app is unmounted before its folder goes, so that no mounted screen is left working on
  // deleted files.
  cleanup();
  await rm(root, { recursive: true, force: true });
});

/**
 * Has to run before `hand` or anything else that reads `grabbed.app!`.
 */
async function mount() {
  await renderApp(fake.platform, <Shell />);
}

/**
 * Writes a real file of one byte and wraps it as an item. No MIME type is given, so the file's
 * name is what tells its kind; the content is not a valid document or picture.
 */
async function file(name: string): Promise<FileItem> {
  const uri = path.join(root, name);
  await writeFile(uri, 'x');
  return asItem(uri, name, undefined, 1);
}

/** The files under the results folder, wherever the cache area puts it. */
async function listResults(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    // Folders are walked but not listed, so an empty results folder still gives an empty list.
    for (const e of await readdir(dir, { withFileTypes: true })) {
      const at = path.join(dir, e.name);
      if (e.isDirectory()) await walk(at);
      else if (at.includes('sonuclar')) out.push(path.relative(root, at));
    }
  };
  await walk(root);
  return out;
}

// The flow is loaded on first use; under a busy machine that may take a while.
const WAIT = { timeout: 5000 };
/**
 * The flow's titles are level 1 headings, while the tool list's title is level 2; the level tells
 * the tests which of the two is showing.
 */
const heading = (name: string) => screen.findByRole('heading', { name, level: 1 }, WAIT);
const hand = (items: FileItem[], tool?: string) =>
  act(() => grabbed.app!.routeFiles(items, 'tools', tool));

// Walks through the three levels of back: the guard refuses, the tool is cleared with the file
// kept, and then the file is dropped.
it('back asks the editor first, then clears the tool, then empties the files', async () => {
  await mount();
  await hand([await file('sozlesme.pdf')], 'editPdf');
  expect(await screen.findByText('Düzenleyici: sozlesme.pdf', {}, WAIT)).toBeInTheDocument();
  await act(async () => {}); // the flow's back handler is subscribed in an effect

  // With the flag set the guard returns false, so this back press must leave the editor on screen.
  editor.dirty = true;
  act(() => void fake.pressBack());
  expect(screen.getByText('Düzenleyici: sozlesme.pdf')).toBeInTheDocument();

  // The editor leaves by itself once the user has answered.
  await userEvent.click(screen.getByRole('button', { name: 'Kaydetmeden çık' }));
  // The chooser for the same PDF appears, which shows that leaving the tool did not drop the file.
  expect(await heading('Ne yapalım?')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: /Sayfaları çıkar/ })).toBeInTheDocument();

  act(() => void fake.pressBack());
  expect(await screen.findByRole('heading', { name: 'Araçlar', level: 2 }, WAIT)).toBeVisible();
});

// Both a typed width and a chosen format are changed first, so the test covers text fields as well
// as choice rows.
it('choosing a tool again starts from the initial options', async () => {
  await mount();
  // Handed over without a tool, so the flow opens on its chooser.
  await hand([await file('manzara.png')]);
  await userEvent.click(await screen.findByRole('button', { name: /Yeniden boyutlandır/ }, WAIT));
  const width = await screen.findByRole('textbox', { name: 'Genişlik' }, WAIT);
  await userEvent.type(width, '300');
  await userEvent.click(screen.getByRole('button', { name: 'WEBP' }));
  await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
  await userEvent.click(await screen.findByRole('button', { name: /Yeniden boyutlandır/ }, WAIT));
  expect(await screen.findByRole('textbox', { name: 'Genişlik' }, WAIT)).toHaveValue('');
  expect(screen.getByRole('button', { name: 'JPG' })).toHaveAttribute('aria-pressed', 'true');
});

it('a hand-off replaces the files and keeps its tool only when it fits them', async () => {
  await mount();
  await hand([await file('a.pdf')], 'merge');
  expect(await heading('PDF birleştir')).toBeInTheDocument();
  // Merging does not fit a PNG, so the new file is taken but the requested tool is dropped and the
  // chooser shows.
  await hand([await file('b.png')], 'merge');
  expect(await heading('Ne yapalım?')).toBeInTheDocument();
  expect(screen.getByRole('region', { name: 'b.png' })).toBeInTheDocument();
  // Null proves that the hand-off was consumed and cannot be taken a second time.
  expect(grabbed.app!.handoff).toBeNull();
});

it('a picked file of the wrong kind is refused and the list stays', async () => {
  const csv = await file('tablo.csv');
  // The fake picker returns a CSV file whatever types were asked for, so the refusal has to come
  // from the check after picking.
  fake.platform.pickers.pickDocuments = async () => [
    { uri: csv.uri, name: csv.name, mime: 'text/csv', size: 1 },
  ];
  await mount();
  await act(() => grabbed.app!.go('tools'));
  await userEvent.click(screen.getByRole('button', { name: /Belgeyi dönüştür/ }));
  expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent(flowMessages.wrongKind);
  expect(screen.getByRole('heading', { name: 'Araçlar', level: 2 })).toBeVisible();
});

it('an output finished after the user cancelled is removed, not shown', async () => {
  // The sound is extracted only when the test says so, after the back key has cancelled.
  let finish = () => {};
  let started = () => {};
  // Resolves once the app has really called the extractor, so the back press below lands in the
  // middle of the work and not before it. Promise executors run at once, so the stub is in place
  // before the app mounts.
  const extracting = new Promise<void>((resolve) => (started = resolve));
  const written = new Promise<void>((resolve) => {
    fake.platform.media.extractAudio = (_input, output) =>
      new Promise<void>((done) => {
        // Writes the output first, then lets the app's call return, and then resolves `written`,
        // so the file surely exists when the app gets to react.
        finish = () => void writeFile(output, 'ses').then(done).then(resolve);
        started();
      });
  });
  await mount();
  await hand([await file('klip.mp4')], 'audio');
  expect(await heading('Sesi çıkar')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Sesi çıkar' }));
  expect(await screen.findByRole('button', { name: 'İşleniyor…' }, WAIT)).toBeDisabled();

  await extracting;
  act(() => void fake.pressBack());
  act(() => finish());
  await written;
  expect(await screen.findByText(messages.cancelled, {}, WAIT)).toBeInTheDocument();
  expect(screen.queryByRole('heading', { name: 'Sonuç' })).toBeNull();
  // The file was written after the cancel, so an empty list means the app deleted it.
  expect(await listResults()).toEqual([]);
});
