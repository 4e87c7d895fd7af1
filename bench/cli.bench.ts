// The command line against the tools a person would otherwise call: start-up against a bare
// `node -e 0`, a batch of 100 JPEGs to WebP against cwebp in a shell loop, MP4 to WebM
// against the same ffmpeg called directly (and against ffmpeg.wasm in Node, the engine the
// command line did not take), and how soon Ctrl-C ends a running conversion.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nativeArgs, probe } from '../src/platform/node/media/nodeAv';
import { table } from './util';

// The entry `vorel` runs as (package.json's bin).
const bin = fileURLToPath(new URL('../bin/vorel.cjs', import.meta.url));
/**
 * The package is loaded through require and answers the path of its binary. The test clip and the
 * direct runs both use this one binary.
 */
const ffmpeg = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string })
  .path;

/** Median wall time of `runs` runs of a command, in ms; null when it fails. */
function median(cmd: string, args: readonly string[], runs: number): number | null {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const r = spawnSync(cmd, args, { stdio: 'ignore' });
    // One bad run voids the whole series. `error` is set when the command could not be started,
    // and `status` is null when a signal ended it, so neither passes as a very quick run.
    if (r.error || r.status !== 0) return null;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // 15 runs take index 7, the true middle, and a single run takes index 0. An even count would
  // take the upper of the two middle values. `runs` must be at least 1, or there is no element to
  // answer.
  return times[Math.floor(times.length / 2)]!;
}

const ms = (v: number | null) => (v === null ? 'failed' : Math.round(v));
/**
 * First over second, so above 1 means the first was slower: 1500 ms against 1200 ms gives 1.25×. A
 * failed side leaves a dash in place of a figure.
 */
const ratio = (a: number | null, b: number | null) =>
  a === null || b === null ? '—' : `${(a / b).toFixed(2)}×`;
/**
 * A program that is not installed leaves `status` null, which counts as not working just as a
 * non-zero exit does.
 */
const works = (cmd: string, args: string[]) =>
  spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;

function startUp(dir: string) {
  const srt = path.join(dir, 'kısa.srt');
  // The doubled backslashes reach the shell as single ones, and printf turns them into line
  // breaks. The single quotes keep a temporary path with spaces in one piece.
  spawnSync('sh', ['-c', `printf '1\\n00:00:01,000 --> 00:00:02,000\\nMerhaba\\n' > '${srt}'`]);
  // The floor for the two rows after it: the same Node binary with nothing to do. With 40 ms here
  // and 140 ms for --help, the table shows 100 ms as the program's own start-up.
  const node = median(process.execPath, ['-e', '0'], 15);
  const help = median(process.execPath, [bin, '--help'], 15);
  const out = path.join(dir, 'srt-out');
  const srtVtt = median(process.execPath, [bin, 'convert', srt, '--to', 'vtt', '--out', out], 15);
  table([
    { task: 'node -e 0', 'median ms': ms(node), 'start-up over node ms': '—' },
    { task: 'vorel --help', 'median ms': ms(help), 'start-up over node ms': ms(help! - node!) },
    {
      task: 'vorel convert kısa.srt --to vtt',
      'median ms': ms(srtVtt),
      'start-up over node ms': ms(srtVtt! - node!),
    },
  ]);
  console.log('Goal: --help and a small SRT → VTT under 300 ms in all.');
}

function batch(dir: string) {
  // cwebp is the rival, while ImageMagick is needed only to make the picture. Without either one
  // the batch is skipped and the other benches still run.
  if (!works('cwebp', ['-version']) || !works('convert', ['-version'])) {
    console.log('Batch: cwebp or ImageMagick missing, skipped.');
    return;
  }
  const src = path.join(dir, 'jpegs');
  mkdirSync(src);
  const first = path.join(src, 'foto-000.jpg');
  spawnSync('convert', ['-size', '1920x1080', 'plasma:fractal', '-quality', '90', first]);
  // One generated picture is copied 99 times, so all 100 files cost the same to decode and encode.
  // The padding gives names such as foto-007.jpg.
  for (let i = 1; i < 100; i++)
    copyFileSync(first, path.join(src, `foto-${String(i).padStart(3, '0')}.jpg`));
  const jobs = availableParallelism();
  const ours = median(
    process.execPath,
    [
      bin,
      'convert',
      src,
      '--to',
      'webp',
      '--quality',
      '75',
      '--jobs',
      String(jobs),
      '--out',
      path.join(dir, 'w1'),
    ],
    1,
  );
  const w2 = path.join(dir, 'w2');
  mkdirSync(w2);
  // Converts one file after another, while the command above may use `jobs` at once. The `exit 1`
  // matters: without it a failed picture in the middle would go unnoticed, because a loop's status
  // is that of its last round. The output folder has to exist before the loop starts.
  const loop = `for f in '${src}'/*.jpg; do cwebp -quiet -q 75 "$f" -o '${w2}'/"$(basename "$f" .jpg)".webp || exit 1; done`;
  const cwebp = median('sh', ['-c', loop], 1);
  table([
    {
      task: `vorel convert (100 JPEG 1920×1080 → WebP, --jobs ${jobs})`,
      ms: ms(ours),
      'vs cwebp loop': ratio(ours, cwebp),
    },
    { task: 'cwebp -q 75 in a shell loop', ms: ms(cwebp), 'vs cwebp loop': '1.00×' },
  ]);
  console.log('Goal: within 1.5× of the cwebp loop.');
}

/** ffmpeg.wasm's single-thread core, loaded in Node, on the same file and arguments. */
async function wasmRun(input: string, args: string[]): Promise<number | null> {
  try {
    // Gives the core a global `self` with a location where Node has none; `??=` leaves an existing
    // one alone.
    (globalThis as { self?: unknown }).self ??= { location: { href: import.meta.url } };
    const require = createRequire(import.meta.url);
    const dist = path.dirname(require.resolve('@ffmpeg/core'));
    const core = (await import(path.join(dist, '../esm/ffmpeg-core.js'))) as {
      default: (m: object) => Promise<{
        FS: { writeFile(p: string, d: Uint8Array): void };
        exec(...a: string[]): number;
        setLogger(f: () => void): void;
      }>;
    };
    // The text after the # is base64 of a small JSON object with the core's file addresses. The
    // wasm itself is handed over as bytes in `wasmBinary`, so it is read from disk here and not
    // fetched.
    const note = Buffer.from(JSON.stringify({ wasmURL: '', workerURL: '' })).toString('base64');
    const ff = await core.default({
      wasmBinary: readFileSync(path.join(dist, '../esm/ffmpeg-core.wasm')),
      mainScriptUrlOrBlob: `core#${note}`,
    });
    ff.setLogger(() => undefined);
    ff.FS.writeFile('/in.mp4', new Uint8Array(readFileSync(input)));
    // The clock starts after the core is loaded and the clip copied into its in-memory file
    // system, so only the conversion is counted. The native runs, timed by `median`, also include
    // starting the process and reading the file.
    const t = performance.now();
    // The core sees only its own file system, so the argument equal to the input path is swapped
    // for /in.mp4. The rest, with output names such as /out.webm, goes through unchanged.
    const status = ff.exec(...args.map((a) => (a === input ? '/in.mp4' : a)));
    return status === 0 ? performance.now() - t : null;
  } catch {
    // A package that is not installed or a core that throws ends here too, and shows as 'failed'
    // in the table without stopping the bench.
    return null;
  }
}

async function video(dir: string) {
  const clip = path.join(dir, 'klip.mp4');
  // Ten seconds at 30 frames a second make 300 frames of test picture, with a 440 Hz tone as
  // sound. Both sources are endless, so `-t 10` is what ends the clip.
  spawnSync(ffmpeg, [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '10', '-c:v', 'libx264'],
    ...['-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip],
  ]);
  const info = await probe(clip);
  // The arguments come from the program's own `nativeArgs` with no options set, so a change to
  // them there reaches the direct run as well.
  const direct = nativeArgs(clip, path.join(dir, 'direct.webm'), 'webm', {}, info).args;
  const cli = [bin, 'convert', clip, '--to', 'webm', '--out', path.join(dir, 'v')];
  // Taken in turns, so that a busy machine weighs on both alike.
  const oursRuns: number[] = [];
  const nativeRuns: number[] = [];
  for (let i = 0; i < 5; i++) {
    oursRuns.push(median(process.execPath, cli, 1) ?? NaN);
    nativeRuns.push(median(ffmpeg, direct, 1) ?? NaN);
  }
  // Sorts a copy, so the list of runs keeps its order; of five values it takes index 2.
  const mid = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  const ours = mid(oursRuns);
  const native = mid(nativeRuns);
  // What the wasm core can write: H.264 + AAC, and VP8 + Vorbis as the app's fallback does.
  const h264 = ['-i', clip, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23'];
  h264.push('-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k');
  const vp8 = ['-i', clip, '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8'];
  vp8.push('-b:v', '2500k', '-c:a', 'libvorbis');
  // Native and wasm share one argument list per format and differ only in the output and `-y`, so
  // their ratio compares engines and not settings. The native figure is a median of three runs,
  // the wasm one a single run.
  const nativeH264 = median(ffmpeg, ['-y', ...h264, path.join(dir, 'h.mp4')], 3);
  const wasmH264 = await wasmRun(clip, [...h264, '/out.mp4']);
  const nativeVp8 = median(ffmpeg, ['-y', ...vp8, path.join(dir, 'vp8.webm')], 3);
  const wasmVp8 = await wasmRun(clip, [...vp8, '/out.webm']);
  table([
    {
      task: 'vorel convert klip.mp4 --to webm (10 s 720p, VP9 + Opus)',
      ms: ms(ours),
      'vs native': ratio(ours, native),
    },
    {
      task: 'the same ffmpeg called directly, same arguments',
      ms: ms(native),
      'vs native': '1.00×',
    },
    { task: 'native ffmpeg, H.264 + AAC', ms: ms(nativeH264), 'vs native': '1.00×' },
    {
      task: 'ffmpeg.wasm in Node, H.264 + AAC',
      ms: ms(wasmH264),
      'vs native': ratio(wasmH264, nativeH264),
    },
    { task: 'native ffmpeg, VP8 + Vorbis', ms: ms(nativeVp8), 'vs native': '1.00×' },
    {
      task: 'ffmpeg.wasm in Node, VP8 + Vorbis',
      ms: ms(wasmVp8),
      'vs native': ratio(wasmVp8, nativeVp8),
    },
  ]);
  console.log('Goal: within 1.2× of native ffmpeg called directly.');
}

/** Time from SIGINT to the end of the process, mid-way through a video conversion. */
async function interrupt(dir: string) {
  // The clip that `video` left in the folder, so this has to run after it.
  const clip = path.join(dir, 'klip.mp4');
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const child = spawn(
      process.execPath,
      [bin, 'convert', clip, '--to', 'webm', '--out', path.join(dir, `c${i}`)],
      { stdio: 'ignore' },
    );
    // A fixed wait, not tied to any sign of progress, which gives the process time to start and
    // get into the conversion before the signal.
    await new Promise((r) => setTimeout(r, 800));
    const t = performance.now();
    child.kill('SIGINT');
    // Listening only after `kill` loses nothing: Node delivers the exit event in a later turn of
    // the event loop, and nothing is awaited between the two calls.
    await new Promise((r) => child.once('exit', r));
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  table([{ task: 'Ctrl-C during MP4 → WebM: signal to exit', 'median ms': ms(times[1]!) }]);
  console.log('Goal: under 500 ms, nothing left behind (the interrupt suite checks that).');
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-cli-bench-'));
  try {
    // The order matters for the last two, since `interrupt` converts the clip made by `video`.
    // They share one folder, which is removed even when a step throws.
    startUp(dir);
    batch(dir);
    await video(dir);
    await interrupt(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
