// Bundled by e2e/opfs.spec.ts and run inside the page: the file-system cases on OPFS, and
// the pickers copying into it.
import { OpfsFileSystem } from '../src/platform/browser/opfsFiles';
import { browserPickers } from '../src/platform/browser/pickers';
import { fileSystemCases } from '../src/platform/fileSystemContract';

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
    await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  }
}

/** Opens the document picker; answers what it gave and the bytes stored at each location. */
async function pick(mimes: string[], multiple: boolean) {
  const fs = new OpfsFileSystem();
  const files = await browserPickers(fs).pickDocuments({ multiple, mimes });
  return Promise.all(
    files.map(async (f) => ({ ...f, stored: new TextDecoder().decode(await fs.read(f.uri)) })),
  );
}

Object.assign(window, { runFileSystemCase: runCase, pickForTest: pick });
