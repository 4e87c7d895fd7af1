import { randomBytes } from 'node:crypto';
import { constants, openAsBlob, type Stats } from 'node:fs';
import * as fs from 'node:fs/promises';
import { statfs } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';
import { fileFailure } from '../../core/errorMessage';
import {
  FileExistsError,
  type DirEntry,
  type FileStat,
  type FileSystem,
  type WriteOptions,
} from '../files';

/** Locations are absolute paths; `file://` URLs are accepted too. */
function toPath(uri: string): string {
  return uri.startsWith('file://') ? fileURLToPath(uri) : path.resolve(uri);
}

function statOf(s: Stats): FileStat {
  const modified = s.mtimeMs || s.birthtimeMs || null;
  return { isDirectory: s.isDirectory(), size: s.isDirectory() ? 0 : s.size, modified };
}

/**
 * Puts the complete file `temp` at `target` without ever replacing what is there: a hard link
 * fails with EEXIST instead, and an exclusive copy does where the file system has no links.
 */
async function placeExclusive(temp: string, target: string): Promise<void> {
  try {
    await fs.link(temp, target);
    return;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw new FileExistsError(target);
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP' && code !== 'ENOSYS') {
      throw e;
    }
  }
  try {
    await fs.copyFile(temp, target, constants.COPYFILE_EXCL);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new FileExistsError(target);
    await fs.rm(target, { force: true }).catch(() => undefined);
    throw e;
  }
}

/**
 * Fills a hidden ".NAME.RANDOM.part" beside `target`, then puts it in place (renamed over
 * what is there, or exclusively), so the target only ever holds complete content; the
 * temporary is gone afterwards whatever happened.
 */
async function viaPart(
  target: string,
  fill: (temp: string) => Promise<void>,
  exclusive = false,
): Promise<void> {
  const temp = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.part`,
  );
  try {
    await fill(temp);
    // Putting the file in place is writing the output, whatever filled it.
    await on('output', () => (exclusive ? placeExclusive(temp, target) : fs.rename(temp, target)));
  } finally {
    await fs.rm(temp, { force: true }).catch(() => undefined);
  }
}

/** Runs a file system step, its failure carrying the sentence for its side. */
async function on<T>(side: 'output' | 'input', step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw fileFailure(e, side);
  }
}

/** The real file system under a root folder holding "documents" and "cache". */
export class NodeFileSystem implements FileSystem {
  readonly documentDir: string;
  readonly cacheDir: string;

  constructor(root: string) {
    const base = path.resolve(root);
    this.documentDir = path.join(base, 'documents');
    this.cacheDir = path.join(base, 'cache');
  }

  child(dir: string, name: string): string {
    if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
      throw new Error(`Invalid path segment: ${JSON.stringify(name)}`);
    }
    return path.join(toPath(dir), name);
  }

  parent(uri: string): string {
    return path.dirname(toPath(uri));
  }

  baseName(uri: string): string {
    return path.basename(toPath(uri));
  }

  async stat(uri: string): Promise<FileStat | null> {
    try {
      return statOf(await fs.stat(toPath(uri)));
    } catch {
      return null;
    }
  }

  async list(dir: string): Promise<DirEntry[]> {
    const folder = toPath(dir);
    const names = await fs.readdir(folder);
    const out: DirEntry[] = [];
    for (const name of names) {
      const full = path.join(folder, name);
      try {
        out.push({ name, uri: full, ...statOf(await fs.stat(full)) });
      } catch {
        // Gone between readdir and stat.
      }
    }
    return out;
  }

  async makeDir(dir: string): Promise<void> {
    await on('output', () => fs.mkdir(toPath(dir), { recursive: true }));
  }

  async read(uri: string): Promise<Uint8Array> {
    const buf = await on('input', () => fs.readFile(toPath(uri)));
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async readBlob(uri: string): Promise<Blob> {
    return on('input', () => openAsBlob(toPath(uri)));
  }

  async write(
    uri: string,
    data: Uint8Array | Blob | string,
    options: WriteOptions = {},
  ): Promise<void> {
    const fill = async (temp: string) => {
      const bytes =
        typeof data === 'string'
          ? data
          : data instanceof Uint8Array
            ? data
            : new Uint8Array(await data.arrayBuffer());
      await fs.writeFile(temp, bytes, { flag: 'wx' });
    };
    await on('output', () => viaPart(toPath(uri), fill, options.exclusive));
  }

  async move(from: string, to: string): Promise<void> {
    await on('output', () => this.moveNow(from, to));
  }

  private async moveNow(from: string, to: string): Promise<void> {
    const target = toPath(to);
    const source = toPath(from);
    if (await this.stat(target)) throw new FileExistsError(target);
    // A file moves by a link, which cannot replace a file that appeared since the check.
    if ((await fs.stat(source)).isFile()) {
      try {
        await fs.link(source, target);
        await fs.rm(source, { force: true });
        return;
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        if (code === 'EEXIST') throw new FileExistsError(target);
        if (code !== 'EXDEV' && code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') {
          throw e;
        }
      }
      await viaPart(target, (temp) => fs.copyFile(source, temp, constants.COPYFILE_EXCL), true);
      await fs.rm(source, { force: true });
      return;
    }
    try {
      await fs.rename(toPath(from), target);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
      await fs.cp(toPath(from), target, { recursive: true, errorOnExist: true, force: false });
      await fs.rm(toPath(from), { recursive: true, force: true });
    }
  }

  async copy(from: string, to: string, options: WriteOptions = {}): Promise<void> {
    await viaPart(
      toPath(to),
      (temp) => fs.copyFile(toPath(from), temp, constants.COPYFILE_EXCL),
      options.exclusive,
    );
  }

  async remove(uri: string): Promise<void> {
    await fs.rm(toPath(uri), { recursive: true, force: true });
  }

  async freeSpace(): Promise<number | null> {
    try {
      await fs.mkdir(this.cacheDir, { recursive: true });
      const s = await statfs(this.cacheDir);
      return s.bavail * s.bsize;
    } catch {
      return null;
    }
  }

  async shareableUri(uri: string): Promise<string> {
    return pathToFileURL(toPath(uri)).href;
  }
}
