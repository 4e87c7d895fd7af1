/*
 * Maps "opfs:/" path strings onto the handles of the origin-private file system. File and folder
 * operations split the uri into segments and walk down from the storage root again, so the class
 * keeps no handles or other state between calls. A lookup through stat answers null for a missing
 * path, while list and readBlob throw. Writing creates missing folders on the way, and copy and
 * move are built from readBlob, write and remove.
 */
import type { DirEntry, FileStat, FileSystem } from '../../src/platform/files';

/**
 * A small FileSystem over the origin-private file system for the media harness: uris are
 * "opfs:/" paths. The app's own browser file system replaces it once the screens use one.
 */
export class HarnessFiles implements FileSystem {
  readonly documentDir = 'opfs:/documents';
  readonly cacheDir = 'opfs:/cache';

  /**
   * Adds exactly one segment: an empty name, a dot name or one holding a slash, backslash or NUL
   * throws, so the result cannot point outside dir.
   */
  child(dir: string, name: string): string {
    if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name))
      throw new Error(`bad name ${name}`);
    return `${dir}/${name}`;
  }
  parent(uri: string): string {
    return uri.slice(0, uri.lastIndexOf('/'));
  }
  baseName(uri: string): string {
    return uri.slice(uri.lastIndexOf('/') + 1);
  }
  /**
   * Empty segments are dropped, so "opfs:/" gives an empty list, meaning the root, and
   * "opfs:/cache/a.txt" gives "cache" and "a.txt".
   */
  private parts(uri: string): string[] {
    return uri
      .replace(/^opfs:\//, '')
      .split('/')
      .filter(Boolean);
  }
  private async dir(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }
  private async handle(uri: string): Promise<FileSystemHandle | null> {
    const parts = this.parts(uri);
    const name = parts.pop();
    try {
      const d = await this.dir(parts);
      if (!name) return d;
      try {
        return await d.getFileHandle(name);
      } catch {
        // A uri does not say whether it names a file or a folder. getFileHandle rejects for a
        // folder, so the folder lookup comes second; if both fail, the outer catch answers null.
        return await d.getDirectoryHandle(name);
      }
    } catch {
      return null;
    }
  }
  async stat(uri: string): Promise<FileStat | null> {
    const h = await this.handle(uri);
    if (!h) return null;
    if (h.kind === 'directory') return { isDirectory: true, size: 0, modified: null };
    const f = await (h as FileSystemFileHandle).getFile();
    return { isDirectory: false, size: f.size, modified: f.lastModified };
  }
  async list(dir: string): Promise<DirEntry[]> {
    const d = await this.dir(this.parts(dir));
    const out: DirEntry[] = [];
    for await (const [name] of (d as unknown as { entries(): AsyncIterable<[string]> }).entries()) {
      const uri = this.child(dir, name);
      const s = await this.stat(uri);
      // An entry removed between the listing and its stat is left out.
      if (s) out.push({ name, uri, ...s });
    }
    return out;
  }
  async makeDir(dir: string): Promise<void> {
    await this.dir(this.parts(dir), true);
  }
  async read(uri: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(uri)).arrayBuffer());
  }
  async readBlob(uri: string): Promise<Blob> {
    const h = await this.handle(uri);
    if (!h || h.kind !== 'file') throw new Error(`missing ${uri}`);
    return (h as FileSystemFileHandle).getFile();
  }
  async write(uri: string, data: Uint8Array | Blob | string): Promise<void> {
    const parts = this.parts(uri);
    const name = parts.pop()!;
    const d = await this.dir(parts, true);
    const h = await d.getFileHandle(name, { create: true });
    const w = await h.createWritable();
    await w.write(data as FileSystemWriteChunkType);
    // Written data goes to a temporary copy and replaces the file only on close.
    await w.close();
  }
  async move(from: string, to: string): Promise<void> {
    // Copying comes first, so a failed copy leaves the source in place.
    await this.copy(from, to);
    await this.remove(from);
  }
  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.readBlob(from));
  }
  async remove(uri: string): Promise<void> {
    const parts = this.parts(uri);
    const name = parts.pop();
    if (!name) return;
    try {
      await (await this.dir(parts)).removeEntry(name, { recursive: true });
    } catch {
      // already gone
    }
  }
  async freeSpace(): Promise<number | null> {
    const e = await navigator.storage.estimate();
    return e.quota !== undefined && e.usage !== undefined ? e.quota - e.usage : null;
  }
  async shareableUri(uri: string): Promise<string> {
    return URL.createObjectURL(await this.readBlob(uri));
  }
}
