/*
 * Checks the licence notices against a real production build. One build into a temporary folder
 * serves all the tests, which then compare the emitted notices with evidence gathered separately:
 * package paths in the source maps, files identical to those in dependencies, and font files in
 * the output. The tests only read the shared folder and notices, so their order does not matter.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import { NOTICES_FILE, packageDirOf, readPackage, type Notices } from './licenceNotices';

// The app is built once with source maps: what the maps name and what the assets copy is
// what ships, found without the notices' own bookkeeping.
const root = process.cwd();
/**
 * Both are assigned in beforeAll, so they can be read inside the tests but not while the file is
 * being loaded.
 */
let out: string;
let notices: Notices;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/**
 * Hashing the content lets files be matched even though the build may have renamed them.
 */
const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

// Source maps are switched on because the first test finds the bundled packages through them. The
// limit of 240,000 ms gives the build four minutes.
beforeAll(async () => {
  out = mkdtempSync(path.join(tmpdir(), 'vorel-notices-'));
  await build({
    root,
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true, sourcemap: true },
  });
  notices = JSON.parse(readFileSync(path.join(out, NOTICES_FILE), 'utf8')) as Notices;
}, 240_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

it('names every package whose code the bundles hold', () => {
  const shipped = new Set<string>();
  for (const map of walk(out).filter((f) => f.endsWith('.map'))) {
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      // Workers' maps point from the default output folder: take the path from node_modules on.
      const at = source.indexOf('node_modules/');
      // For example, "../../node_modules/react/index.js" is cut to "node_modules/react/index.js"
      // and joined to the root, which gives the react folder. Sources outside node_modules yield
      // null and are passed over.
      const dir = at < 0 ? null : packageDirOf(path.join(root, source.slice(at)));
      if (dir) shipped.add(readPackage(dir).name);
    }
  }
  // Guards against an empty pass: with no maps found, the comparison below would succeed with
  // nothing to compare.
  expect(shipped.size).toBeGreaterThan(3);
  const listed = notices.packages.map((p) => p.name);
  expect([...shipped].filter((name) => !listed.includes(name))).toEqual([]);
});

it('names every runtime dependency whose files are copied into the build', () => {
  const meta = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Groups the hashes of built files by byte size, so a dependency's file is hashed only when some
  // built file has the same size. Several files may share a size, hence the list.
  const built = new Map<number, string[]>();
  for (const f of walk(out).filter((f) => !f.endsWith('.map'))) {
    const size = statSync(f).size;
    built.set(size, [...(built.get(size) ?? []), sha(f)]);
  }
  const copied = Object.keys(meta.dependencies).filter((name) =>
    walk(path.join(root, 'node_modules', name)).some((f) => {
      const same = built.get(statSync(f).size);
      return same !== undefined && same.includes(sha(f));
    }),
  );
  // A dependency known to be copied must be found, or the check below could pass on an empty list.
  expect(copied).toContain('@ffmpeg/core');
  const listed = notices.packages.map((p) => p.name);
  expect(copied.filter((name) => !listed.includes(name))).toEqual([]);
});

it('names every font the build carries, with its licence', () => {
  // The page and a worker may each carry a copy of a font.
  const files = walk(out).filter((f) => /\.(ttf|otf|pfb)$/.test(f));
  // Counts distinct contents, not paths: three font files of which two are identical count as 2,
  // and the notices must list 2 file names.
  expect(new Set(files.map(sha)).size).toBe(notices.fonts.flatMap((f) => f.files).length);
  const liberation = notices.fonts.filter((f) => f.family.startsWith('Liberation'));
  expect(liberation.map((f) => f.family)).toContain('Liberation Sans');
  expect(new Set(liberation.map((f) => f.license))).toEqual(new Set(['SIL Open Font License 1.1']));
  // This is the text noticesOf writes when no licence pattern matches a family, so a newly shipped
  // font without an entry fails here.
  expect(notices.fonts.every((f) => f.license !== 'belirtilmemiş')).toBe(true);
});
