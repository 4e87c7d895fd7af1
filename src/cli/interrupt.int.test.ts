/*
 * Interrupts real runs of the program and checks that they stop fast and clean up. Slow inputs are
 * made once; each case then starts a child process, waits for a visible sign of progress, sends
 * SIGINT and inspects the exit code, the messages, both folders and the process list. `until` and
 * `exited` supply the two waits, one by polling and one by event.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { make, scratch, startVorel } from '../../test/fixtures/cli/run';
import { skipReason } from '../../test/tools';
import { interruptMessages } from './work/interrupt';

// Long enough inputs made by ffmpeg and qpdf, so the signal lands while work is running.
const reason = skipReason('ffmpeg', 'qpdf');
const ready = reason === '';
const dir = scratch();
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const at = (name: string) => path.join(dir, name);

/** Resolves once `check` holds, looking every 5 ms. */
function until(check: () => boolean, limit = 60_000): Promise<void> {
  const end = Date.now() + limit;
  return new Promise((resolve, reject) => {
    const look = () => {
      // The condition is tested before the deadline, so a sign that appears by the last look still
      // counts.
      if (check()) resolve();
      else if (Date.now() > end) reject(new Error('the moment to interrupt never came'));
      else setTimeout(look, 5);
    };
    look();
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  // The code is null when a signal killed the child directly, so a number shows that the program
  // ended itself.
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

describe.skipIf(!ready)(`Ctrl-C (needs ffmpeg and qpdf)${reason}`, () => {
  beforeAll(async () => {
    const video = [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=1280x720:rate=30',
    ];
    const x264 = ['-t', '8', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
    // Each clip is 8 seconds at 30 frames, so 240 frames of 1280x720 have to be encoded again for
    // webm. The ultrafast preset keeps this preparation short.
    for (const n of ['a', 'b', 'c']) make('ffmpeg', [...video, ...x264, at(`uzun-${n}.mp4`)]);
    const doc = await PDFDocument.create();
    doc.addPage().drawText('Sayfa', { x: 72, y: 700 });
    writeFileSync(at('bir.pdf'), await doc.save());
    // Repeats one page 3000 times; the merge case passes the file three times and so has 9000
    // pages to join.
    make('qpdf', [
      '--empty',
      '--pages',
      ...Array<string>(3000).fill(at('bir.pdf')),
      '--',
      at('kalin.pdf'),
    ]);
  });

  const videos = ['a', 'b', 'c'].map((n) => `uzun-${n}.mp4`);
  it.each([
    [
      'a batch after its first output',
      ['convert', ...videos, '--to', 'webm', '--jobs', '1'],
      'output',
    ],
    ['a conversion as its work folder appears', ['convert', videos[0]!, '--to', 'webm'], 'work'],
    [
      'a merge as its work folder appears',
      ['merge', 'kalin.pdf', 'kalin.pdf', 'kalin.pdf'],
      'work',
    ],
  ] as const)('stops %s and leaves nothing half-written', async (_, args, moment) => {
    const tmp = scratch('vorel-tmp-');
    // The output folder lies beside `tmp`, not in it, so the check for leftover temporary files
    // does not count finished outputs.
    const out = path.join(tmp, '..', `${path.basename(tmp)}-out`);
    // An argument with a dot is taken for a file name and gets its full path; "--to", "webm" or
    // "1" pass unchanged. A new case with a dot in an option value would be altered here.
    const child = startVorel([...args.map((a) => (a.includes('.') ? at(a) : a)), '--out', out], {
      tmp,
    });
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (b: Buffer) => (stdout += b.toString()));
    child.stderr!.on('data', (b: Buffer) => (stderr += b.toString()));
    // Attached before the wait, because an exit event that fires with no listener cannot be caught
    // afterwards.
    const code = exited(child);
    // A newline on stdout means that one output path has been printed in full; otherwise the first
    // work folder in `tmp` is the sign.
    await until(() =>
      moment === 'output'
        ? stdout.includes('\n')
        : readdirSync(tmp).some((n) => n.startsWith('vorel-')),
    );
    const signalled = Date.now();
    child.kill('SIGINT');
    // 130 is 128 + 2, the usual status for a command stopped by SIGINT.
    expect(await code).toBe(130);
    // The goal is half a second; the bound leaves room for a loaded machine.
    expect(Date.now() - signalled).toBeLessThan(1500);
    expect(stderr.trim().split('\n').at(-1)).toBe(interruptMessages.cancelled);
    // tsx keeps its compile cache there when the command runs from the sources.
    expect(readdirSync(tmp).filter((n) => !n.startsWith('tsx-'))).toEqual([]);
    const done = stdout
      .split('\n')
      .filter(Boolean)
      .map((l) => path.basename(l));
    // The folder must hold exactly the files that were announced, which catches a half-written
    // extra as well as a printed path with no file. A folder that was not created counts as empty;
    // both lists are sorted, as order is not the point.
    expect(existsSync(out) ? readdirSync(out).sort() : []).toEqual(done.sort());
    // With one job at a time only the first clip can be finished when its line appears.
    if (moment === 'output') expect(done).toEqual(['uzun-a.webm']);
    // No ffmpeg of this command outlives it.
    const left = spawnSync('pgrep', ['-f', tmp], { encoding: 'utf8' }).stdout.trim();
    // `pgrep -f` searches whole command lines, so a helper process still running with a path under
    // `tmp` would be listed.
    expect(left).toBe('');
    rmSync(out, { recursive: true, force: true });
    rmSync(tmp, { recursive: true, force: true });
  });
});
