/*
 * Checks NodeFileSystem on the real disk: a round trip through its operations, the names it
 * refuses, and the sentence a denied write carries. The hooks give each test a fresh root, so no
 * files pass from one to the next.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorMessage, fileErrorMessages } from '../../core/errorMessage';
import { NodeFileSystem } from './nodeFiles';

let root: string;
let fs: NodeFileSystem;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-fs-'));
  fs = new NodeFileSystem(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('NodeFileSystem', () => {
  it('writes, lists, copies, moves and removes', async () => {
    const dir = fs.child(fs.cacheDir, 'a');
    // The new root is empty, so this recursive call creates the cache folder as well.
    await fs.makeDir(dir);
    const file = fs.child(dir, 'x.txt');
    await fs.write(file, 'merhaba');
    expect(new TextDecoder().decode(await fs.read(file))).toBe('merhaba');
    const copy = fs.child(dir, 'y.txt');
    await fs.copy(file, copy);
    await fs.move(copy, fs.child(dir, 'z.txt'));
    // Sorted because readdir promises no order; y.txt must be missing, since a move drops its
    // source.
    const names = (await fs.list(dir)).map((e) => e.name).sort();
    expect(names).toEqual(['x.txt', 'z.txt']);
    await fs.remove(dir);
    expect(await fs.stat(dir)).toBeNull();
  });

  it.each(['..', '.', 'a/b', 'a\\b', '', 'a\0b'])('refuses the segment %j', (name) => {
    // child throws synchronously rather than rejecting, hence the wrapping function.
    expect(() => fs.child(fs.cacheDir, name)).toThrow();
  });

  // Folders of the system that no process may write into, root included.
  const unwritable = ['/proc', '/sys/kernel'].filter((d) => existsSync(d));
  it.skipIf(unwritable.length === 0).each(unwritable)(
    'a write into %s fails with the sentence that blames the output folder',
    async (dir) => {
      // write does not confine paths to the root, so this reaches the system folder and fails
      // there.
      const failure = await fs.write(path.join(dir, 'vorel.pdf'), '%PDF').catch((e: unknown) => e);
      expect(errorMessage(failure, 'yedek')).toBe(fileErrorMessages.outputDenied);
    },
  );
});
