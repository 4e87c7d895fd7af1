/**
 * The vault store's behaviour as one table of cases that runs on any FileSystem: the
 * Node one in unit tests and OPFS in a real browser. Plain asserts, no test framework.
 */
import type { FileSystem } from '../platform/files';
import { folderLimitMessage, vaultMessages } from './messages';
import {
  addToVault,
  createFolder,
  deleteEntry,
  listVault,
  moveEntry,
  renameEntry,
  vaultRoot,
  vaultUsage,
} from './store';
import type { VaultEntry } from './types';

/**
 * Passes when `run` resolves and fails when it throws. Cases expect exact listings and totals, and
 * one expects an empty document area, so each run needs a file system of its own with nothing in
 * it.
 */
export interface StoreCase {
  name: string;
  run(fs: FileSystem): Promise<void>;
}

/**
 * Compares JSON text, so the order of keys and array items counts, and a property set to undefined
 * equals a missing one.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes only if the promise fails with exactly this message. The final throw stands outside the
 * `try`; inside, the `catch` would take it for the expected failure and report a wrong message
 * instead of a missing one.
 */
async function rejects(promise: Promise<unknown>, message: string): Promise<void> {
  try {
    await promise;
  } catch (e) {
    equal((e as Error).message, message, 'message');
    return;
  }
  throw new Error(`expected failure "${message}"`);
}

/** A source file in the cache area, as a picker or an operation would leave it. */
async function source(
  fs: FileSystem,
  name: string,
  text: string,
): Promise<{ name: string; uri: string; size: number }> {
  const dir = fs.child(fs.cacheDir, 'kaynak');
  await fs.makeDir(dir);
  // The random file name lets two sources share one `name` without overwriting each other, and
  // keeps names such as `../kacak.txt` out of the cache path: the name under test travels only in
  // the returned object.
  const uri = fs.child(dir, `f${Math.random().toString(36).slice(2)}`);
  await fs.write(uri, text);
  // Counts UTF-8 bytes, not characters: 'başkası' has 7 characters but 9 bytes.
  return { name, uri, size: new TextEncoder().encode(text).length };
}

/**
 * Sorts by UTF-16 code unit, which the expected lists must follow: 'scan (2).jpg' comes before
 * 'scan.jpg' because a space is lower than a dot, and 'A' comes before 'a'. `map` makes a new
 * array, so the caller's entries keep their order.
 */
const sorted = (entries: VaultEntry[]) => entries.map((e) => e.name).sort();

async function documentAreaNames(fs: FileSystem): Promise<string[]> {
  // Nothing may have created the document folder yet; that counts as no names instead of a failed
  // listing.
  if (!(await fs.stat(fs.documentDir))) return [];
  return (await fs.list(fs.documentDir)).map((e) => e.name).sort();
}

export const storeCases: StoreCase[] = [
  {
    name: 'an empty vault lists nothing and uses nothing',
    async run(fs) {
      equal(await vaultUsage(fs), { bytes: 0, files: 0 }, 'usage before use');
      equal(await listVault(fs, []), [], 'root listing');
      equal(await vaultUsage(fs), { bytes: 0, files: 0 }, 'usage of an empty root');
    },
  },
  {
    name: 'files of one call are numbered against each other and keep their bytes',
    async run(fs) {
      const a = await source(fs, 'scan.jpg', 'birinci');
      const b = await source(fs, 'scan.jpg', 'ikinci');
      equal(await addToVault(fs, [a, b], []), ['scan.jpg', 'scan (2).jpg'], 'stored names');
      const entries = await listVault(fs, []);
      equal(sorted(entries), ['scan (2).jpg', 'scan.jpg'], 'listing');
      const second = entries.find((e) => e.name === 'scan (2).jpg');
      equal(new TextDecoder().decode(await fs.read(second!.uri)), 'ikinci', 'content');
      // 'birinci' is 7 bytes and 'ikinci' 6, hence 13.
      equal(await vaultUsage(fs), { bytes: 13, files: 2 }, 'usage');
    },
  },
  {
    name: 'hostile names stay inside the vault folder',
    async run(fs) {
      await createFolder(fs, [], 'iç');
      // Taken after 'iç' exists, so whatever creating that folder added is already in the
      // snapshot, and a later difference can only come from the files stored below.
      const before = await documentAreaNames(fs);
      const names = [
        '../kacak.txt',
        '..\\..\\kacak.txt',
        '/etc/passwd',
        'a\u0000b.txt',
        'x\u001f\u007fy.txt',
        ' .. ',
        'AUX.txt',
      ];
      const stored: string[] = [];
      // One call per name, so a refused name cannot hold back the others. Refusals go into the
      // same list with a leading `!`, which keeps results in input order.
      for (const name of names) {
        const file = await source(fs, name, 'veri');
        try {
          stored.push(...(await addToVault(fs, [file], ['iç'])));
        } catch (e) {
          stored.push(`!${(e as Error).message}`);
        }
      }
      equal(
        stored,
        [
          'kacak.txt',
          '.. kacak.txt',
          'etc passwd',
          'a b.txt',
          'x y.txt',
          `!${vaultMessages.nameEmpty}`,
          `!${vaultMessages.nameReserved}`,
        ],
        'stored names',
      );
      // Five files for seven names: the two refused ones must leave nothing behind. The root check
      // further down would show a file that climbed one level out of 'iç'.
      equal(
        sorted(await listVault(fs, ['iç'])),
        ['.. kacak.txt', 'a b.txt', 'etc passwd', 'kacak.txt', 'x y.txt'],
        'folder',
      );
      equal(await documentAreaNames(fs), before, 'document area');
      equal(sorted(await listVault(fs, [])), ['iç'], 'root');
    },
  },
  {
    name: 'paths that step out or go too deep are refused',
    async run(fs) {
      // A bad path segment is refused outright, unlike a file name, whose separators are replaced:
      // 'a/b' here is an error, while '/etc/passwd' above was stored as 'etc passwd'.
      for (const path of [['..'], ['.'], ['a/b'], ['a\\b'], [''], ['a\u0000']]) {
        await rejects(listVault(fs, path), vaultMessages.nameEmpty);
      }
      // Five names, one more than the limit of four. None of these folders exist, so the depth has
      // to be reported rather than a missing folder.
      await rejects(listVault(fs, ['a', 'b', 'c', 'd', 'e']), vaultMessages.tooDeep);
      equal(await documentAreaNames(fs), [], 'document area');
    },
  },
  {
    name: 'folders nest four deep and no deeper',
    async run(fs) {
      equal(await createFolder(fs, [], 'a'), 'a', 'depth 1');
      equal(await createFolder(fs, [], 'i'), 'i', 'dotted i');
      // In Turkish, 'I' pairs with 'ı' and 'İ' with 'i'. So 'i' and 'I' are two different names,
      // while 'İNDİR' and 'indir' below are the same one and the second gets a number.
      equal(await createFolder(fs, [], 'I'), 'I', 'dotless capital I does not collide with i');
      await createFolder(fs, ['a'], 'b');
      await createFolder(fs, ['a', 'b'], 'c');
      equal(await createFolder(fs, ['a', 'b', 'c'], 'd'), 'd', 'depth 4');
      await rejects(createFolder(fs, ['a', 'b', 'c', 'd'], 'e'), folderLimitMessage(4));
      equal(await createFolder(fs, [], 'İNDİR'), 'İNDİR', 'new folder');
      equal(await createFolder(fs, [], 'indir'), 'indir (2)', 'Turkish case collision');
      await rejects(createFolder(fs, [], '...'), vaultMessages.nameEmpty);
    },
  },
  {
    name: 'renaming keeps the extension and numbers collisions',
    async run(fs) {
      await addToVault(
        fs,
        [await source(fs, 'Fatura.pdf', '1'), await source(fs, 'Ocak.pdf', '2')],
        [],
      );
      // Lists afresh on each call, because a rename leaves earlier entries describing the old
      // name.
      const find = async (name: string) => (await listVault(fs, [])).find((e) => e.name === name)!;
      // 'Ocak' is typed without an ending, becomes 'Ocak.pdf', finds that name taken by the other
      // file and gets the number before the extension.
      equal(await renameEntry(fs, await find('Fatura.pdf'), 'Ocak'), 'Ocak (2).pdf', 'collision');
      // An ending that differs only in case counts as the file's own, so the result is not
      // 'şubat.PDF.pdf'.
      equal(
        await renameEntry(fs, await find('Ocak (2).pdf'), 'şubat.PDF'),
        'şubat.PDF',
        'ending kept as typed',
      );
      // The new name matches only the entry itself. Counting that as a collision would give 'ocak
      // (2).pdf'.
      equal(await renameEntry(fs, await find('Ocak.pdf'), 'ocak'), 'ocak.pdf', 'case-only change');
      await rejects(renameEntry(fs, await find('ocak.pdf'), '../..'), vaultMessages.nameEmpty);
      equal(sorted(await listVault(fs, [])), ['ocak.pdf', 'şubat.PDF'], 'listing');
    },
  },
  {
    name: 'moving files, never folders',
    async run(fs) {
      await createFolder(fs, [], 'Arşiv');
      await addToVault(fs, [await source(fs, 'A.pdf', 'eski')], ['Arşiv']);
      await addToVault(fs, [await source(fs, 'a.pdf', 'yeni')], []);
      const root = await listVault(fs, []);
      const file = root.find((e) => e.name === 'a.pdf')!;
      // The file already holds this name here, so a move into its own folder must not number it
      // against itself.
      equal(await moveEntry(fs, file, []), 'a.pdf', 'same folder');
      // 'A.pdf' and 'a.pdf' collide although their case differs.
      equal(await moveEntry(fs, file, ['Arşiv']), 'a (2).pdf', 'moved');
      const folder = root.find((e) => e.name === 'Arşiv')!;
      await rejects(moveEntry(fs, folder, []), vaultMessages.folderMove);
      const inside = await listVault(fs, ['Arşiv']);
      equal(sorted(inside), ['A.pdf', 'a (2).pdf'], 'target folder');
      equal(sorted(await listVault(fs, [])), ['Arşiv'], 'root');
      // Listed again because `root` dates from before the move. The time is only checked to be
      // above 0, since its exact value changes with every run.
      const listed = (await listVault(fs, [])).find((e) => e.name === 'Arşiv')!;
      equal([listed.count, listed.size, listed.modified > 0], [2, 0, true], 'folder figures');
    },
  },
  {
    name: 'a failed copy leaves no file and names the file',
    async run(fs) {
      // Nothing was ever written at this uri, so the copy has to fail whatever size is declared.
      const missing = { name: 'rapor.pdf', uri: fs.child(fs.cacheDir, 'yok.pdf'), size: 10 };
      await rejects(addToVault(fs, [missing], []), 'rapor.pdf depoya kopyalanamadı.');
      equal(await listVault(fs, []), [], 'listing');
    },
  },
  {
    name: 'deleting a folder takes everything inside; a missing entry is fine',
    async run(fs) {
      await createFolder(fs, [], 'Sil');
      await createFolder(fs, ['Sil'], 'Alt');
      await addToVault(fs, [await source(fs, 'x.txt', 'abc')], ['Sil', 'Alt']);
      const folder = (await listVault(fs, [])).find((e) => e.name === 'Sil')!;
      await deleteEntry(fs, folder);
      // The entry is stale by now; deleting it again must resolve quietly.
      await deleteEntry(fs, folder);
      equal(await listVault(fs, []), [], 'listing');
      equal(await vaultUsage(fs), { bytes: 0, files: 0 }, 'usage');
      equal(vaultRoot(fs).length > 0, true, 'root');
    },
  },
  {
    name: 'a file that appears under the name while it is copied is kept; the copy takes the next',
    async run(fs) {
      const root = vaultRoot(fs);
      const file = await source(fs, 'scan.jpg', 'bizim');
      // The copy finds its name taken by a file written after the folder was listed.
      const racing = Object.create(fs) as FileSystem;
      let raced = false;
      // `racing` inherits everything else from `fs`; only `copy` is replaced. The first call
      // writes a rival file at the target just before the real copy, and later calls pass straight
      // through, so the retry under the next name succeeds.
      racing.copy = async (from, to, options) => {
        if (!raced) {
          raced = true;
          await fs.write(to, 'başkası');
        }
        return fs.copy(from, to, options);
      };
      equal(await addToVault(racing, [file], []), ['scan (2).jpg'], 'stored name');
      const read = async (n: string) => new TextDecoder().decode(await fs.read(fs.child(root, n)));
      equal(
        [await read('scan.jpg'), await read('scan (2).jpg')],
        ['başkası', 'bizim'],
        'both kept',
      );
    },
  },
  {
    name: 'eight additions of one name at once keep eight files',
    async run(fs) {
      await listVault(fs, []);
      const files = await Promise.all(
        Array.from({ length: 8 }, (_, i) => source(fs, 'scan.jpg', `kopya ${i}`)),
      );
      // Eight separate calls started together, so no call can number its file against the others
      // from its own arguments.
      const stored = (await Promise.all(files.map((f) => addToVault(fs, [f], [])))).flat();
      equal(new Set(stored).size, 8, 'distinct names');
      equal(sorted(await listVault(fs, [])), [...stored].sort(), 'listing');
    },
  },
];
