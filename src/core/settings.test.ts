/*
 * Exercises the settings functions on a real file system in a temporary folder that each test gets
 * anew and that is removed afterwards. `put` plants a raw text as the settings file before the
 * call under test, and `stored` parses what a call left on disk without going through the module's
 * own lenient reading. The reading tests pin what damaged or odd content falls back to. The
 * writing tests pin what survives when changes are merged into the stored object.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import type { Appearance, ThemePreference } from '../platform/system';
import {
  applyThemePreference,
  loadDiscoveries,
  loadThemePreference,
  saveDiscoveries,
  saveThemePreference,
  SETTINGS_BACKUP,
  SETTINGS_FILE,
} from './settings';

let root: string;
let fs: NodeFileSystem;
/**
 * A function, because `fs` is only assigned in `beforeEach`.
 */
const file = () => fs.child(fs.documentDir, SETTINGS_FILE);
const put = async (text: string) => {
  await fs.makeDir(fs.documentDir);
  await fs.write(file(), text);
};
/**
 * Throws on a broken file, where the module's loaders would quietly give defaults.
 */
const stored = async () => JSON.parse(new TextDecoder().decode(await fs.read(file())));

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-settings-'));
  fs = new NodeFileSystem(root);
});
// Returns the promise, so the runner waits for the removal.
afterEach(() => rm(root, { recursive: true, force: true }));

describe('reading', () => {
  // The array, null and the number parse but are turned away by `isObject`; the unclosed brace and
  // the empty text make `JSON.parse` throw. Both ways end in {}.
  it.each([
    ['a JSON array', '["dark"]'],
    ['null', 'null'],
    ['invalid JSON', '{"theme": "dark"'],
    ['a number', '7'],
    ['an empty file', ''],
  ])('%s reads as empty', async (_, text) => {
    await put(text);
    expect(await loadThemePreference(fs)).toBe('system');
    expect(await loadDiscoveries(fs)).toEqual([]);
  });

  // The match is exact: neither another letter case nor another type is converted.
  it.each<[unknown, ThemePreference]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    [1, 'system'],
  ])('theme %j reads as %s', async (theme, pref) => {
    await put(JSON.stringify({ theme }));
    expect(await loadThemePreference(fs)).toBe(pref);
  });

  it('a missing file gives the defaults', async () => {
    expect(await loadThemePreference(fs)).toBe('system');
    expect(await loadDiscoveries(fs)).toEqual([]);
  });

  it('drops entries that are not texts and keeps the first 100', async () => {
    // Non-texts are dropped before the cut, so c0 to c99 come back; cutting first would leave only
    // c0 to c97.
    const ids = Array.from({ length: 120 }, (_, i) => `c${i}`);
    await put(JSON.stringify({ discoveries: [1, null, ...ids] }));
    expect(await loadDiscoveries(fs)).toEqual(ids.slice(0, 100));
  });
});

describe('writing', () => {
  it('keeps the other keys, compactly', async () => {
    // `future` is a key the module does not know; a save must carry it along.
    await put(JSON.stringify({ discoveries: ['word-pdf'], future: { x: 1 } }));
    await saveThemePreference(fs, 'dark');
    await saveDiscoveries(fs, ['heic-jpg']);
    expect(await stored()).toEqual({ discoveries: ['heic-jpg'], future: { x: 1 }, theme: 'dark' });
    // None of the stored values holds a space, so one found here would come from indented JSON.
    expect(new TextDecoder().decode(await fs.read(file()))).not.toContain(' ');
  });

  it('two changes made at once both survive', async () => {
    // Without the queue per file system both saves could load {} and the later write would drop
    // the other's key.
    await Promise.all([saveThemePreference(fs, 'light'), saveDiscoveries(fs, ['a', 'b'])]);
    expect(await stored()).toEqual({ theme: 'light', discoveries: ['a', 'b'] });
  });

  it('stores the first 100 of 150 discoveries', async () => {
    await saveDiscoveries(
      fs,
      Array.from({ length: 150 }, (_, i) => `c${i}`),
    );
    // Looks at the file itself, since `loadDiscoveries` also cuts to 100 and would hide an uncut
    // write.
    expect((await stored()).discoveries).toHaveLength(100);
  });

  it('keeps a garbage file aside before writing over it', async () => {
    await put('garbage{');
    await saveThemePreference(fs, 'dark');
    expect(await loadThemePreference(fs)).toBe('dark');
    const backup = fs.child(fs.documentDir, SETTINGS_BACKUP);
    expect(new TextDecoder().decode(await fs.read(backup))).toBe('garbage{');
  });

  it('does not overwrite a file it cannot read, and does not fail', async () => {
    await fs.makeDir(file()); // a folder where the file should be: stat works, read fails
    // `load` reports the file as unreadable, so the save returns before writing anything, the
    // backup included.
    await expect(saveThemePreference(fs, 'dark')).resolves.toBeUndefined();
    expect((await fs.stat(file()))?.isDirectory).toBe(true);
    expect(await loadThemePreference(fs)).toBe('system');
  });
});

it('applies a preference to the platform appearance', () => {
  const seen: ThemePreference[] = [];
  const appearance: Appearance = {
    setOverride: (p) => void seen.push(p),
    scheme: () => 'light',
    subscribe: () => () => undefined,
  };
  applyThemePreference(appearance, 'dark');
  // "system" must be passed on too, or a scheme forced earlier would stay.
  applyThemePreference(appearance, 'system');
  expect(seen).toEqual(['dark', 'system']);
});
