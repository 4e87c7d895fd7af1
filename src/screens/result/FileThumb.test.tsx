// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../core/controller/testing';
import { AppProvider } from '../../core/useApp';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { FileThumb, type FileThumbProps } from './FileThumb';

let root: string;
let fake: ReturnType<typeof fakePlatform>;
/**
 * The fake display writes to these two logs. They outlive a single test, so `beforeEach` empties
 * them in place.
 */
const asked: string[] = [];
const released: string[] = [];
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-thumb-'));
  fake = fakePlatform(new NodeFileSystem(root));
  asked.length = 0;
  released.length = 0;
  // The returned address repeats the URI it was asked for, so a test can tell from an `src` which
  // file was displayed.
  fake.platform.display = {
    url: async (uri) => {
      asked.push(`url ${uri}`);
      return { url: `blob:${uri}`, release: () => void released.push(uri) };
    },
    picture: async (uri) => {
      asked.push(`picture ${uri}`);
      // A name containing "bozuk" rejects, which drives the thumbnail's failure path and must
      // leave the label showing.
      if (uri.includes('bozuk')) throw new Error('Görsel açılamadı.');
      return { uri: `${uri}.png`, width: 10, height: 10 };
    },
  };
});
afterEach(async () => {
  cleanup();
  await rm(root, { recursive: true, force: true });
});

async function show(props: FileThumbProps) {
  const view = render(
    <AppProvider platform={fake.platform}>
      <FileThumb {...props} />
    </AppProvider>,
  );
  // Lets the display promises settle and their state updates render before the test looks at the
  // DOM.
  await act(async () => {});
  return view;
}

describe('FileThumb', () => {
  // Four ways to end without a picture: a kind that is not an image, no extension at all, an image
  // without a location, and an image whose picture fails.
  it.each([
    [{ name: 'rapor.docx', uri: '/d/rapor.docx' }, 'DOCX', 'rgb(216, 231, 228)'],
    [{ name: 'adsız', uri: '/d/adsız' }, '?', 'rgb(236, 234, 228)'],
    [{ name: 'foto.jpg' }, 'JPG', 'rgb(226, 234, 218)'],
    [{ name: 'bozuk.heic', uri: '/d/bozuk.heic' }, 'HEIC', 'rgb(226, 234, 218)'],
  ])('shows the label square for %o', async (props, label, tint) => {
    const { container } = await show(props);
    const thumb = container.querySelector('.file-thumb')!;
    expect(thumb).toHaveAttribute('aria-hidden', 'true');
    expect(thumb).toHaveTextContent(label);
    expect((thumb as HTMLElement).style.background).toBe(tint);
    expect(container.querySelector('img')).toBeNull();
  });

  it('draws a JPEG from its own URL and a HEIC through a picture, and frees both', async () => {
    const jpeg = await show({ name: 'foto.jpg', uri: '/d/foto.jpg' });
    expect(jpeg.container.querySelector('img')).toHaveAttribute('src', 'blob:/d/foto.jpg');
    const heic = await show({ name: 'IMG_1.HEIC', uri: '/d/IMG_1.HEIC', size: 40 });
    expect(heic.container.querySelector('img')).toHaveAttribute('src', 'blob:/d/IMG_1.HEIC.png');
    // jsdom has no IntersectionObserver, so loading starts at once. The JPEG needs one call; the
    // HEIC needs two, because `url` gets the PNG that `picture` returned.
    expect(asked).toEqual(['url /d/foto.jpg', 'picture /d/IMG_1.HEIC', 'url /d/IMG_1.HEIC.png']);
    jpeg.unmount();
    heic.unmount();
    // Sorting makes the order of release irrelevant; capital "I" sorts before "f". What is freed
    // for the HEIC is its PNG.
    expect(released.sort()).toEqual(['/d/IMG_1.HEIC.png', '/d/foto.jpg']);
  });

  // The name ends in ".jpg" on purpose: the `folder` flag must win over the extension.
  it('shows a folder icon for a folder and loads nothing', async () => {
    const { container } = await show({
      name: 'Faturalar.jpg',
      uri: '/d/Faturalar.jpg',
      folder: true,
    });
    expect(container.querySelector('.file-thumb.is-folder svg')).not.toBeNull();
    expect(asked).toEqual([]);
  });
});
