import type { DirEntry, FileStat, FileSystem, WriteOptions } from '../../files';

/**
 * A file system that says which new file or folder it is about to make before making it,
 * and waits until `note` has been heard: a worker ended part-way through an operation
 * leaves the page a list of everything it may have left, with nothing missing from it.
 */
export class NotedFiles implements FileSystem {
  readonly documentDir: string;
  readonly cacheDir: string;

  constructor(
    private readonly fs: FileSystem,
    private readonly note: (uri: string) => Promise<void>,
  ) {
    this.documentDir = fs.documentDir;
    this.cacheDir = fs.cacheDir;
  }

  /** Notes `uri` when nothing is there yet (an existing place is not this work's to remove). */
  private async noteNew(uri: string): Promise<void> {
    if ((await this.fs.stat(uri)) === null) await this.note(uri);
  }

  child(dir: string, name: string): string {
    return this.fs.child(dir, name);
  }
  parent(uri: string): string {
    return this.fs.parent(uri);
  }
  baseName(uri: string): string {
    return this.fs.baseName(uri);
  }
  stat(uri: string): Promise<FileStat | null> {
    return this.fs.stat(uri);
  }
  list(dir: string): Promise<DirEntry[]> {
    return this.fs.list(dir);
  }
  async makeDir(dir: string): Promise<void> {
    await this.noteNew(dir);
    return this.fs.makeDir(dir);
  }
  read(uri: string): Promise<Uint8Array> {
    return this.fs.read(uri);
  }
  readBlob(uri: string): Promise<Blob> {
    return this.fs.readBlob(uri);
  }
  async write(uri: string, data: Uint8Array | Blob | string, options?: WriteOptions) {
    await this.noteNew(uri);
    return this.fs.write(uri, data, options);
  }
  async move(from: string, to: string): Promise<void> {
    await this.noteNew(to);
    return this.fs.move(from, to);
  }
  async copy(from: string, to: string, options?: WriteOptions): Promise<void> {
    await this.noteNew(to);
    return this.fs.copy(from, to, options);
  }
  remove(uri: string): Promise<void> {
    return this.fs.remove(uri);
  }
  freeSpace(): Promise<number | null> {
    return this.fs.freeSpace();
  }
  shareableUri(uri: string): Promise<string> {
    return this.fs.shareableUri(uri);
  }
}
