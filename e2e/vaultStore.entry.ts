// Bundled by e2e/vault.spec.ts and run inside the page: the vault on OPFS.
import { OpfsFileSystem } from '../src/platform/browser/opfsFiles';
import { keepInVault } from '../src/vault/keepResult';
import { listVault } from '../src/vault/store';
import { storeCases } from '../src/vault/storeCases';
import { runOpfsCase } from './opfsCase';

const runStoreCase = (name: string) => runOpfsCase(storeCases, name, 'vault');

// The app's own areas, as the result screen uses them.
const app = new OpfsFileSystem();
/**
 * A failing operation doesn't reject `run`: the message is stored in `error`, or `fallback` when
 * the thrown value is no `Error`.
 */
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

/**
 * Writes the text into a new folder under the cache area and passes that file on to the vault.
 * `size` counts characters, which equals the bytes for ASCII text: `%PDF-1.7` gives 8.
 */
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

// The page's `evaluate` calls look these functions up on `window`.
Object.assign(window, { runStoreCase, keepResult, vaultNames });
