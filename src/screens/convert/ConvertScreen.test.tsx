// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaygroundProps } from '../../playground/Playground';

// The playground's targets, as buttons that call the screen the way the playground does.
vi.mock('../../playground/Playground', () => ({
  // Three buttons with fixed arguments replace the real playground. The children must still be
  // rendered, because ConvertScreen passes its "Dosya seç" and "Galeri" buttons in as children and
  // the tests press the first of them.
  Playground: ({ children, onSample }: PlaygroundProps) => {
    // The cast widens the kind and tool parameters to plain strings, so the compiler does not
    // check the literals below against the real types; a renamed tool would show up when the tests
    // run, not before.
    const sample = onSample as (kind: string, name: string, target: string, tool?: string) => void;
    return (
      <div>
        <button onClick={() => sample('pdf', 'belge.pdf', 'tool-pdfToExcel', 'pdfToExcel')}>
          örnek pdfToExcel
        </button>
        <button onClick={() => sample('image', 'foto.jpg', 'tool-pdf', 'pdf')}>örnek pdf</button>
        <button onClick={() => sample('image', 'foto.jpg', 'pdf')}>örnek pdf-biçim</button>
        {children}
      </div>
    );
  },
}));
import { fakePlatform } from '../../core/controller/testing';
import { grabbed, renderApp } from '../testing';
import { messages } from '../../core/messages';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import type { PickedFile } from '../../platform/pickers';
import { Shell } from '../shell/Shell';

let root: string;
let fake: ReturnType<typeof fakePlatform>;
/**
 * Queued picker answers, one list per call. When the queue is empty the picker answers with an
 * empty list, which the screen takes as nothing picked.
 */
let picks: PickedFile[][];
/**
 * The options of each pickDocuments call in order, so asked.at(-1) is the latest request.
 */
let asked: { multiple: boolean; mimes: readonly string[] }[];

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-convert-'));
  fake = fakePlatform(new NodeFileSystem(root));
  picks = [];
  asked = [];
  fake.platform.pickers.pickDocuments = async (o) => {
    asked.push(o);
    return picks.shift() ?? [];
  };
});
// Unmounts first, so that no mounted screen is left when its directory is removed.
afterEach(async () => {
  cleanup();
  await rm(root, { recursive: true, force: true });
});

/** A Tools tab that leaves hand-offs where they are, so the test can read them. */
function Tools() {
  return null;
}

async function mount() {
  await renderApp(fake.platform, <Shell screens={{ tools: Tools }} />);
}

/**
 * Builds picker entries without writing anything to disk; the size is just a claim. `from`
 * continues the numbering so that added files get new names: files(98, 'jpg', 3) runs from f3.jpg
 * to f100.jpg.
 */
const files = (n: number, ext: string, from = 0): PickedFile[] =>
  Array.from({ length: n }, (_, i) => ({
    uri: path.join(root, `f${from + i}.${ext}`),
    name: `f${from + i}.${ext}`,
    size: 10,
  }));

/**
 * The answer has to be queued before the click, since the click is what makes the fake picker take
 * it. The empty act then lets the pending promises settle and their state updates render before
 * the caller looks at the screen.
 */
async function pickWith(button: string, picked: PickedFile[]) {
  picks.push(picked);
  await userEvent.click(screen.getByRole('button', { name: button }));
  await act(async () => {});
}

describe('ConvertScreen', () => {
  it('keeps three photos when 98 more would pass the limit, and refuses a video among them', async () => {
    await mount();
    await pickWith('Dosya seç', files(3, 'jpg'));
    expect(screen.getByRole('heading', { name: 'f0.jpg ve 2 dosya daha' })).toBeVisible();
    // 3 + 98 = 101 files, one over the limit. The combined list is validated before it is stored,
    // so the heading still counts the first three.
    await pickWith('Ekle', files(98, 'jpg', 3));
    expect(screen.getByRole('alert')).toHaveTextContent(messages.tooManyFiles);
    expect(screen.getByRole('heading', { name: 'f0.jpg ve 2 dosya daha' })).toBeVisible();
    // Four files are well within the limit, so this refusal can only come from the kind.
    await pickWith('Ekle', files(1, 'mp4', 3));
    expect(screen.getByRole('alert')).toHaveTextContent(messages.mixedKinds);
    // 3 + 97 = 100 is exactly the limit and is accepted, which also disables "Ekle". PNG beside
    // JPG is fine because both are images: the kind has to match, not the extension.
    await pickWith('Ekle', files(97, 'png', 3));
    expect(screen.getByRole('heading', { name: 'f0.jpg ve 99 dosya daha' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Ekle' })).toBeDisabled();
  });

  it('keeps the chosen format and options when adding, and says what the button will do', async () => {
    await mount();
    await pickWith('Dosya seç', files(1, 'png'));
    expect(screen.getByRole('button', { name: 'Önce biçim seç' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'WebP' }));
    expect(screen.getByRole('button', { name: 'Dönüştür · WebP' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: '720 px' }));
    // Adding replaces the file list alone, so the WebP choice and the 720 px side must both
    // survive it.
    await pickWith('Ekle', files(2, 'png', 1));
    expect(screen.getByRole('button', { name: '3 dosyayı dönüştür · WebP' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '720 px' })).toHaveAttribute('aria-pressed', 'true');
    // "Değiştir" starts over.
    await pickWith('Değiştir', files(1, 'png', 5));
    expect(screen.getByRole('button', { name: 'Önce biçim seç' })).toBeDisabled();
  });

  it('shows the note for a file nothing can become, and the back key empties the screen', async () => {
    await mount();
    await pickWith('Dosya seç', [{ uri: path.join(root, 'a.markdown'), name: 'notlar.markdown' }]);
    expect(
      screen.getByText('Bu dosya için dönüştürme biçimi yok. Araçlar sekmesine bak.'),
    ).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Hangi biçime?' })).toBeVisible();
    // True means the screen used the press itself, by clearing its files.
    expect(fake.pressBack()).toBe(true);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Dosya seç' })).toBeVisible();
    // With nothing chosen the press goes to the platform.
    expect(fake.pressBack()).toBe(false);
  });

  it('offers GIF for a video at 480 px, and keeps a side the user chose', async () => {
    await mount();
    await pickWith('Dosya seç', files(1, 'mp4'));
    // The file card is a labelled section too and therefore also a region; the ending of the label
    // separates the format sections from it.
    const sections = screen
      .getAllByRole('region')
      .map((r) => r.getAttribute('aria-label'))
      .filter((l) => l?.endsWith(' olarak'));
    expect(sections).toEqual(['Görsel olarak', 'Video olarak', 'Ses olarak']);
    await userEvent.click(screen.getByRole('button', { name: 'GIF' }));
    const side = screen.getByRole('group', { name: 'En uzun kenar' });
    expect(within(side).getByRole('button', { name: '480 px' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('group', { name: 'Kare hızı (fps)' })).toBeVisible();
    // Picks a side by hand, then leaves GIF and returns: the 480 px that GIF starts with must not
    // overwrite this choice.
    await userEvent.click(within(side).getByRole('button', { name: '720 px' }));
    await userEvent.click(screen.getByRole('button', { name: 'MP4' }));
    await userEvent.click(screen.getByRole('button', { name: 'GIF' }));
    expect(
      within(screen.getByRole('group', { name: 'En uzun kenar' })).getByRole('button', {
        name: '720 px',
      }),
    ).toHaveAttribute('aria-pressed', 'true');
  });

  it('refuses a trim that is no number of seconds before anything runs', async () => {
    await mount();
    await pickWith('Dosya seç', files(1, 'mp3'));
    await userEvent.click(screen.getByRole('button', { name: 'WAV' }));
    // The field takes letters, because inputMode merely suggests a keyboard; the text is judged
    // once the convert button is pressed.
    await userEvent.type(screen.getByLabelText('Başlangıç'), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Dönüştür · WAV' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Kırpma süresi sıfırdan küçük olamaz; saniye olarak sayı gir.',
    );
    await userEvent.clear(screen.getByLabelText('Başlangıç'));
    await userEvent.type(screen.getByLabelText('Başlangıç'), '5');
    // Start and end are both 5, the boundary case: an empty range is refused just like a reversed
    // one.
    await userEvent.type(screen.getByLabelText('Bitiş'), '5');
    await userEvent.click(screen.getByRole('button', { name: 'Dönüştür · WAV' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Bitiş süresi başlangıçtan büyük olmalı.');
  });

  it('converts one text file and opens its result', async () => {
    const srt = path.join(root, 'a.srt');
    // Unlike the entries from files(), this one must exist on disk, because the conversion really
    // reads it.
    await writeFile(srt, '1\n00:00:01,000 --> 00:00:02,000\nGüneşli bir gün.\n');
    await mount();
    await pickWith('Dosya seç', [{ uri: srt, name: 'altyazı.srt', size: 46 }]);
    await userEvent.click(screen.getByRole('button', { name: 'VTT' }));
    await userEvent.click(screen.getByRole('button', { name: 'Dönüştür · VTT' }));
    await act(async () => {});
    // The conversion loads the engine on first use: wait for its end, however busy the machine.
    expect(
      await screen.findByRole('heading', { name: 'Sonuç' }, { timeout: 30_000 }),
    ).toBeVisible();
    // The result keeps the source's base name, Turkish letter included, and changes just the
    // extension.
    expect(grabbed.app?.resultView?.result.name).toBe('altyazı.vtt');
    expect(screen.getByLabelText('Metin önizlemesi')).toHaveTextContent('Güneşli bir gün.');
  });

  it('takes a hand-off once, with its format when offered', async () => {
    await mount();
    const item = { uri: path.join(root, 'r.docx'), name: 'rapor.docx', kind: 'document' as const };
    act(() => grabbed.app!.routeFiles([item], 'home', 'md'));
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'rapor.docx' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'MD' })).toHaveAttribute('aria-pressed', 'true');
    expect(grabbed.app?.handoff).toBeNull();
    // The same item handed over again still counts as a new hand-off. MP4 is not offered for a
    // .docx, so the file is taken but no format is selected, and the earlier MD choice is gone.
    act(() => grabbed.app!.routeFiles([item], 'home', 'mp4'));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Önce biçim seç' })).toBeDisabled();
  });

  it.each([
    ['a tool taking one file gets only the first', 'pdf', 'pdfToExcel', false, 1, 'tools'],
    ['a tool taking several gets them all', 'image', 'pdf', true, 3, 'tools'],
  ] as const)('from the playground, %s', async (_, kind, tool, multiple, count, tab) => {
    await mount();
    // Three files are queued in both cases, even where the tool takes one. The expected count of 1
    // therefore proves that the screen cuts the list itself and does not rely on the picker to
    // honour `multiple`.
    picks.push(files(3, kind === 'pdf' ? 'pdf' : 'jpg'));
    // A string name has to match the whole label, so "örnek pdf" does not also find "örnek
    // pdf-biçim".
    await userEvent.click(screen.getByRole('button', { name: `örnek ${tool}` }));
    await act(async () => {});
    expect(asked.at(-1)?.multiple).toBe(multiple);
    expect(grabbed.app?.tab).toBe(tab);
    expect(grabbed.app?.handoff).toMatchObject({ target: 'tools', format: tool });
    expect(grabbed.app?.handoff?.items).toHaveLength(count);
  });

  it('from the playground, a format target opens the files here with it chosen', async () => {
    await mount();
    picks.push(files(2, 'jpg'));
    await userEvent.click(screen.getByRole('button', { name: 'örnek pdf-biçim' }));
    await act(async () => {});
    // A format target passes no tool, so several files may be picked, and the image kind's own
    // MIME list is requested.
    expect(asked.at(-1)).toMatchObject({
      multiple: true,
      mimes: expect.arrayContaining(['image/heic']),
    });
    expect(screen.getByRole('button', { name: '2 dosyayı dönüştür · PDF' })).toBeEnabled();
  });
});
