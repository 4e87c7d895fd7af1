// Bundled by e2e/opfs.spec.ts and run inside the page: the file-system cases on OPFS.
import { OpfsFileSystem } from '../src/platform/browser/opfsFiles';
import { fileSystemCases } from '../src/platform/fileSystemContract';

/**
 * Finds the case by name and gives it a file system rooted in a temporary folder, so its paths
 * stay apart from other stored data.
 */
async function runCase(name: string): Promise<string> {
  const c = fileSystemCases.find((x) => x.name === name);
  if (!c) return `no case ${name}`;
  const root = await navigator.storage.getDirectory();
  const folder = `contract-${fileSystemCases.indexOf(c)}-${Date.now()}`;
  const fs = new OpfsFileSystem(() => root.getDirectoryHandle(folder, { create: true }));
  try {
    await c.run(fs);
    return 'ok';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  } finally {
    // Runs after success and failure alike; a failed removal is swallowed so that it cannot
    // replace the case's own answer.
    await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  }
}

(window as unknown as { runFileSystemCase: typeof runCase }).runFileSystemCase = runCase;
