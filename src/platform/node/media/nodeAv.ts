/**
 * Video and audio in Node through a native ffmpeg shipped inside an npm package
 * (@ffmpeg-installer), so `npm install` is all a machine needs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { stat } from 'node:fs/promises';
import {
  extractArgs,
  failureOf,
  ffmpegArgs,
  parseProbe,
  seconds,
  type FfmpegBuild,
  type ProbeInfo,
} from '../../browser/media/av';
import { MediaError } from '../../browser/media/messages';
import type { AudioTarget, MediaOptions, VideoTarget } from '../../media';

export const avMessages = {
  noEngine: 'Video ve ses dönüştürücüsü (ffmpeg) bulunamadı; projeyi npm install ile yeniden kur.',
} as const;

let binary: string | null | undefined;
/** The ffmpeg executable of the installed package, or null when it is missing. */
export function ffmpegPath(): string | null {
  if (binary !== undefined) return binary;
  try {
    const found = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string };
    binary = found.path;
  } catch {
    binary = null;
  }
  return binary;
}

/** Told of each ffmpeg child as it starts and ends, so an interrupted command can end it. */
export const childWatch = {
  started: (_pid: number): void => undefined,
  ended: (_pid: number): void => undefined,
};

function watch(child: ChildProcess): void {
  const pid = child.pid;
  if (pid === undefined) return;
  childWatch.started(pid);
  child.once('close', () => childWatch.ended(pid));
}

interface Run {
  status: number | null;
  log: string[];
}

/**
 * Runs ffmpeg with `args`; `onTime` gets the output position in seconds. A tripped signal
 * kills the child at once and the call fails with the cancellation sentence.
 */
function runFfmpeg(args: string[], signal?: AbortSignal, onTime?: (s: number) => void) {
  const exe = ffmpegPath();
  if (!exe) return Promise.reject(new Error(avMessages.noEngine));
  if (signal?.aborted) return Promise.reject(new MediaError('cancelled'));
  return new Promise<Run>((resolve, reject) => {
    const child = spawn(exe, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    watch(child);
    const log: string[] = [];
    let tail = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      const lines = (tail + chunk).split(/\r?\n|\r/);
      tail = lines.pop() ?? '';
      // The banner and the last lines say what went wrong; the middle is noise.
      for (const l of lines) if (log.length < 4000) log.push(l);
    });
    let progress = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const lines = (progress + chunk).split('\n');
      progress = lines.pop() ?? '';
      for (const l of lines)
        if (l.startsWith('out_time=') && onTime) {
          const s = seconds(l.slice(9));
          if (s !== null && s > 0) onTime(s);
        }
    });
    const kill = () => child.kill('SIGKILL');
    signal?.addEventListener('abort', kill, { once: true });
    child.on('error', () => {
      reject(new Error(avMessages.noEngine));
    });
    child.on('close', (status) => {
      signal?.removeEventListener('abort', kill);
      if (tail) log.push(tail);
      if (signal?.aborted) reject(new MediaError('cancelled'));
      else resolve({ status, log });
    });
  });
}

/** What ffmpeg says about the input's streams and length. */
export async function probe(input: string, signal?: AbortSignal): Promise<ProbeInfo> {
  const run = await runFfmpeg(['-hide_banner', '-nostdin', '-i', input], signal);
  return parseProbe(run.log);
}

/** The native ffmpeg: progress on stdout, VP9 + Opus in WebM, Opus for OGG as the catalog says. */
const nativeBuild: FfmpegBuild = {
  head: ['-hide_banner', '-nostdin', '-y', '-loglevel', 'info', '-nostats', '-progress', 'pipe:1'],
  webm: (info) => {
    const args = ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1'];
    args.push('-crf', '32', '-b:v', '0', '-pix_fmt', 'yuv420p');
    if (info.audio) args.push('-c:a', 'libopus', '-b:a', '128k');
    return args;
  },
  oggEncoder: 'libopus',
};

/**
 * The native ffmpeg command line (without the program) for `target`: H.264 + AAC in MP4,
 * VP9 + Opus in WebM, a palette GIF, or the sound alone. Fails with a Turkish sentence when
 * the input lacks the stream the target needs.
 */
export function nativeArgs(
  input: string,
  output: string,
  target: VideoTarget | AudioTarget,
  options: MediaOptions,
  info: ProbeInfo,
): { args: string[]; duration: number | null } {
  return ffmpegArgs(input, output, target, options, info, nativeBuild);
}

/**
 * Transcodes `input` into `output` as `target`. Progress goes to `onProgress` as a fraction
 * of the part kept; a tripped signal stops ffmpeg. Fails with the app's sentences.
 */
export async function transcodeFile(
  input: string,
  output: string,
  target: VideoTarget | AudioTarget,
  options: MediaOptions,
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
  build: typeof nativeArgs | 'extract' = nativeArgs,
): Promise<void> {
  const info = await probe(input, signal);
  if (!info.video && !info.audio) throw new MediaError('mediaUnreadable');
  const plan =
    build === 'extract'
      ? extractArgs(input, output, info)
      : build(input, output, target, options, info);
  const args =
    build === 'extract' ? ['-nostdin', '-y', '-progress', 'pipe:1', ...plan.args] : plan.args;
  const run = await runFfmpeg(args, signal, (s) => {
    if (plan.duration) onProgress(Math.min(1, s / plan.duration));
  });
  const written = await stat(output).catch(() => null);
  if (run.status !== 0 || !written?.size) throw failureOf(run.log);
}

/** The first frame of a still image ffmpeg can read, as PNG bytes. */
export async function stillAsPng(input: string): Promise<Uint8Array> {
  const exe = ffmpegPath();
  if (!exe) throw new Error(avMessages.noEngine);
  const args = ['-hide_banner', '-nostdin', '-loglevel', 'error', '-i', input];
  args.push('-frames:v', '1', '-f', 'image2pipe', '-c:v', 'png', 'pipe:1');
  return new Promise((resolve, reject) => {
    const child = spawn(exe, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    watch(child);
    const parts: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => parts.push(b));
    child.on('error', reject);
    child.on('close', (status) => {
      const png = Buffer.concat(parts);
      if (status === 0 && png.length > 0) resolve(new Uint8Array(png));
      else reject(new MediaError('imageUnreadable'));
    });
  });
}
