import type { FileSystem } from '../platform/files';
import { addToVault } from './store';
import type { VaultSource } from './types';

/** The part of the controller that keeping a result needs. */
interface Runner {
  run(operation: () => Promise<void>, fallback: string): Promise<void>;
  setNotice(text: string): void;
}

export const keepFallback = 'Dosya depoya eklenemedi.';

/**
 * Keeps a copy of a result in the vault's top folder through the controller's runner.
 * Returns the stored name (it may have been numbered), or null when the copy failed and
 * the failure went to the banner.
 */
export async function keepInVault(
  app: Runner,
  fs: FileSystem,
  result: VaultSource,
): Promise<string | null> {
  let stored: string | null = null;
  await app.run(async () => {
    const [name] = await addToVault(fs, [result], []);
    stored = name ?? null;
    if (stored) app.setNotice(`${stored} depoya eklendi.`);
  }, keepFallback);
  return stored;
}
