/*
 * Drives a FileSystem through its own methods and turns an unmet expectation into a thrown Error,
 * so a runner needs no assertion library. `same`, `exists` and `fails` all end in `check`; the
 * last two await a promise and pass when it rejects, while `folder` prepares a directory below the
 * cache area. Results are read back through the same file system that wrote them, so a case about
 * one method also leans on others such as `child`, `stat` and `read`. Steps within a case run in
 * order, because later ones use what earlier ones left behind.
 */
import { isFileExists, type FileSystem } from './files';

/**
 * What every FileSystem implementation must do, as one table of cases. Each case gets a
 * fresh, empty file system and throws on a broken promise; the Node implementation runs
 * them in vitest and the OPFS one in a real browser.
 */
export interface FileSystemCase {
  name: string;
  run(fs: FileSystem): Promise<void>;
}

function check(condition: unknown, what: string): asserts condition {
  if (!condition) throw new Error(`contract: ${what}`);
}

/**
 * Compares JSON texts, so key order counts and an undefined inside an array looks like null. Typed
 * arrays would become objects with index keys, which is why callers spread or decode bytes first.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: got ${a}, expected ${e}`);
}

/** Fails unless `p` fails with the target-exists error. */
async function exists(p: Promise<unknown>, what: string): Promise<void> {
  // Stays null when `p` resolves, and `isFileExists(null)` is false, so an unexpected success
  // fails the check just as a different error does.
  let error: unknown = null;
  try {
    await p;
  } catch (e) {
    error = e;
  }
  check(isFileExists(error), `${what} should fail as the target exists, got ${String(error)}`);
}

/**
 * Accepts a rejection for whatever reason; use `exists` where the kind of error matters. The call
 * is evaluated before this function runs, so a synchronous throw would escape it.
 */
async function fails(p: Promise<unknown>, what: string): Promise<void> {
  let failed = false;
  try {
    await p;
  } catch {
    failed = true;
  }
  check(failed, `${what} should fail`);
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Calls `makeDir` once, on the deepest path, and so relies on it creating missing parents and
 * accepting a folder that is already there. Returns the innermost folder.
 */
async function folder(fs: FileSystem, ...names: string[]): Promise<string> {
  let dir = fs.cacheDir;
  for (const n of names) dir = fs.child(dir, n);
  await fs.makeDir(dir);
  return dir;
}

export const fileSystemCases: readonly FileSystemCase[] = [
  {
    name: 'locations are built with child and taken apart with parent and baseName',
    async run(fs) {
      check(fs.documentDir !== fs.cacheDir, 'two distinct areas');
      const uri = fs.child(fs.child(fs.cacheDir, 'sonuclar'), 'Rapor şubat.pdf');
      same(fs.baseName(uri), 'Rapor şubat.pdf', 'baseName');
      same(fs.parent(fs.parent(uri)), fs.cacheDir, 'parent of parent');
      for (const bad of ['', '.', '..', 'a/b', 'a\\b'])
        await fails(
          Promise.resolve().then(() => fs.child(fs.cacheDir, bad)),
          `child ${bad}`,
        );
    },
  },
  {
    name: 'makeDir creates missing parents and accepts an existing folder',
    async run(fs) {
      same(await fs.stat(fs.child(fs.cacheDir, 'a')), null, 'missing');
      const dir = await folder(fs, 'a', 'b', 'c');
      await fs.makeDir(dir);
      const st = await fs.stat(dir);
      same([st?.isDirectory, st?.size], [true, 0], 'a folder');
    },
  },
  {
    name: 'write and read bytes, text and blobs',
    async run(fs) {
      const dir = await folder(fs, 'w');
      // 255 and a lone 128 are not valid UTF-8, so an implementation that passes bytes through
      // text would not return them unchanged.
      const bytes = new Uint8Array([0, 255, 1, 128]);
      await fs.write(fs.child(dir, 'b.bin'), bytes);
      same([...(await fs.read(fs.child(dir, 'b.bin')))], [...bytes], 'bytes');
      await fs.write(fs.child(dir, 't.txt'), 'Çığ öğün');
      same(text(await fs.read(fs.child(dir, 't.txt'))), 'Çığ öğün', 'text as UTF-8');
      await fs.write(fs.child(dir, 'l.txt'), new Blob(['ab', 'cd']));
      const blob = await fs.readBlob(fs.child(dir, 'l.txt'));
      same([blob.size, await blob.text()], [4, 'abcd'], 'blob');
      const st = await fs.stat(fs.child(dir, 't.txt'));
      // Eight characters, six of them outside ASCII at two bytes each, plus the space and the n: 6
      // × 2 + 2 = 14. A size counted in characters would give 8.
      same([st?.isDirectory, st?.size], [false, 14], 'stat of a file (UTF-8 bytes)');
      check(
        typeof st?.modified === 'number' && Math.abs(st.modified - Date.now()) < 600_000,
        'recent modification time',
      );
    },
  },
  {
    name: 'a write replaces the whole old content',
    async run(fs) {
      const uri = fs.child(await folder(fs, 'r'), 'x.txt');
      // The first text is longer on purpose: overwriting in place without truncating would leave
      // its tail behind "short".
      await fs.write(uri, 'a long first version');
      await fs.write(uri, 'short');
      same(text(await fs.read(uri)), 'short', 'content');
    },
  },
  {
    name: 'a write into a missing folder fails and leaves nothing',
    async run(fs) {
      const uri = fs.child(fs.child(fs.cacheDir, 'yok'), 'x.txt');
      await fails(fs.write(uri, 'x'), 'write');
      // `stat` has to answer null even though the parent folder is missing too, which also shows
      // that the failed write did not create that folder.
      same(await fs.stat(uri), null, 'nothing written');
    },
  },
  {
    name: 'list gives each entry with its kind, size and location',
    async run(fs) {
      const dir = await folder(fs, 'l');
      await fs.write(fs.child(dir, 'ı ş.txt'), 'abc');
      await folder(fs, 'l', 'alt');
      // The contract sets no order for `list`, so the entries are sorted before comparing. Each
      // `uri` must equal the text `child` builds for the same name.
      const entries = (await fs.list(dir)).sort((a, b) => a.name.localeCompare(b.name));
      same(
        entries.map((e) => [e.name, e.isDirectory, e.size, e.uri]),
        [
          ['alt', true, 0, fs.child(dir, 'alt')],
          ['ı ş.txt', false, 3, fs.child(dir, 'ı ş.txt')],
        ],
        'entries',
      );
      await fails(fs.list(fs.child(dir, 'yok')), 'listing a missing folder');
    },
  },
  {
    name: 'move takes a file or a folder to a free location only',
    async run(fs) {
      const dir = await folder(fs, 'm');
      const a = fs.child(dir, 'a.txt');
      const b = fs.child(dir, 'b.txt');
      await fs.write(a, 'A');
      await fs.move(a, b);
      same([await fs.stat(a), text(await fs.read(b))], [null, 'A'], 'moved file');
      await fs.write(a, 'again');
      // Any failure will do here; the later case on moving onto a file asks for the target-exists
      // error itself.
      await fails(fs.move(a, b), 'move onto an existing file');
      same([text(await fs.read(a)), text(await fs.read(b))], ['again', 'A'], 'both kept');
      // `folder` returns the path of `inner`, so the tree to move has to be addressed again
      // through `child(dir, 'tree')`.
      const tree = await folder(fs, 'm', 'tree', 'inner');
      await fs.write(fs.child(tree, 'x.txt'), 'x');
      const moved = fs.child(dir, 'moved');
      await fs.move(fs.child(dir, 'tree'), moved);
      same(text(await fs.read(fs.child(fs.child(moved, 'inner'), 'x.txt'))), 'x', 'moved tree');
      same(await fs.stat(fs.child(dir, 'tree')), null, 'old tree gone');
    },
  },
  {
    name: 'copy duplicates a file, replacing what was at the target',
    async run(fs) {
      const dir = await folder(fs, 'c');
      const a = fs.child(dir, 'a.txt');
      const b = fs.child(dir, 'b.txt');
      await fs.write(a, 'A');
      await fs.copy(a, b);
      same([text(await fs.read(a)), text(await fs.read(b))], ['A', 'A'], 'copy');
      // Changing the source first makes the second copy observable: a copy that skipped an
      // existing target would still read "A".
      await fs.write(a, 'new');
      await fs.copy(a, b);
      same(text(await fs.read(b)), 'new', 'target replaced');
      await fails(fs.copy(fs.child(dir, 'yok'), fs.child(dir, 'z')), 'copying a missing file');
      same(await fs.stat(fs.child(dir, 'z')), null, 'nothing left by a failed copy');
    },
  },
  {
    name: 'an exclusive write or copy makes a new file and never replaces one',
    async run(fs) {
      const dir = await folder(fs, 'x');
      const a = fs.child(dir, 'a.txt');
      await fs.write(a, 'ilk', { exclusive: true });
      same(text(await fs.read(a)), 'ilk', 'new file written');
      await exists(fs.write(a, 'ikinci', { exclusive: true }), 'exclusive write onto a file');
      const b = fs.child(dir, 'b.txt');
      await fs.write(b, 'B');
      await exists(fs.copy(b, a, { exclusive: true }), 'exclusive copy onto a file');
      same(text(await fs.read(a)), 'ilk', 'the file kept');
      await fs.copy(b, fs.child(dir, 'c.txt'), { exclusive: true });
      same(text(await fs.read(fs.child(dir, 'c.txt'))), 'B', 'exclusive copy to a free name');
      await folder(fs, 'x', 'd');
      // A folder under the wanted name counts as an existing target too, and must give the same
      // error as a file.
      await exists(fs.write(fs.child(dir, 'd'), 'x', { exclusive: true }), 'onto a folder');
      // The exact listing exposes any temporary file that a refused write or copy left in the
      // folder.
      same(
        (await fs.list(dir)).map((e) => e.name).sort(),
        ['a.txt', 'b.txt', 'c.txt', 'd'],
        'no leftovers',
      );
    },
  },
  {
    name: 'of eight exclusive writes of one name at once, one makes it and seven are told it exists',
    async run(fs) {
      const dir = await folder(fs, 'race');
      const uri = fs.child(dir, 'rapor.pdf');
      // All eight writes are started before the first is awaited, so they overlap. `allSettled`
      // waits for every one and keeps the refusals, where `Promise.all` would reject at the first.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 8 }, (_, i) => fs.write(uri, `yazan ${i}`, { exclusive: true })),
      );
      // Collects the indexes of the writers that succeeded. If writer 3 wins, `won` is [3] and the
      // file must read "yazan 3", so a loser that reported failure yet replaced the content is
      // caught.
      const won = outcomes.flatMap((o, i) => (o.status === 'fulfilled' ? [i] : []));
      same(won.length, 1, 'writers that made the file');
      check(
        outcomes.every((o) => o.status === 'fulfilled' || isFileExists(o.reason)),
        'the others are told the file exists',
      );
      same(text(await fs.read(uri)), `yazan ${won[0]}`, 'content of the one that made it');
      same(
        (await fs.list(dir)).map((e) => e.name),
        ['rapor.pdf'],
        'nothing else left',
      );
    },
  },
  {
    name: 'a file is not moved onto a file that is there',
    async run(fs) {
      const dir = await folder(fs, 'mv');
      const a = fs.child(dir, 'a.txt');
      const b = fs.child(dir, 'b.txt');
      await fs.write(a, 'A');
      await fs.write(b, 'B');
      await exists(fs.move(a, b), 'move onto a file');
      same([text(await fs.read(a)), text(await fs.read(b))], ['A', 'B'], 'both kept');
    },
  },
  {
    name: 'remove deletes files and whole folders; a missing one is fine',
    async run(fs) {
      const dir = await folder(fs, 'd', 'e');
      await fs.write(fs.child(dir, 'x'), 'x');
      await fs.remove(fs.child(dir, 'x'));
      same(await fs.stat(fs.child(dir, 'x')), null, 'file removed');
      await fs.write(fs.child(dir, 'y'), 'y');
      // `y` lies in `d/e`, so removing `d` has to take a nested folder and its file along; the
      // read at the end confirms it.
      await fs.remove(fs.child(fs.cacheDir, 'd'));
      same(await fs.stat(fs.child(fs.cacheDir, 'd')), null, 'folder removed');
      await fs.remove(fs.child(fs.cacheDir, 'd'));
      await fails(fs.read(fs.child(dir, 'y')), 'reading a removed file');
    },
  },
  {
    name: 'the document area keeps its own files apart from the cache area',
    async run(fs) {
      // The document root is not assumed to exist yet, and a write into a missing folder must
      // fail, so it is made first.
      await fs.makeDir(fs.documentDir);
      await fs.write(fs.child(fs.documentDir, 'ayarlar.json'), '{}');
      await fs.remove(fs.cacheDir);
      same(text(await fs.read(fs.child(fs.documentDir, 'ayarlar.json'))), '{}', 'settings kept');
    },
  },
  {
    name: 'free space and a shareable location are reported',
    async run(fs) {
      const free = await fs.freeSpace();
      // Null stands for unknown, while 0 is a valid answer from a full device.
      check(free === null || (typeof free === 'number' && free >= 0), 'free space');
      const uri = fs.child(await folder(fs, 's'), 'a.pdf');
      await fs.write(uri, '%PDF');
      const shared = await fs.shareableUri(uri);
      // The shared location must differ from the internal one, so returning `uri` unchanged breaks
      // the contract.
      check(
        typeof shared === 'string' && shared.length > 0 && shared !== uri,
        'shareable location',
      );
    },
  },
];
