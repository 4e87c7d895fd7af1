import { mimeOf } from '../../core/mimeOf';
import { asItem, type FileItem, type Result } from '../../core/items';
import type { VaultEntry } from '../types';

/** A file's extension as renaming keeps it: 1 to 8 characters after the last dot, no dot. */
export function keptExtension(entry: VaultEntry): string | null {
  if (entry.folder) return null;
  const m = /\.([^.]{1,8})$/.exec(entry.name);
  return m?.[1] ?? null;
}

/** The text the name field starts with: a file's name without its kept extension. */
export function renameText(entry: VaultEntry): string {
  const ext = keptExtension(entry);
  return ext === null ? entry.name : entry.name.slice(0, -(ext.length + 1));
}

/** A vault file as a result, for opening and sharing. */
export function entryResult(entry: VaultEntry): Result {
  return { uri: entry.uri, name: entry.name, mime: mimeOf(entry.name), size: entry.size };
}

/** A vault file as a file item, or null when the app handles no file of its type. */
export function entryItem(entry: VaultEntry): FileItem | null {
  if (entry.folder) return null;
  try {
    return asItem(entry.uri, entry.name, mimeOf(entry.name), entry.size);
  } catch {
    return null;
  }
}
