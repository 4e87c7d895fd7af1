// Bundled by e2e/opfs.spec.ts and run inside the page: the file-system cases on OPFS, and
// the pickers copying into it.
import { OpfsFileSystem } from '../src/platform/browser/opfsFiles';
import { browserPickers } from '../src/platform/browser/pickers';
import { fileSystemCases } from '../src/platform/fileSystemContract';
import { runOpfsCase } from './opfsCase';

const runCase = (name: string) => runOpfsCase(fileSystemCases, name, 'contract');

/** Opens the document picker; answers what it gave and the bytes stored at each location. */
async function pick(mimes: string[], multiple: boolean) {
  const fs = new OpfsFileSystem();
  const files = await browserPickers(fs).pickDocuments({ multiple, mimes });
  return Promise.all(
    files.map(async (f) => ({ ...f, stored: new TextDecoder().decode(await fs.read(f.uri)) })),
  );
}

Object.assign(window, { runFileSystemCase: runCase, pickForTest: pick });
