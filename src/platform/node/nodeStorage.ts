import { statfs } from 'node:fs/promises';
import type { StorageInfo } from '../storage';

/** A local disk keeps what is written; its quota is the size of the disk under `dir`. */
export function nodeStorage(dir: string): StorageInfo {
  return {
    persisted: async () => true,
    async quota() {
      try {
        const s = await statfs(dir);
        return s.blocks * s.bsize;
      } catch {
        return null;
      }
    },
  };
}
