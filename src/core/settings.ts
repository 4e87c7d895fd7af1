import type { FileSystem } from '../platform/files';
import type { Appearance, ThemePreference } from '../platform/system';

export type { ThemePreference };

/** The settings file in the document area. */
export const SETTINGS_FILE = 'ayarlar.json';
/** Where an unreadable settings text is kept before it is replaced. */
export const SETTINGS_BACKUP = 'ayarlar-bozuk.json';
export const MAX_DISCOVERIES = 100;

type Settings = Record<string, unknown>;

interface Loaded {
  settings: Settings;
  /** The file's text when it exists but holds no JSON object. */
  unparsed?: Uint8Array;
  /** The file exists but could not be read at all. */
  unreadable?: boolean;
}

function isObject(v: unknown): v is Settings {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function load(fs: FileSystem): Promise<Loaded> {
  const uri = fs.child(fs.documentDir, SETTINGS_FILE);
  let bytes: Uint8Array;
  try {
    if (!(await fs.stat(uri))) return { settings: {} };
    bytes = await fs.read(uri);
  } catch {
    return { settings: {}, unreadable: true };
  }
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (isObject(value)) return { settings: value };
  } catch {
    // not JSON: handled below
  }
  return { settings: {}, unparsed: bytes };
}

/** The settings object; garbage, an array, null or a failed read give {}. */
export async function readSettings(fs: FileSystem): Promise<Settings> {
  return (await load(fs)).settings;
}

// Writes to one file system run one after another, so two quick changes both survive.
const queues = new WeakMap<FileSystem, Promise<void>>();

/**
 * Lays `changes` over the stored settings and writes the whole object back. Failures are
 * dropped (the app goes on with the value in memory). A file that holds no JSON object is
 * kept aside first, and a file that exists but cannot be read is not overwritten.
 */
export function writeSettings(fs: FileSystem, changes: Settings): Promise<void> {
  const run = async () => {
    const { settings, unparsed, unreadable } = await load(fs);
    if (unreadable) return;
    await fs.makeDir(fs.documentDir);
    if (unparsed && unparsed.length > 0)
      await fs.write(fs.child(fs.documentDir, SETTINGS_BACKUP), unparsed);
    await fs.write(
      fs.child(fs.documentDir, SETTINGS_FILE),
      JSON.stringify({ ...settings, ...changes }),
    );
  };
  const next = (queues.get(fs) ?? Promise.resolve()).then(run).catch(() => undefined);
  queues.set(fs, next);
  return next;
}

export async function loadThemePreference(fs: FileSystem): Promise<ThemePreference> {
  const theme = (await readSettings(fs)).theme;
  return theme === 'light' || theme === 'dark' ? theme : 'system';
}

export function saveThemePreference(fs: FileSystem, preference: ThemePreference): Promise<void> {
  return writeSettings(fs, { theme: preference });
}

/** "light" or "dark" force that scheme; "system" lets the device decide again. */
export function applyThemePreference(appearance: Appearance, preference: ThemePreference): void {
  appearance.setOverride(preference);
}

/** The discovered combo ids: texts only, at most 100. */
export async function loadDiscoveries(fs: FileSystem): Promise<string[]> {
  const list = (await readSettings(fs)).discoveries;
  if (!Array.isArray(list)) return [];
  return list.filter((v): v is string => typeof v === 'string').slice(0, MAX_DISCOVERIES);
}

export function saveDiscoveries(fs: FileSystem, ids: readonly string[]): Promise<void> {
  return writeSettings(fs, { discoveries: ids.slice(0, MAX_DISCOVERIES) });
}
