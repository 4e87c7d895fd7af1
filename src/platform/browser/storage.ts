import type { StorageInfo } from '../storage';

/** The Storage API: persistence granted to the origin and its quota. */
export function browserStorage(): StorageInfo {
  return {
    async persisted() {
      try {
        return typeof navigator.storage?.persisted === 'function'
          ? await navigator.storage.persisted()
          : null;
      } catch {
        return null;
      }
    },
    async quota() {
      try {
        const estimate = await navigator.storage?.estimate?.();
        return estimate?.quota ?? null;
      } catch {
        return null;
      }
    },
  };
}
