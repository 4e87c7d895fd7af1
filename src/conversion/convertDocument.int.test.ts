// ImageMagick and unzip judge PDF pages turned into images: one valid JPEG for a one-page
// PDF, and for a longer one a ZIP that tests clean and holds a PNG per page, turned as the
// page is stored.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pdfCorpus } from '../../test/fixtures/pdfwrite/tools';
import { skipReason } from '../../test/tools';
import { asItem } from '../core/items';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { nodeFontSource } from '../platform/node/nodeFonts';
import { NodeMedia } from '../platform/node/nodeMedia';
import { convertDocument } from './convertDocument';

const reason =
  skipReason('magick', 'unzip') || (pdfCorpus ? '' : ' (skipped: ../shared/corpus missing)');
const corpusFile = (name: string) => path.join(pdfCorpus ?? '', 'pdfjs', name);

async function convert(file: string, target: string) {
  const fs = new NodeFileSystem(await mkdtemp(path.join(tmpdir(), 'vorel-doc-img-')));
  const env = { fs, media: new NodeMedia(fs), fonts: nodeFontSource() };
  const item = asItem(file, path.basename(file));
  return convertDocument(item, target, new AbortController().signal, () => undefined, env);
}

/** Format and size of each image ImageMagick finds in the file. */
const identify = (file: string) =>
  spawnSync('identify', ['-format', '%m %w %h\n', file], { encoding: 'utf8' })
    .stdout.trim()
    .split('\n');

describe.skipIf(reason !== '')(`PDF pages to images, checked by ImageMagick${reason}`, () => {
  it('a one-page PDF gives a valid JPEG of its reported size', async () => {
    const file = corpusFile('issue8125.pdf');
    expect(existsSync(file)).toBe(true);
    const r = await convert(file, 'jpg');
    const [format, width, height] = identify(r.uri)[0]!.split(' ');
    expect(format).toBe('JPEG');
    expect(r.dimensions).toBe(`${width} × ${height} px`);
    expect(Math.max(Number(width), Number(height))).toBe(2000);
  });

  it('a two-page PDF with a turned page gives a ZIP of PNG pages that unzip tests clean', async () => {
    const r = await convert(corpusFile('rotation.pdf'), 'png');
    expect(r).toMatchObject({ name: 'rotation-sayfalar.zip', pages: 2 });
    expect(spawnSync('unzip', ['-tq', r.uri], { encoding: 'utf8' }).status).toBe(0);
    const out = path.join(path.dirname(r.uri), 'pages');
    spawnSync('unzip', ['-q', r.uri, '-d', out]);
    const sizes = ['rotation-sayfa-1.png', 'rotation-sayfa-2.png'].map((n) =>
      identify(path.join(out, n))[0]!.split(' '),
    );
    expect(sizes.map(([format]) => format)).toEqual(['PNG', 'PNG']);
    // Page 2 is stored with /Rotate 90: its image is landscape, page 1's portrait.
    const [[, w1, h1], [, w2, h2]] = sizes as [string[], string[]];
    expect(Number(w1)).toBeLessThan(Number(h1));
    expect(Number(w2)).toBeGreaterThan(Number(h2));
  });
});
