/*
 * Tests the notice helpers on their own, without running a build. Module ids are plain strings
 * made up here, while package details and fonts are read from the installed node_modules and the
 * project's assets. The last test joins the pieces and checks the merged, sorted result.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontNames, noticesOf, packageDirOf, readPackage } from './licenceNotices';

const root = process.cwd();
const nm = path.join(root, 'node_modules');

describe('licence notices', () => {
  // The rows cover a plain package, a scoped one with a query to strip, a nested one behind a
  // leading NUL where the innermost node_modules counts, a project source, and a scope without a
  // package name.
  it.each([
    [`${nm}/react/cjs/react.production.js`, `${nm}/react`],
    [`${nm}/@ffmpeg/core/dist/esm/ffmpeg-core.wasm?url`, `${nm}/@ffmpeg/core`],
    [`\0${nm}/a/node_modules/@x/y/index.js`, `${nm}/a/node_modules/@x/y`],
    [`${root}/src/vault/store.ts`, null],
    [`${nm}/@broken`, null],
  ])('the package of %s is %s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });

  it('reads name, version, licence and repository from the package itself', () => {
    // The version is taken from the installed package, so upgrading it does not break the test;
    // the licence is spelled out and would.
    const meta = JSON.parse(readFileSync(`${nm}/pako/package.json`, 'utf8'));
    expect(readPackage(`${nm}/pako`)).toMatchObject({
      name: 'pako',
      version: meta.version,
      license: '(MIT AND Zlib)',
    });
    expect(readPackage(`${nm}/libheif-js`)).toMatchObject({
      license: 'LGPL-3.0',
      engine: 'libheif, WebAssembly',
    });
  });

  it('reads the family and version of a shipped font', () => {
    const bytes = readFileSync(path.join(root, 'assets/fonts/LiberationSans-Regular.ttf'));
    expect(fontNames(new Uint8Array(bytes))).toEqual({
      family: 'Liberation Sans',
      version: expect.stringMatching(/^\d+\.\d+/),
    });
  });

  it('lists each package once, the bundler helpers included', () => {
    // Both react ids fall into one package folder, the NUL-prefixed helper is credited to vite,
    // main.tsx adds nothing, and the collections file is recognised by its folder.
    const notices = noticesOf(
      [
        `${nm}/react/index.js`,
        `${nm}/react/cjs/react.production.js`,
        '\0vite/modulepreload-polyfill.js',
        `${root}/src/main.tsx`,
        `${root}/src/document/pdf/collections/adobeJapan1.ts`,
      ],
      [path.join(root, 'assets/fonts/LiberationMono-Bold.ttf')],
      root,
    );
    // The Adobe entry is added last but comes first, because the list is sorted by name.
    expect(notices.packages.map((p) => [p.name, p.license])).toEqual([
      ['Adobe CMap resources (Adobe-GB1, -CNS1, -Japan1, -Korea1 UCS2)', 'BSD-3-Clause'],
      ['react', 'MIT'],
      ['vite', 'MIT'],
    ]);
    expect(notices.fonts).toEqual([
      expect.objectContaining({
        family: 'Liberation Mono',
        license: 'SIL Open Font License 1.1',
        files: ['LiberationMono-Bold.ttf'],
      }),
    ]);
  });
});
