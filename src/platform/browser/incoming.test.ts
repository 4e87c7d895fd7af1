/*
 * Runs safeSegment, storeIncoming and sweepIncoming on real files in a temporary folder that is
 * made before each test and removed after it. The names of the folders under each area carry the
 * time the sweep judges by, so the test can age a copy by its name alone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NodeFileSystem } from '../node/nodeFiles';
import { safeSegment, storeIncoming, sweepIncoming } from './incoming';

let root: string;
let fs: NodeFileSystem;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-incoming-'));
  fs = new NodeFileSystem(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

it.each([
  ['rapor.pdf', 'rapor.pdf'],
  ['a/b\\c.txt', 'a_b_c.txt'],
  ['..', 'dosya'],
  ['  ', 'dosya'],
  ['sat\u0001ır.csv', 'sat_ır.csv'],
])('safeSegment(%j) = %j', (name, safe) => {
  expect(safeSegment(name)).toBe(safe);
});

it('stores a copy under a fresh folder and sweeps only old copies', async () => {
  const fresh = await storeIncoming(fs, 'secilen', new Blob(['yeni']), '../foto.jpg');
  expect(fs.baseName(fresh)).toBe('.._foto.jpg');
  // Seven hours is 25,200,000 ms, past the 21,600,000 ms limit.
  const oldDir = fs.child(fs.child(fs.cacheDir, 'paylasilan'), `${Date.now() - 7 * 3600_000}-abc`);
  await fs.makeDir(oldDir);
  await fs.write(fs.child(oldDir, 'eski.pdf'), 'x');
  // A stamp of 1 is far past the limit, yet the folder stays because its area is not in
  // INCOMING_AREAS.
  const result = fs.child(fs.child(fs.cacheDir, 'sonuclar'), '1-abc');
  await fs.makeDir(result);

  await sweepIncoming(fs);
  expect(await fs.stat(oldDir)).toBeNull();
  expect(await fs.read(fresh)).toEqual(new TextEncoder().encode('yeni'));
  expect(await fs.stat(result)).not.toBeNull();
});
