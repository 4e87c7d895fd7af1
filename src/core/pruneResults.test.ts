/*
 * Checks `pruneResults` on real files in a new temporary directory for each test, then through the
 * controller. `result` builds one result as a folder named by its time, holding a file whose
 * modification time agrees, and `names` reads back what the history still lists. Direct calls get
 * the fixed clock `NOW`, so ages are exact; the controller test shifts its ages to the real clock
 * instead.
 */
import { mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { addToVault, listVault } from '../vault/store';
import { listHistory, resultsDir } from './history';
import { IMAGE_WORK_DIR, LEFTOVER_AGE, pruneResults, RESULT_MAX_AGE } from './pruneResults';

const NOW = Date.UTC(2025, 5, 1);
const DAY = 24 * 60 * 60 * 1000;

let root: string;
let fs: NodeFileSystem;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-prune-'));
  fs = new NodeFileSystem(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** A result of `bytes` bytes made `age` ms before NOW, named by that time as outputs are. */
async function result(name: string, bytes: number, age: number): Promise<string> {
  const made = NOW - age;
  const dir = fs.child(resultsDir(fs), `${made}-${name.replace(/\W/g, '')}`);
  await fs.makeDir(dir);
  const uri = fs.child(dir, name);
  await fs.write(uri, new Uint8Array(bytes).fill(65));
  // `utimes` takes seconds while the ages are in milliseconds. Without this call the file would
  // carry the time of the test run, and the file's time wins over the one in the folder name.
  await utimes(uri, made / 1000, made / 1000);
  return uri;
}

/**
 * Sorted by name, so the expectations do not depend on the order in which the history lists
 * results.
 */
const names = async () => (await listHistory(fs)).map((e) => e.name).sort();

describe('pruneResults', () => {
  it('removes results older than 30 days and leaves the vault alone', async () => {
    const old = await result('eski.pdf', 10, RESULT_MAX_AGE + DAY);
    await result('ay.docx', 10, RESULT_MAX_AGE - DAY);
    await result('yeni.jpg', 10, 60_000);
    // The vault holds a copy of the old result, made the same day.
    await addToVault(fs, [{ name: 'eski.pdf', uri: old }], []);
    // Dates the vault copy to 1970, so it would be the first to go if pruning by age reached the
    // vault.
    await utimes(fs.child(fs.child(fs.documentDir, 'depo'), 'eski.pdf'), 1, 1);

    expect(await pruneResults(fs, null, { now: NOW })).toBe(1);
    expect(await names()).toEqual(['ay.docx', 'yeni.jpg']);
    expect((await listVault(fs, [])).map((e) => e.name)).toEqual(['eski.pdf']);
  });

  // The limit is a fifth of the quota. With 1000 it is 200: three files of 100 make 300, so the
  // oldest goes and exactly 200 may stay. With 100 it is 20, yet the newest file of 400 remains. A
  // null quota turns the size rule off.
  it.each([
    // quota, sizes oldest to newest, what stays
    [1000, [100, 100, 100], ['b', 'c']],
    [1000, [160, 30, 20], ['b', 'c']],
    [1000, [150, 30, 20], ['a', 'b', 'c']],
    [10_000, [100, 100, 100], ['a', 'b', 'c']],
    [100, [100, 100, 400], ['c']],
    [null, [100, 100, 400], ['a', 'b', 'c']],
  ])(
    'with a quota of %s keeps the newest results within a fifth of it',
    async (quota, sizes, stay) => {
      for (const [i, size] of sizes.entries()) {
        // The first size gets the greatest age, so of three files "a" is three days old and "c"
        // one day.
        await result(`${'abc'[i]}.pdf`, size, (sizes.length - i) * DAY);
      }
      await pruneResults(fs, quota, { now: NOW });
      expect(await names()).toEqual(stay.map((s) => `${s}.pdf`));
    },
  );

  it('keeps the result on screen, whatever its age or size', async () => {
    const shown = await result('gösterilen.pdf', 500, RESULT_MAX_AGE + 3 * DAY);
    await result('ara.pdf', 500, RESULT_MAX_AGE + 2 * DAY);
    await result('son.pdf', 10, DAY);
    // The limit is 200 and 510 bytes remain after "ara.pdf" goes for its age. The total stays over
    // the limit, because one result is kept by request and the other is the newest.
    await pruneResults(fs, 1000, { now: NOW, keep: [shown] });
    expect(await names()).toEqual(['gösterilen.pdf', 'son.pdf']);
  });

  it('removes old unfinished result folders and image work files, not fresh ones', async () => {
    // The age is read from the number in the folder name; the directory was created just now, so
    // its own modification time would not show it.
    const stale = fs.child(resultsDir(fs), `${NOW - LEFTOVER_AGE - 1000}-yarim`);
    const running = fs.child(resultsDir(fs), `${NOW - 60_000}-suruyor`);
    await fs.makeDir(stale);
    await fs.makeDir(running);
    // A folder holding only this partial file must not count as a result; otherwise the 30-day
    // limit would apply instead of the six hours.
    await fs.write(fs.child(stale, '.rapor.pdf.abc.part'), 'yarım');
    const work = fs.child(fs.cacheDir, IMAGE_WORK_DIR);
    await fs.makeDir(work);
    await fs.write(fs.child(work, 'eski.jpg'), 'x');
    await fs.write(fs.child(work, 'taze.jpg'), 'x');
    const then = (NOW - LEFTOVER_AGE - 1000) / 1000;
    await utimes(fs.child(work, 'eski.jpg'), then, then);
    await utimes(fs.child(work, 'taze.jpg'), NOW / 1000, NOW / 1000);

    await pruneResults(fs, null, { now: NOW });
    expect(await readdir(resultsDir(fs))).toEqual([path.basename(running)]);
    expect(await readdir(work)).toEqual(['taze.jpg']);
  });

  it('does nothing and does not fail when nothing was ever made', async () => {
    expect(await pruneResults(fs, 1000, { now: NOW })).toBe(0);
  });
});

describe('the controller', () => {
  it('prunes at start and after an operation that shows a new result, keeping that one', async () => {
    const { AppController } = await import('./controller/controller');
    const { fakePlatform } = await import('./controller/testing');
    const now = Date.now();
    // `result` subtracts the age from `NOW`, but the controller prunes by the real clock. Adding
    // `NOW - now` cancels the difference: the file is dated `now - days * DAY`.
    const ageOf = (days: number) => NOW - now + days * DAY;
    await result('eski.pdf', 10, ageOf(40));
    const fake = fakePlatform(fs);
    // This quota sets the limit at 200 bytes, so the two results of 150 made below cannot both
    // stay.
    fake.platform.storage = { persisted: async () => true, quota: async () => 1000 };
    const app = new AppController(fake.platform);
    const stop = app.start();
    // The history is read right after this, so the pruning at start has to be finished by the time
    // `ready` resolves.
    await app.ready;
    expect(app.getState().history.map((e) => e.name)).toEqual([]);

    await result('a.pdf', 150, ageOf(3));
    const made = await result('yeni.pdf', 150, ageOf(0));
    await app.run(async () => {
      app.showResult({
        result: { uri: made, name: 'yeni.pdf', mime: 'application/pdf', size: 150 },
      });
    }, 'olmadı');
    expect(app.getState().history.map((e) => e.name)).toEqual(['yeni.pdf']);
    stop();
  });
});
