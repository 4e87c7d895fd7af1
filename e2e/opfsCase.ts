import type { FileSystem } from '../src/platform/files';
import { OpfsFileSystem } from '../src/platform/browser/opfsFiles';

/** A case of a table that runs on any FileSystem (the contract's, the vault store's). */
interface Case {
  name: string;
  run(fs: FileSystem): Promise<void>;
}

/**
 * Runs the named case on OPFS inside a fresh folder of its own, removed afterwards;
 * answers "ok" or the failure's message.
 */
export async function runOpfsCase(
  cases: readonly Case[],
  name: string,
  prefix: string,
): Promise<string> {
  const c = cases.find((x) => x.name === name);
  if (!c) return `no case ${name}`;
  const root = await navigator.storage.getDirectory();
  const folder = `${prefix}-${cases.indexOf(c)}-${Date.now()}`;
  const fs = new OpfsFileSystem(() => root.getDirectoryHandle(folder, { create: true }));
  try {
    await c.run(fs);
    return 'ok';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  } finally {
    await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  }
}
