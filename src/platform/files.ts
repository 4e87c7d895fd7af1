/**
 * The app's file system. Locations are opaque texts ("uris") made by the implementation;
 * callers build new ones only with `child`. The document area is private and kept across
 * runs (settings, vault); the cache area holds results, renders and picked copies and may
 * be emptied by the system.
 */
export interface FileStat {
  isDirectory: boolean;
  /** Size in bytes; 0 for folders. */
  size: number;
  /** Modification time in ms since the epoch, else creation time, else null. */
  modified: number | null;
}

export interface DirEntry extends FileStat {
  name: string;
  uri: string;
}

/** How a write or a copy may treat a file already at its target. */
export interface WriteOptions {
  /**
   * Never replace anything: the last step creates the target only if nothing is there, in
   * one step no other writer can come between, and fails with `FileExistsError` otherwise.
   */
  exclusive?: boolean;
}

/** An exclusive write, copy or move found something at its target; nothing was changed. */
export class FileExistsError extends Error {
  readonly code = 'EEXIST';
  constructor(uri: string) {
    super(`File exists: ${uri}`);
    this.name = 'FileExistsError';
  }
}

/** Whether a failure says the target already exists (ours, or the platform's EEXIST). */
export function isFileExists(e: unknown): boolean {
  return e instanceof FileExistsError || (e as { code?: unknown } | null)?.code === 'EEXIST';
}

export interface FileSystem {
  /** Root of the private document area. */
  readonly documentDir: string;
  /** Root of the cache area. */
  readonly cacheDir: string;
  /** The location of `name` inside the folder `dir`. `name` is one plain segment. */
  child(dir: string, name: string): string;
  /** The folder holding `uri`. */
  parent(uri: string): string;
  /** The last segment of `uri`. */
  baseName(uri: string): string;
  /** Null when nothing is there. */
  stat(uri: string): Promise<FileStat | null>;
  /** The folder's entries; fails when the folder is missing. */
  list(dir: string): Promise<DirEntry[]>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDir(dir: string): Promise<void>;
  read(uri: string): Promise<Uint8Array>;
  /** The file as a Blob, without reading it all into memory where the platform allows. */
  readBlob(uri: string): Promise<Blob>;
  /**
   * Writes the whole file. The new content replaces the old one only once it is complete:
   * a failed write leaves no half-written file at `uri`. With `exclusive` nothing is replaced.
   */
  write(uri: string, data: Uint8Array | Blob | string, options?: WriteOptions): Promise<void>;
  /**
   * Moves a file or folder; the target must not exist. A file is never moved onto one that
   * appears meanwhile (`FileExistsError`).
   */
  move(from: string, to: string): Promise<void>;
  /** Copies a file; a failed copy leaves nothing at `to`. With `exclusive` nothing is replaced. */
  copy(from: string, to: string, options?: WriteOptions): Promise<void>;
  /** Deletes a file or a folder with everything in it; a missing one is fine. */
  remove(uri: string): Promise<void>;
  /** Free bytes on the device (or in the browser's quota); null when unknown. */
  freeSpace(): Promise<number | null>;
  /** A location other apps (or a browser tab) may read the file from. */
  shareableUri(uri: string): Promise<string>;
}
