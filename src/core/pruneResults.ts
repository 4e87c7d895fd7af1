import type { FileSystem } from '../platform/files';
import { listHistory, resultsDir } from './history';

/** Recent results older than this are removed. */
export const RESULT_MAX_AGE = 30 * 24 * 60 * 60 * 1000;
/** Beyond that, the oldest go while the recent results take more than this part of the quota. */
export const RESULT_QUOTA_SHARE = 1 / 5;
/** Work files and unfinished result folders older than this belong to no running operation. */
export const LEFTOVER_AGE = 6 * 60 * 60 * 1000;
/** Where the image manipulator keeps encoded images until they are moved into a result. */
export const IMAGE_WORK_DIR = 'gorsel-islem';

export interface PruneOptions {
  now?: number;
  /** Locations of results that must stay (the one on screen). */
  keep?: readonly string[];
}

interface Folder {
  uri: string;
  bytes: number;
  /** The newest file's time, else the time in the folder's name; 0 when unknown. */
  time: number;
  kept: boolean;
}

const madeAt = (name: string): number => Number(/^(\d+)-/.exec(name)?.[1]) || 0;

async function removeQuietly(fs: FileSystem, uri: string): Promise<boolean> {
  try {
    await fs.remove(uri);
    return true;
  } catch {
    return false;
  }
}

/**
 * Bounds the temporary area: removes recent results older than 30 days, then the oldest while
 * the rest take more than a fifth of `quota` (bytes; null when unknown); the newest result is
 * not removed for its size, and those in `keep` always stay. Also removes result folders that never received a file and
 * image work files, once they are old enough to belong to no running operation. Touches
 * nothing outside the cache area; never fails. Returns the number of result folders removed.
 */
export async function pruneResults(
  fs: FileSystem,
  quota: number | null,
  { now = Date.now(), keep = [] }: PruneOptions = {},
): Promise<number> {
  let removed = 0;
  const root = resultsDir(fs);
  const folders = new Map<string, Folder>();
  for (const entry of await listHistory(fs)) {
    const folder = folders.get(entry.directory) ?? {
      uri: entry.directory,
      bytes: 0,
      time: 0,
      kept: false,
    };
    folder.bytes += entry.size;
    folder.time = Math.max(folder.time, entry.modified);
    folder.kept ||= keep.includes(entry.uri);
    folders.set(entry.directory, folder);
  }
  try {
    if ((await fs.stat(root))?.isDirectory) {
      for (const child of await fs.list(root)) {
        if (!child.isDirectory) continue;
        const listed = folders.get(child.uri);
        if (listed) {
          listed.time ||= madeAt(child.name);
          continue;
        }
        // A folder whose operation failed or was cut short: it is listed as no result.
        const made = madeAt(child.name) || child.modified || 0;
        if (made && now - made > LEFTOVER_AGE) await removeQuietly(fs, child.uri);
      }
    }
  } catch {
    // what could not be listed stays for the next time
  }

  const remaining = new Set([...folders.values()].filter((f) => !f.kept));
  for (const folder of remaining) {
    if (
      folder.time &&
      now - folder.time > RESULT_MAX_AGE &&
      (await removeQuietly(fs, folder.uri))
    ) {
      remaining.delete(folder);
      removed++;
    }
  }
  if (quota !== null && quota > 0) {
    const limit = quota * RESULT_QUOTA_SHARE;
    let total = 0;
    for (const f of folders.values()) if (f.kept || remaining.has(f)) total += f.bytes;
    // Oldest first; the newest was made last and is not taken away for its size.
    const oldest = [...remaining].sort((a, b) => a.time - b.time);
    const newest = [...folders.values()].reduce<Folder | null>(
      (n, f) => (!n || f.time > n.time ? f : n),
      null,
    );
    for (const folder of oldest) {
      if (total <= limit) break;
      if (folder === newest || !(await removeQuietly(fs, folder.uri))) continue;
      total -= folder.bytes;
      removed++;
    }
  }

  await removeOldFiles(fs, fs.child(fs.cacheDir, IMAGE_WORK_DIR), now);
  return removed;
}

async function removeOldFiles(fs: FileSystem, dir: string, now: number): Promise<void> {
  try {
    if (!(await fs.stat(dir))?.isDirectory) return;
    for (const child of await fs.list(dir)) {
      if (child.modified !== null && now - child.modified > LEFTOVER_AGE)
        await removeQuietly(fs, child.uri);
    }
  } catch {
    // left for the next time
  }
}
