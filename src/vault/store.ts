import { isFileExists, type DirEntry, type FileSystem } from '../platform/files';
import { needSpace } from '../core/workFiles';
import { folderLimitMessage, maxDepth, vaultMessages } from './messages';
import { safeName, uniqueName } from './names';
import type { VaultEntry, VaultPath, VaultSource, VaultUsage } from './types';

const ROOT = 'depo';

/**
 * Puts something into `dir` under the first free numbered form of `wanted`: `place` must not
 * replace a file (an exclusive copy, a move), and when a name turns out to be taken by a file
 * that appeared since the names were read, the next one is tried. Gives the name used.
 */
async function placeUnique(
  fs: FileSystem,
  dir: string,
  wanted: string,
  taken: string[],
  place: (target: string) => Promise<void>,
): Promise<string> {
  for (let tries = 0; ; tries++) {
    const name = uniqueName(wanted, taken);
    try {
      await place(fs.child(dir, name));
      return name;
    } catch (e) {
      if (!isFileExists(e) || tries >= 1000) throw e;
      taken.push(name);
    }
  }
}

export function vaultRoot(fs: FileSystem): string {
  return fs.child(fs.documentDir, ROOT);
}

// Path names come from listings of folders we created, but a caller may hand in
// anything: refuse names that could step out of the vault.
function checkSegment(name: string): void {
  if (!name || name === '.' || name === '..' || /[/\\\u0000-\u001f\u007f]/.test(name)) {
    throw new Error(vaultMessages.nameEmpty);
  }
}

async function resolve(fs: FileSystem, path: VaultPath): Promise<string> {
  if (path.length > maxDepth) throw new Error(vaultMessages.tooDeep);
  let dir = vaultRoot(fs);
  for (const name of path) {
    checkSegment(name);
    dir = fs.child(dir, name);
  }
  await fs.makeDir(dir);
  return dir;
}

async function names(fs: FileSystem, dir: string): Promise<string[]> {
  return (await fs.list(dir)).map((e) => e.name);
}

async function toEntry(fs: FileSystem, child: DirEntry): Promise<VaultEntry> {
  if (!child.isDirectory) {
    return {
      name: child.name,
      uri: child.uri,
      folder: false,
      size: child.size || 0,
      modified: child.modified ?? 0,
    };
  }
  let count = 0;
  let modified = 0;
  try {
    for (const inner of await fs.list(child.uri)) {
      count++;
      if (!inner.isDirectory) modified = Math.max(modified, inner.modified ?? 0);
    }
  } catch {
    // A listing that fails part-way keeps the figures gathered so far.
  }
  return { name: child.name, uri: child.uri, folder: true, size: 0, modified, count };
}

/** The entries directly inside the folder at `path`, unsorted; creates the folder if missing. */
export async function listVault(fs: FileSystem, path: VaultPath): Promise<VaultEntry[]> {
  const dir = await resolve(fs, path);
  const out: VaultEntry[] = [];
  // The listing already leaves out entries that vanish while it runs.
  for (const child of await fs.list(dir)) out.push(await toEntry(fs, child));
  return out;
}

/**
 * Copies each file into the folder at `path`; returns the names they were stored under.
 * A failed copy leaves no partial file and fails with "NAME depoya kopyalanamadı.".
 */
export async function addToVault(
  fs: FileSystem,
  files: readonly VaultSource[],
  path: VaultPath,
): Promise<string[]> {
  const dir = await resolve(fs, path);
  const taken = await names(fs, dir);
  const need = files.reduce((sum, f) => sum + (f.size ?? 0), 0);
  await needSpace(fs, need);
  const stored: string[] = [];
  for (const file of files) {
    const wanted = safeName(file.name);
    let name: string;
    try {
      // An exclusive copy: a file that appears under the name meanwhile is kept.
      name = await placeUnique(fs, dir, wanted, taken, (target) =>
        fs.copy(file.uri, target, { exclusive: true }),
      );
    } catch (cause) {
      throw new Error(file.name + vaultMessages.copyFailed, { cause });
    }
    taken.push(name);
    stored.push(name);
  }
  return stored;
}

/** Makes a folder inside the folder at `path`; returns the name it got. */
export async function createFolder(fs: FileSystem, path: VaultPath, name: string): Promise<string> {
  if (path.length >= maxDepth) throw new Error(folderLimitMessage(maxDepth));
  const dir = await resolve(fs, path);
  const final = uniqueName(safeName(name), await names(fs, dir));
  await fs.makeDir(fs.child(dir, final));
  return final;
}

function fileExtension(entry: VaultEntry): string | undefined {
  if (entry.folder) return undefined;
  const dot = entry.name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = entry.name.slice(dot + 1);
  return ext.length >= 1 && ext.length <= 8 ? ext : undefined;
}

/** Renames in place, keeping a file's extension; returns the name it got. */
export async function renameEntry(
  fs: FileSystem,
  entry: VaultEntry,
  newName: string,
): Promise<string> {
  const cleaned = safeName(newName, fileExtension(entry));
  if (cleaned === entry.name) return cleaned;
  const parent = fs.parent(entry.uri);
  const others = (await names(fs, parent)).filter((n) => n !== entry.name);
  return placeUnique(fs, parent, cleaned, others, (target) => fs.move(entry.uri, target));
}

const trimSlash = (uri: string) => uri.replace(/\/$/, '');

/** Moves a file (never a folder) into the folder at `path`; returns the name it got there. */
export async function moveEntry(
  fs: FileSystem,
  entry: VaultEntry,
  path: VaultPath,
): Promise<string> {
  if (entry.folder) throw new Error(vaultMessages.folderMove);
  const dir = await resolve(fs, path);
  if (trimSlash(fs.parent(entry.uri)) === trimSlash(dir)) return entry.name;
  return placeUnique(fs, dir, entry.name, await names(fs, dir), (target) =>
    fs.move(entry.uri, target),
  );
}

/** Deletes a file, or a folder with everything inside it; a missing entry is fine. */
export async function deleteEntry(fs: FileSystem, entry: VaultEntry): Promise<void> {
  if (await fs.stat(entry.uri)) await fs.remove(entry.uri);
}

/** Bytes and files in the whole vault; a walk that fails returns what it counted. */
export async function vaultUsage(fs: FileSystem): Promise<VaultUsage> {
  const usage = { bytes: 0, files: 0 };
  const root = vaultRoot(fs);
  if (!(await fs.stat(root))) return usage;
  const walk = async (dir: string): Promise<void> => {
    for (const child of await fs.list(dir)) {
      if (child.isDirectory) await walk(child.uri);
      else {
        usage.bytes += child.size || 0;
        usage.files++;
      }
    }
  };
  try {
    await walk(root);
  } catch {
    // Figures so far.
  }
  return usage;
}
