// Bundled by e2e/vault.spec.ts and run inside the page: the vault on OPFS.
import { OpfsFileSystem } from '../src/platform/browser/opfsFiles';
import { keepInVault } from '../src/vault/keepResult';
import { listVault } from '../src/vault/store';
import { storeCases } from '../src/vault/storeCases';

async function scratch(name: string): Promise<{ fs: OpfsFileSystem; done: () => Promise<void> }> {
  const root = await navigator.storage.getDirectory();
  const folder = `vault-${name}-${Date.now()}`;
  const fs = new OpfsFileSystem(() => root.getDirectoryHandle(folder, { create: true }));
  return { fs, done: () => root.removeEntry(folder, { recursive: true }).catch(() => undefined) };
}

async function runStoreCase(name: string): Promise<string> {
  const c = storeCases.find((x) => x.name === name);
  if (!c) return `no case ${name}`;
  const { fs, done } = await scratch(String(storeCases.indexOf(c)));
  try {
    await c.run(fs);
    return 'ok';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  } finally {
    await done();
  }
}

// The app's own areas, as the result screen uses them.
const app = new OpfsFileSystem();
const runner = {
  notice: '',
  error: '',
  async run(op: () => Promise<void>, fallback: string) {
    try {
      await op();
    } catch (e) {
      this.error = e instanceof Error ? e.message : fallback;
    }
  },
  setNotice(text: string) {
    this.notice = text;
  },
};

async function keepResult(name: string, text: string): Promise<string | null> {
  const dir = app.child(app.child(app.cacheDir, 'sonuclar'), `${Date.now()}-e2e`);
  await app.makeDir(dir);
  const uri = app.child(dir, name);
  await app.write(uri, text);
  return keepInVault(runner, app, { uri, name, size: text.length });
}

async function vaultNames(): Promise<string[]> {
  return (await listVault(app, [])).map((e) => e.name).sort();
}

Object.assign(window, { runStoreCase, keepResult, vaultNames });
