/*
 * Runs convertFile on a temporary folder with a fake media service, whose behaviour a test sets
 * before the call. The service's recorded calls, cancellations and listeners show what was asked
 * of it, and the results folder shows what was left on disk. Besides the successful path, the
 * tests pin down the order of the checks and the clean-up after a cancellation, a failure or a
 * refusal. The folder, the fake and the input item are made anew for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMedia } from '../../../test/fakeMedia';
import { listHistory, resultsDir } from '../../core/history';
import { asItem, type FileItem } from '../../core/items';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { convertFile } from './convertFile';
import { dispatchMessages } from './messages';

let root: string;
let fs: NodeFileSystem;
let media: FakeMedia;
let item: FileItem;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'vorel-dispatch-'));
  fs = new NodeFileSystem(root);
  media = new FakeMedia(fs);
  const input = fs.child(fs.cacheDir, 'klip.mp4');
  await fs.makeDir(fs.cacheDir);
  await fs.write(input, new Uint8Array(100));
  item = asItem(input, 'klip.mp4', 'video/mp4', 100);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Every file left in the results folder. */
async function leftovers(): Promise<string[]> {
  const dir = resultsDir(fs);
  // A refusal can come before the results folder exists, so a missing folder counts as nothing
  // left.
  if (!(await fs.stat(dir))) return [];
  const out: string[] = [];
  // Results lie one folder below the results folder, hence two levels; an emptied inner folder
  // isn't reported.
  for (const folder of await fs.list(dir))
    for (const file of await fs.list(folder.uri)) out.push(file.name);
  return out;
}

describe('convertFile', () => {
  it('converts through the planned call, keeps only its own progress and describes the result', async () => {
    media.behaviour = { fractions: [0.25, 0.5], output: new Uint8Array(10) };
    const seen: [number | null, string | null][] = [];
    const result = await convertFile(
      item,
      'mp3',
      { audioBitrate: 128 },
      new AbortController().signal,
      (f, d) => seen.push([f, d]),
      { fs, media },
    );
    const call = media.calls[0]!;
    expect(call).toMatchObject({
      op: 'convertAudio',
      input: item.uri,
      target: 'mp3',
      options: { audioBitrate: 128 },
    });
    expect(call.taskId).toMatch(/^\d+-[0-9a-z]+$/);
    // The first entry, with no fraction, is sent before the service starts and the closing 1 after
    // it returns; only 0.25 and 0.5 come from progress events.
    expect(seen).toEqual([
      [null, 'Ses ayıklanıyor'],
      [0.25, 'Ses ayıklanıyor'],
      [0.5, 'Ses ayıklanıyor'],
      [1, 'Ses ayıklanıyor'],
    ]);
    expect(result).toMatchObject({
      name: 'klip.mp3',
      mime: 'audio/mpeg',
      size: 10,
      uri: call.output,
    });
    expect(fs.parent(fs.parent(result.uri))).toBe(resultsDir(fs));
    // Shows that the finally block dropped the progress listener; the cancellation test checks the
    // same for its path.
    expect(media.listeners.size).toBe(0);
  });

  it('gives an image result its pixel size', async () => {
    const input = fs.child(fs.cacheDir, 'foto.heic');
    await fs.write(input, new Uint8Array(5));
    // convertImage hands back the pixel size, and convertFile adds the label only when both sides
    // are above zero.
    media.behaviour = { size: { width: 4032, height: 3024 } };
    const r = await convertFile(
      asItem(input, 'foto.heic'),
      'jpg',
      { quality: 80 },
      new AbortController().signal,
      () => undefined,
      { fs, media },
    );
    expect(r.dimensions).toBe('4032 × 3024 px');
    expect(media.calls[0]).toMatchObject({ op: 'convertImage', options: { quality: 80 } });
  });

  it.each([
    ['a cancellation that makes the service fail', false],
    ['a cancellation the service ignores', true],
  ])('removes the half-written output after %s', async (_name, endsNormally) => {
    // If the service fails, the catch block replaces its error with the cancellation message. If
    // it ends normally, the check of the signal after the call throws instead, so a finished
    // output is removed too.
    media.behaviour = { waitForCancel: true, endsNormally };
    const ac = new AbortController();
    const running = convertFile(item, 'webm', {}, ac.signal, () => undefined, { fs, media });
    // The abort has to wait for the service call. Sent earlier, it would be met by one of the
    // checks before the call, and there would be no recorded call whose task id could be compared.
    await expect.poll(() => media.calls.length).toBe(1);
    ac.abort();
    await expect(running).rejects.toThrow(dispatchMessages.cancelled);
    expect(media.cancelled).toEqual([media.calls[0]!.taskId]);
    expect(await leftovers()).toEqual([]);
    expect(await listHistory(fs)).toEqual([]);
    expect(media.listeners.size).toBe(0);
  });

  it('passes a service failure on unchanged and leaves no output', async () => {
    const failure = new Error('Medya dosyası okunamadı.');
    // toBe compares identity: the very same error object must come out, neither wrapped nor
    // copied.
    media.behaviour = { fail: failure };
    await expect(
      convertFile(item, 'mp4', {}, new AbortController().signal, () => undefined, { fs, media }),
    ).rejects.toBe(failure);
    expect(await leftovers()).toEqual([]);
  });

  it('refuses an empty output', async () => {
    // The service itself succeeds here, so the zero-byte file already exists when the refusal
    // comes and has to be removed.
    media.behaviour = { output: new Uint8Array(0) };
    await expect(
      convertFile(item, 'gif', {}, new AbortController().signal, () => undefined, { fs, media }),
    ).rejects.toThrow('Çıktı dosyası boş.');
    expect(await leftovers()).toEqual([]);
  });

  // An unknown target and one not listed for the item's kind end in the same message.
  it.each([
    ['docx', dispatchMessages.notAllowed],
    ['exe', dispatchMessages.notAllowed],
  ])('refuses the target %s before any work', async (target, message) => {
    await expect(
      convertFile(item, target, {}, new AbortController().signal, () => undefined, { fs, media }),
    ).rejects.toThrow(message);
    expect(media.calls).toEqual([]);
  });

  it('does nothing when already cancelled, and checks the plan before the space', async () => {
    const ac = new AbortController();
    ac.abort();
    await expect(
      convertFile(item, 'mp4', {}, ac.signal, () => undefined, { fs, media }),
    ).rejects.toThrow(dispatchMessages.cancelled);
    // A trim from 5 to 5 is empty and planConversion rejects it. Planning comes before the space
    // check and the output file, so the results folder must still be absent below.
    await expect(
      convertFile(
        item,
        'mp4',
        { trimStart: 5, trimEnd: 5 },
        new AbortController().signal,
        () => undefined,
        { fs, media },
      ),
    ).rejects.toThrow(dispatchMessages.trimOrder);
    expect(media.calls).toEqual([]);
    expect(await fs.stat(resultsDir(fs))).toBeNull();
  });

  it('fails for want of space before making an output', async () => {
    // The space estimate uses the item's stated size, so claiming 100,000,000 bytes against 10 MiB
    // free triggers the refusal while the real input stays at 100 bytes.
    fs.freeSpace = async () => 10 * 1024 * 1024;
    await expect(
      convertFile(
        { ...item, size: 100_000_000 },
        'mp3',
        {},
        new AbortController().signal,
        () => undefined,
        { fs, media },
      ),
    ).rejects.toThrow('Cihazda yeterli alan yok.');
    // The space check must stay ahead of outputFile, since the clean-up in the catch block covers
    // only what happens after the output is prepared.
    expect(await fs.stat(resultsDir(fs))).toBeNull();
  });
});
