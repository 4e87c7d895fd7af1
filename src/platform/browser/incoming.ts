import { resultFolderName } from '../../core/history';
import type { FileSystem } from '../files';

/** A name other platforms gave, made safe as one segment of a location. */
export function safeSegment(name: string, fallback = 'dosya'): string {
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_').trim();
  return !cleaned || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}

/** Copies a file from outside into a fresh folder of the cache area; gives its location. */
export async function storeIncoming(
  fs: FileSystem,
  area: (typeof INCOMING_AREAS)[number],
  file: Blob,
  name: string,
) {
  const dir = fs.child(fs.child(fs.cacheDir, area), resultFolderName());
  await fs.makeDir(dir);
  const uri = fs.child(dir, safeSegment(name));
  await fs.write(uri, file);
  return uri;
}

/** The cache folders that hold copies of picked and shared files. */
export const INCOMING_AREAS = ['secilen', 'paylasilan'] as const;
const KEEP_MS = 6 * 60 * 60 * 1000;

/**
 * Removes copies of picked and shared files older than six hours: the browser never
 * empties the cache area by itself, and no screen holds such a copy across a restart.
 */
export async function sweepIncoming(fs: FileSystem, now = Date.now()): Promise<void> {
  for (const area of INCOMING_AREAS) {
    const dir = fs.child(fs.cacheDir, area);
    try {
      if (!(await fs.stat(dir))?.isDirectory) continue;
      for (const entry of await fs.list(dir)) {
        const made = Number(/^(\d+)-/.exec(entry.name)?.[1]);
        if (Number.isFinite(made) && now - made > KEEP_MS) await fs.remove(entry.uri);
      }
    } catch {
      // a later start tries again
    }
  }
}
