/*
 * Runs the result history against real files in a temporary folder made anew for each test. The
 * `output` helper lays down results as the app keeps them, one sub-folder per output, and the
 * tests then list, remove or clear them. The history has no index of its own: what is listed
 * follows from the folders and files alone, so the tests check the disk as well as the returned
 * entries.
 */
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import {
  clearHistory,
  listHistory,
  removeHistoryEntry,
  resultFolderName,
  resultsDir,
} from './history';

let root: string;
let fs: NodeFileSystem;

async function output(folder: string, name: string, text: string, mtimeSec?: number) {
  const dir = fs.child(resultsDir(fs), folder);
  await fs.makeDir(dir);
  const uri = fs.child(dir, name);
  await fs.write(uri, text);
  // Set after the write, which would otherwise leave the current time. `utimes` takes seconds
  // while the history reports milliseconds, so 3000 here is listed as 3_000_000.
  if (mtimeSec !== undefined) await utimes(uri, mtimeSec, mtimeSec);
  return uri;
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-history-'));
  fs = new NodeFileSystem(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

// The setup creates only the root, so the results folder doesn't exist yet.
it('an absent results folder is an empty history', async () => {
  expect(await listHistory(fs)).toEqual([]);
});

// Three things must be left out: the empty 'bos.pdf', the folder 'inner' and 'loose.txt', which
// lies outside any sub-folder. Both files of '2-b' are listed under the same id, so an id names a
// folder and not a single file.
it('lists non-empty files of sub-folders, newest first', async () => {
  await output('1-a', 'eski.pdf', 'x', 1000);
  await output('2-b', 'Rapor.DOCX', 'xx', 3000);
  await output('2-b', 'ikinci.txt', 'xyz', 2000);
  await output('3-c', 'bos.pdf', '');
  await fs.makeDir(fs.child(fs.child(resultsDir(fs), '1-a'), 'inner'));
  await fs.write(fs.child(resultsDir(fs), 'loose.txt'), 'skip me');

  const list = await listHistory(fs);
  expect(list.map((e) => [e.id, e.name, e.size])).toEqual([
    ['2-b', 'Rapor.DOCX', 2],
    ['2-b', 'ikinci.txt', 3],
    ['1-a', 'eski.pdf', 1],
  ]);
  expect(list[0]).toMatchObject({
    directory: fs.child(resultsDir(fs), '2-b'),
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    modified: 3_000_000,
  });
});

it('removing an entry removes its whole sub-folder, and nothing outside', async () => {
  await output('1-a', 'a.pdf', 'x');
  await output('1-a', 'b.pdf', 'y');
  await output('2-b', 'c.pdf', 'z');
  // Two entries carry this id and either would do, since removal works on the folder: 'a.pdf' and
  // 'b.pdf' go together.
  const [entry] = (await listHistory(fs)).filter((e) => e.id === '1-a');
  await removeHistoryEntry(fs, entry!);
  expect((await listHistory(fs)).map((e) => e.name)).toEqual(['c.pdf']);

  const outside = fs.child(fs.documentDir, 'depo');
  await fs.makeDir(outside);
  // The altered entry points to a folder whose parent is not the results folder, so the removal
  // returns before deleting anything.
  await removeHistoryEntry(fs, { ...entry!, directory: outside });
  expect(await fs.stat(outside)).not.toBeNull();
});

it('clearing removes every result', async () => {
  await output('1-a', 'a.pdf', 'x');
  await clearHistory(fs);
  expect(await fs.stat(resultsDir(fs))).toBeNull();
  // Clearing again, with the folder already gone, must still resolve.
  await expect(clearHistory(fs)).resolves.toBeUndefined();
});

it('sub-folder names made in the same millisecond differ', () => {
  // The time is passed in and equal for both, so only the ten random characters can make the names
  // differ.
  const a = resultFolderName(1700000000000);
  const b = resultFolderName(1700000000000);
  expect(a).toMatch(/^1700000000000-[0-9a-z]{10}$/);
  expect(a).not.toBe(b);
});
