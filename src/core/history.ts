import type { FileSystem } from '../platform/files';
import { mimeOf } from './mimeOf';

/** The results folder in the cache area; each output has a sub-folder of its own. */
export const RESULTS_DIR = 'sonuclar';

/** A recent result: a non-empty file in a sub-folder of the results folder. */
export interface HistoryEntry {
  /** The sub-folder's name. */
  id: string;
  directory: string;
  uri: string;
  name: string;
  mime: string;
  size: number;
  modified: number;
}

export function resultsDir(fs: FileSystem): string {
  return fs.child(fs.cacheDir, RESULTS_DIR);
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A fresh sub-folder name: the time in ms, a dash and ten random base-36 digits. */
export function resultFolderName(now = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  let tail = '';
  for (const b of bytes) tail += BASE36[b % 36];
  return `${now}-${tail}`;
}

// A write still under way (or cut short) may leave its temporary file beside the output.
const UNFINISHED = /^\..*\.part$/;

/** The recent results, newest first. A failure ends the listing with what was found. */
export async function listHistory(fs: FileSystem): Promise<HistoryEntry[]> {
  const root = resultsDir(fs);
  const entries: HistoryEntry[] = [];
  try {
    if (!(await fs.stat(root))?.isDirectory) return [];
    for (const folder of await fs.list(root)) {
      if (!folder.isDirectory) continue;
      for (const file of await fs.list(folder.uri)) {
        if (file.isDirectory || file.size <= 0 || UNFINISHED.test(file.name)) continue;
        entries.push({
          id: folder.name,
          directory: folder.uri,
          uri: file.uri,
          name: file.name,
          mime: mimeOf(file.name),
          size: file.size,
          modified: file.modified ?? 0,
        });
      }
    }
  } catch {
    // keep what was gathered
  }
  return entries.sort((a, b) => b.modified - a.modified);
}

/** Deletes the entry's whole sub-folder; failures are ignored. */
export async function removeHistoryEntry(fs: FileSystem, entry: HistoryEntry): Promise<void> {
  try {
    // Only ever a sub-folder of the results folder, whatever the record says.
    if (fs.parent(entry.directory) !== resultsDir(fs)) return;
    await fs.remove(entry.directory);
  } catch {
    // ignored
  }
}

/** Deletes the results folder with everything in it; failures are ignored. */
export async function clearHistory(fs: FileSystem): Promise<void> {
  try {
    await fs.remove(resultsDir(fs));
  } catch {
    // ignored
  }
}
