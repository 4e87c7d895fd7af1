/*
 * Runs builtFiles over a small made-up build folder and checks the list the service worker is
 * given: path, size and engine for each file, and hashes that repeat for unchanged content. Two
 * further checks hold the page and worker to the same message names and pin down on which
 * connections engines are fetched ahead.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ENGINE_MESSAGE, mayFetchAhead, WARM_MESSAGE } from './engines';
import { builtFiles } from './serviceWorkerBuild';

const dir = mkdtempSync(path.join(tmpdir(), 'vorel-swbuild-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('lists every built file with its hash, keeping the engines for their first use', () => {
  // Writes one file under the temporary folder, creating its parent folders first.
  const put = (rel: string, text: string) => {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), text);
  };
  put('index.html', '<!doctype html>');
  put('sw.js', 'worker');
  put('assets/index-AbC123.js', 'app');
  put('assets/index-AbC123.js.map', 'map');
  put('assets/ffmpeg-core-XyZ.wasm', 'wasm');
  put('assets/ffmpeg-core-Q1.js', 'core');
  put('assets/libheif-bundle-H1.js', 'heif');
  put('vendor/pdfjs/cmaps/UniJIS-UCS2-H.bcmap', 'cmap');
  const files = builtFiles(dir);
  // Sizes are byte counts, such as 15 for the doctype line. Names are sorted within each folder,
  // so Q1 precedes XyZ, and sw.js and the source map are absent.
  expect(files.map(([p, , size, engine]) => [p, size, engine])).toEqual([
    ['assets/ffmpeg-core-Q1.js', 4, 'ffmpeg'],
    ['assets/ffmpeg-core-XyZ.wasm', 4, 'ffmpeg'],
    ['assets/index-AbC123.js', 3, ''],
    ['assets/libheif-bundle-H1.js', 4, 'heif'],
    ['index.html', 15, ''],
    ['vendor/pdfjs/cmaps/UniJIS-UCS2-H.bcmap', 4, 'pdfjs'],
  ]);
  // The same content gives the same hash in every build: unchanged files are kept.
  const again = builtFiles(dir);
  expect(again.map((f) => f[1])).toEqual(files.map((f) => f[1]));
});

it('the service worker uses the same message names as the page', () => {
  // The source is compared as text, so each constant must be declared in exactly this form, single
  // quotes included.
  const worker = readFileSync(new URL('../../sw.ts', import.meta.url), 'utf8');
  for (const [name, value] of Object.entries({ ENGINE_MESSAGE, WARM_MESSAGE }))
    expect(worker).toContain(`const ${name} = '${value}';`);
});

// No connection information counts as a yes. Data saving wins over wifi, and cellular is refused
// even at 4g.
it.each([
  [undefined, true],
  [{ type: 'wifi', effectiveType: '4g' }, true],
  [{ saveData: true, type: 'wifi' }, false],
  [{ type: 'cellular', effectiveType: '4g' }, false],
  [{ effectiveType: '3g' }, false],
])('engines are fetched ahead on %o: %s', (connection, ahead) => {
  expect(mayFetchAhead(connection)).toBe(ahead);
});
