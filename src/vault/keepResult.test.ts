/*
 * Runs keepInVault with a controller and files in a temporary folder, then checks the returned
 * name, the banner text and the vault listing against each other. Each test starts with an empty
 * root; the helper puts a result file in its own result folder and returns the record that
 * keepInVault copies from. The controller is started before the test and stopped before the root
 * is deleted.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppController } from '../core/controller/controller';
import { fakePlatform } from '../core/controller/testing';
import { resultFolderName, resultsDir } from '../core/history';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { keepInVault } from './keepResult';
import { listVault } from './store';

let root: string;
let fs: NodeFileSystem;
let app: AppController;
let stop: () => void;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-keep-'));
  fs = new NodeFileSystem(root);
  app = new AppController(fakePlatform(fs).platform);
  stop = app.start();
});
afterEach(async () => {
  stop();
  await rm(root, { recursive: true, force: true });
});

async function result(name: string, text: string) {
  const dir = fs.child(resultsDir(fs), resultFolderName());
  await fs.makeDir(dir);
  const uri = fs.child(dir, name);
  await fs.write(uri, text);
  // The size counts characters, which equals the bytes written only for plain ASCII text such as
  // 'pdf'.
  return { uri, name, mime: 'application/pdf', size: text.length };
}

it('keeps a result in the top folder, numbers a second copy and says so', async () => {
  const r = await result('rapor.pdf', 'pdf');
  expect(await keepInVault(app, fs, r)).toBe('rapor.pdf');
  expect(app.getState().notice).toBe('rapor.pdf depoya eklendi.');
  // The source stays in place after the first copy, so the same record can be kept twice.
  expect(await keepInVault(app, fs, r)).toBe('rapor (2).pdf');
  expect((await listVault(fs, [])).map((e) => e.name).sort()).toEqual([
    'rapor (2).pdf',
    'rapor.pdf',
  ]);
});

it('a result whose file is gone ends as the banner, with nothing stored', async () => {
  const r = await result('rapor.pdf', 'pdf');
  await fs.remove(r.uri);
  expect(await keepInVault(app, fs, r)).toBeNull();
  // The copy's own sentence reaches the banner, not keepFallback.
  expect(app.getState().error).toBe('rapor.pdf depoya kopyalanamadı.');
  expect(await listVault(fs, [])).toEqual([]);
});
