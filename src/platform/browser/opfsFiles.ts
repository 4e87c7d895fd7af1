import { fileFailure } from '../../core/errorMessage';
import { mimeOf } from '../../core/mimeOf';
import {
  FileExistsError,
  type DirEntry,
  type FileStat,
  type FileSystem,
  type WriteOptions,
} from '../files';

const SCHEME = 'opfs:';

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;
// The iteration of a folder is not in TypeScript's DOM library yet.
type IterableDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<Handle> };

/** The folder names and file name of an "opfs:/…" location. */
export function segments(uri: string): string[] {
  if (!uri.startsWith(`${SCHEME}/`)) throw new Error(`Not an OPFS location: ${uri}`);
  return uri
    .slice(SCHEME.length + 1)
    .split('/')
    .filter(Boolean);
}

function join(parts: readonly string[]): string {
  return `${SCHEME}/${parts.join('/')}`;
}

function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Browser storage failures carry English names: the quota one means the disk is full, the
 * security ones that the browser keeps the app from its storage.
 */
function translated(e: unknown): unknown {
  return fileFailure(e, 'output');
}

/**
 * The two areas as two folders of the origin-private file system. Locations read
 * "opfs:/documents/…" and "opfs:/cache/…". Writes go through a writable stream, whose
 * content only replaces the file when it is closed, so a failed write leaves nothing.
 */
/** How many file sizes a listing asks the storage for at once. */
const LIST_LANES = 16;

export class OpfsFileSystem implements FileSystem {
  readonly documentDir = join(['documents']);
  readonly cacheDir = join(['cache']);
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly urls = new Map<string, string>();
  /** The last step under way in each folder, so that checks and creations there take turns. */
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= this.getRoot();
    return this.rootPromise;
  }

  child(dir: string, name: string): string {
    if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
      throw new Error(`Invalid path segment: ${JSON.stringify(name)}`);
    }
    return join([...segments(dir), name]);
  }

  parent(uri: string): string {
    return join(segments(uri).slice(0, -1));
  }

  baseName(uri: string): string {
    return segments(uri).at(-1) ?? '';
  }

  private async dir(parts: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  /** The handle at `uri`, or null when nothing is there. */
  private async handle(uri: string): Promise<Handle | null> {
    const parts = segments(uri);
    const name = parts.at(-1);
    try {
      if (name === undefined) return await this.root();
      const parent = await this.dir(parts.slice(0, -1));
      try {
        return await parent.getFileHandle(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
        return await parent.getDirectoryHandle(name);
      }
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  private async file(uri: string): Promise<File> {
    const h = await this.handle(uri);
    if (!h || h.kind !== 'file') throw new Error(`No file at ${uri}`);
    return h.getFile();
  }

  private static async statOf(h: Handle): Promise<FileStat> {
    if (h.kind === 'directory') return { isDirectory: true, size: 0, modified: null };
    const f = await h.getFile();
    return { isDirectory: false, size: f.size, modified: f.lastModified || null };
  }

  async stat(uri: string): Promise<FileStat | null> {
    try {
      const h = await this.handle(uri);
      return h ? await OpfsFileSystem.statOf(h) : null;
    } catch {
      return null;
    }
  }

  async list(dir: string): Promise<DirEntry[]> {
    const d = await this.dir(segments(dir));
    const handles: Handle[] = [];
    for await (const h of (d as IterableDirectory).values()) handles.push(h);
    // Each file's size takes its own round trip to the storage: ask for a few at a time, so a
    // folder of thousands lists in a fraction of the time, in the folder's own order.
    const stats: (FileStat | null)[] = new Array(handles.length).fill(null);
    let next = 0;
    const lane = async () => {
      while (next < handles.length) {
        const i = next++;
        try {
          stats[i] = await OpfsFileSystem.statOf(handles[i]!);
        } catch {
          // gone while listing
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(LIST_LANES, handles.length) }, lane));
    const out: DirEntry[] = [];
    handles.forEach((h, i) => {
      const stat = stats[i];
      if (stat) out.push({ name: h.name, uri: this.child(dir, h.name), ...stat });
    });
    return out;
  }

  async makeDir(dir: string): Promise<void> {
    await this.dir(segments(dir), true);
  }

  async read(uri: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(uri)).arrayBuffer());
  }

  async readBlob(uri: string): Promise<Blob> {
    return this.file(uri);
  }

  /**
   * Runs `step` when no other exclusive step in the same folder is running: in this
   * document, and through the Web Locks API in every tab and worker of the app.
   */
  private inTurn<T>(folder: string, step: () => Promise<T>): Promise<T> {
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
    const locked = () =>
      locks ? (locks.request(`vorel-opfs:${folder}`, step) as Promise<T>) : step();
    const before = this.turns.get(folder) ?? Promise.resolve();
    const mine = before.then(locked, locked);
    const settled = mine.catch(() => undefined);
    this.turns.set(folder, settled);
    void settled.then(() => {
      if (this.turns.get(folder) === settled) this.turns.delete(folder);
    });
    return mine;
  }

  async write(
    uri: string,
    data: Uint8Array | Blob | string,
    options: WriteOptions = {},
  ): Promise<void> {
    const parts = segments(uri);
    const name = parts.at(-1);
    if (name === undefined) throw new Error('Cannot write the root');
    const parent = await this.dir(parts.slice(0, -1));
    const put = async () => {
      let existed = true;
      try {
        await parent.getFileHandle(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
        existed = false;
      }
      // Something of that name, a folder included, stops an exclusive write.
      if (options.exclusive && (existed || (await this.handle(uri)))) {
        throw new FileExistsError(uri);
      }
      let writable: FileSystemWritableFileStream | null = null;
      try {
        const fh = await parent.getFileHandle(name, { create: true });
        writable = await fh.createWritable({ keepExistingData: false });
        await writable.write(data as FileSystemWriteChunkType);
        await writable.close();
        writable = null;
      } catch (e) {
        await writable?.abort().catch(() => undefined);
        // Creating the handle made an empty file; a failed write must not leave it.
        if (!existed) await parent.removeEntry(name).catch(() => undefined);
        throw translated(e);
      }
    };
    // An exclusive write checks and creates in one turn of the folder.
    if (options.exclusive) await this.inTurn(this.parent(uri), put);
    else await put();
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this.handle(from);
    if (source?.kind === 'file') {
      // A file's move checks the target and takes its place in one turn of the folder.
      return this.inTurn(this.parent(to), () => this.moveNow(from, to));
    }
    return this.moveNow(from, to);
  }

  private async moveNow(from: string, to: string): Promise<void> {
    if (await this.handle(to)) throw new FileExistsError(to);
    const source = await this.handle(from);
    if (!source) throw new Error(`Nothing at ${from}`);
    const movable = source as Handle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    // Chromium moves files in place; folders (where a browser cannot) are copied.
    if (typeof movable.move === 'function') {
      const target = await this.dir(segments(this.parent(to)));
      try {
        await movable.move(target, this.baseName(to));
        return;
      } catch (e) {
        if ((e as { name?: string }).name === 'QuotaExceededError') throw translated(e);
        // fall back to copying
      }
    }
    await this.copyTree(from, to, source);
    await this.remove(from);
  }

  private async copyTree(from: string, to: string, h: Handle): Promise<void> {
    if (h.kind === 'file') return this.copy(from, to);
    await this.makeDir(to);
    for (const e of await this.list(from)) {
      const sub = await this.handle(e.uri);
      if (sub) await this.copyTree(e.uri, this.child(to, e.name), sub);
    }
  }

  async copy(from: string, to: string, options: WriteOptions = {}): Promise<void> {
    await this.write(to, await this.file(from), options);
  }

  async remove(uri: string): Promise<void> {
    const parts = segments(uri);
    const name = parts.at(-1);
    if (name === undefined) throw new Error('Cannot remove the root');
    try {
      const parent = await this.dir(parts.slice(0, -1));
      await parent.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async freeSpace(): Promise<number | null> {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
    } catch {
      return null;
    }
  }

  /** An object URL typed by the file's extension; it is revoked after a few minutes. */
  async shareableUri(uri: string): Promise<string> {
    const old = this.urls.get(uri);
    if (old) URL.revokeObjectURL(old);
    const file = await this.file(uri);
    const url = URL.createObjectURL(new Blob([file], { type: mimeOf(this.baseName(uri)) }));
    this.urls.set(uri, url);
    setTimeout(() => {
      if (this.urls.get(uri) === url) this.urls.delete(uri);
      URL.revokeObjectURL(url);
    }, 300_000);
    return url;
  }
}
