// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../core/controller/testing';
import { grabbed, renderApp } from '../testing';
import type { FileItem, Result, ResultView } from '../../core/items';
import { workFileMessages } from '../../core/workFiles';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { Shell } from '../shell/Shell';
import { compressHint } from '../../tools/compress/hint';
import { resultExtension, resultMessages } from './ResultScreen';

let root: string;
let fake: ReturnType<typeof fakePlatform>;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-result-'));
  fake = fakePlatform(new NodeFileSystem(root));
});
afterEach(async () => {
  cleanup();
  await rm(root, { recursive: true, force: true });
});

/**
 * Opens the result through the app context that rendering grabbed, as the shell would see it, then
 * lets pending effects settle.
 */
async function show(view: ResultView) {
  await renderApp(fake.platform, <Shell />);
  act(() => grabbed.app!.showResult(view));
  await act(async () => {});
}

/**
 * Writes a real file of `size` bytes, since saving to the vault copies it from disk. `extra` is
 * spread last, so it can override the other fields.
 */
async function result(name: string, mime: string, size = 100, extra: Partial<Result> = {}) {
  const uri = path.join(root, name);
  await writeFile(uri, Buffer.alloc(size, 1));
  return { uri, name, mime, size, ...extra };
}
/**
 * Only a record: no file is written at this path. An undefined `size` is left out altogether, so
 * the item has no such key.
 */
const source = (name: string, kind: FileItem['kind'], size?: number): FileItem => ({
  uri: path.join(root, `kaynak-${name}`),
  name,
  kind,
  ...(size !== undefined && { size }),
});

describe('ResultScreen', () => {
  // Both results are JPEGs, so only the kind of the source decides whether the "Orijinal" chip
  // appears.
  it.each([
    ['a JPG from a PNG offers the comparison', 'png', 'image', true],
    ['a JPG of a PDF page does not', 'pdf', 'pdf', false],
  ] as const)('%s', async (_, ext, kind, chips) => {
    await show({ result: await result('a.jpg', 'image/jpeg'), source: source(`a.${ext}`, kind) });
    expect(screen.queryAllByRole('button', { name: 'Orijinal' })).toHaveLength(chips ? 1 : 0);
  });

  // The result is 500 bytes in each case. From 200 bytes it grew, so the hint shows; from 2000 it
  // shrank, so it does not. Without an operation there is no hint, though the file grew.
  it.each([
    ['compress', 200, true],
    ['compress', 2000, false],
    [undefined, 200, false],
  ])(
    'after %s from a source of %i bytes, the hint to lower the quality: %s',
    async (op, size, hint) => {
      await show({
        result: await result('a.jpg', 'image/jpeg', 500),
        source: source('a.jpg', 'image', size),
        ...(op && { operation: op }),
      });
      expect(screen.queryAllByText(resultMessages.lowerQuality)).toHaveLength(hint ? 1 : 0);
      // 2000 / 1024 is about 1.95, shown as "2.0 KB"; sizes under 1024 stay in bytes.
      expect(screen.getByText(`${size >= 1024 ? '2.0 KB' : `${size} B`} → 500 B`)).toBeVisible();
    },
  );

  // The limit is exclusive: a merged PDF of exactly 5 MiB gets no offer, one of 6 MiB does. A PDF
  // that `compressPdf` made gets none, whatever its 6 MiB.
  it.each([
    ['merge', 6 * 1024 * 1024, true],
    ['merge', 5 * 1024 * 1024, false],
    ['compressPdf', 6 * 1024 * 1024, false],
  ])('a PDF made by %s of %i bytes offers to make it smaller: %s', async (op, size, offered) => {
    await show({ result: await result('birlesik.pdf', 'application/pdf', size), operation: op });
    expect(screen.queryAllByText(compressHint)).toHaveLength(offered ? 1 : 0);
    // Matched by its beginning, because the row's accessible name also takes in the detail text.
    const row = screen.queryByRole('button', { name: /^PDF’i küçült/ });
    expect(row !== null).toBe(offered);
    // The cases without an offer end here; the others go on to check where the row leads.
    if (!row) return;
    await userEvent.click(row);
    await act(async () => {});
    expect(grabbed.app?.resultOpen).toBe(false);
    expect(grabbed.app?.tab).toBe('tools');
  });

  it('shows a ZIP of page images with its archive icon, pages, note and no conversion', async () => {
    const details = '3 sayfa, her biri ayrı PNG dosyası olarak ZIP içinde.';
    await show({
      result: await result('rapor-sayfalar.zip', 'application/zip', 900, { pages: 3, details }),
      source: source('rapor.pdf', 'pdf', 5000),
    });
    // With no image, video, PDF or text to preview, the screen falls back to an icon tile that
    // carries the page count.
    expect(screen.getByRole('img', { name: 'ZIP dosyası' })).toHaveTextContent('3 sayfa');
    // Finds a fact by its upper-cased label; the value is the `dd` right after that `dt`. "Biçim"
    // becomes "BİÇİM", with the dotted capital.
    expect(screen.getByText('SAYFA').nextElementSibling).toHaveTextContent('3');
    expect(screen.getByText('BİÇİM').nextElementSibling).toHaveTextContent('ZIP');
    expect(screen.getByText(details)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Başka biçime dönüştür' })).toBeNull();
  });

  // Only the last extension counts, so "arsiv.tar.zst" gives "ZST". Eight letters are still
  // accepted; nine give an empty label, not a shortened one.
  it.each([
    ['rapor', ''],
    ['arsiv.tar.zst', 'ZST'],
    ['kayit.abcdefgh', 'ABCDEFGH'],
    ['kayit.abcdefghi', ''],
  ])('labels %s with the extension %j', (name, label) => {
    expect(resultExtension(name)).toBe(label);
  });

  it('shows no "Biçim" tile for a name without an extension', async () => {
    await show({
      result: await result('rapor', 'text/plain', 10, { previewText: 'Merhaba dünya' }),
    });
    expect(screen.queryByText('BİÇİM')).toBeNull();
    expect(screen.getByLabelText('Metin önizlemesi')).toHaveTextContent('Merhaba dünya');
  });

  it('saves, keeps in the vault, and forgets both when shown again', async () => {
    // One answer for each press of the save button, in order: null for a cancelled dialog, an
    // object for a file placed in downloads, and a plain name for a place the user picked.
    const answers: Awaited<ReturnType<typeof fake.platform.media.saveDocument>>[] = [
      null,
      { name: 'rapor.pdf', place: 'downloads' },
      'rapor.pdf',
    ];
    fake.platform.media.saveDocument = async () => answers.shift() ?? null;
    const made = await result('rapor.pdf', 'application/pdf', 300);
    await show({ result: made });
    // A cancelled dialog changes nothing.
    await userEvent.click(screen.getByRole('button', { name: 'Cihaza kaydet' }));
    // Two answers left proves that the first press reached `saveDocument`. The next wait then lets
    // the button become enabled again, still with its unsaved title, before the second press.
    await waitFor(() => expect(answers).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Cihaza kaydet' })).toBeEnabled(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Cihaza kaydet' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Cihaza kaydedildi' })).toBeEnabled(),
    );
    expect(screen.getByRole('status')).toHaveTextContent(workFileMessages.downloaded);
    // It can be saved again, this time to a place the user chose.
    await userEvent.click(screen.getByRole('button', { name: 'Cihaza kaydedildi' }));
    // The notice differs from the one for downloads, which shows that the form of the answer picks
    // the sentence.
    expect(await screen.findByText(workFileMessages.saved, {}, { timeout: 15_000 })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: /^Depoya ekle/ }));
    expect(
      await screen.findByText('rapor.pdf depoya eklendi.', {}, { timeout: 15_000 }),
    ).toBeVisible();
    // Once kept, the row changes its title and is disabled, so this view cannot add the same
    // result twice.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Depoda/ })).toBeDisabled());
    // Checks the disk as well as the screen: the vault folder lies under the temporary root and
    // holds just this one file.
    expect(await readdir(path.join(root, 'documents', 'depo'))).toEqual(['rapor.pdf']);

    act(() => grabbed.app!.closeResult());
    // A copy with the same values and the same URI. The saved and kept marks must still be gone,
    // because they belong to the closed screen and not to the file.
    act(() => grabbed.app!.showResult({ result: { ...made } }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Cihaza kaydet' })).toBeEnabled();
    expect(screen.getByRole('button', { name: /^Depoya ekle/ })).toBeEnabled();
  });

  it('shows a failure of sharing in the banner, and converts again on the Convert tab', async () => {
    // Makes sharing unavailable, so the share action fails before any sheet opens.
    fake.platform.shareSheet.isAvailable = async () => false;
    await show({ result: await result('tablo.csv', 'text/csv', 40) });
    await userEvent.click(screen.getByRole('button', { name: 'Paylaş' }));
    await act(async () => {});
    // The banner shows the specific reason, not the general `shareFailed` sentence.
    expect(screen.getByRole('alert')).toHaveTextContent('Bu cihazda paylaşım kullanılamıyor.');
    await userEvent.click(screen.getByRole('button', { name: /^Başka biçime dönüştür/ }));
    await act(async () => {});
    // Converting again closes the result and moves to the "home" tab with the CSV already loaded,
    // so its name is the heading and a target such as Excel is on offer.
    expect(grabbed.app?.resultOpen).toBe(false);
    expect(grabbed.app?.tab).toBe('home');
    expect(screen.getByRole('heading', { name: 'tablo.csv' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Excel' })).toBeVisible();
  });
});
