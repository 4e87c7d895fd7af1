/** One file or folder directly inside a vault folder. */
export interface VaultEntry {
  name: string;
  uri: string;
  folder: boolean;
  /** Bytes for a file; 0 for a folder. */
  size: number;
  /** ms since the epoch; for a folder the newest file directly inside it, else 0. */
  modified: number;
  /** Folders only: entries directly inside. */
  count?: number;
}

/** Folder names from the vault root, outermost first; [] is the root. */
export type VaultPath = readonly string[];

export interface VaultUsage {
  bytes: number;
  files: number;
}

/** Anything with a name and a location can be kept: file items, results, picked files. */
export interface VaultSource {
  name: string;
  uri: string;
  size?: number;
}
