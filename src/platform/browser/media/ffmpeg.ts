import coreUrl from '@ffmpeg/core?url';
import wasmUrl from '@ffmpeg/core/wasm?url';
import coreMtUrl from '@ffmpeg/core-mt?url';
import wasmMtUrl from '@ffmpeg/core-mt/wasm?url';
import workerMtUrl from '@ffmpeg/core-mt/worker?url&no-inline';
import { engineUnavailable } from './messages';

/** The parts of the ffmpeg.wasm core module we use. */
interface Core {
  exec(...args: string[]): number;
  reset(): void;
  setLogger(fn: (e: { type: string; message: string }) => void): void;
  setProgress(fn: (e: { progress: number; time: number }) => void): void;
  FS: {
    mkdir(path: string): void;
    mount(type: unknown, options: unknown, path: string): void;
    unmount(path: string): void;
    readFile(path: string): Uint8Array;
    unlink(path: string): void;
    readdir(path: string): string[];
    rmdir(path: string): void;
    filesystems: Record<string, unknown>;
  };
}

let loading: Promise<Core> | null = null;
let threaded = false;

/**
 * The threaded core starts a fixed pool of threads and cannot add any while a command
 * runs; left alone ffmpeg asks for one a core for each decoder, encoder and filter graph,
 * past the pool on a large phone, and waits for ever. So each gets a few.
 */
const THREADS = Math.max(2, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));

function withThreads(args: string[], threads: number): string[] {
  if (!threaded) return args;
  const out: string[] = ['-filter_threads', String(threads)];
  args.forEach((a, i) => {
    const output = i === args.length - 1 && args[i - 1] !== '-i';
    if (a === '-i' || output) out.push('-threads', String(threads));
    out.push(a);
  });
  return out;
}

/**
 * Loads ffmpeg from the app's own files, once per worker: the multi-threaded core where the
 * page is cross-origin isolated (threads share memory), else the single-threaded one.
 */
function core(): Promise<Core> {
  loading ??= (async () => {
    try {
      const threads = self.crossOriginIsolated && typeof SharedArrayBuffer === 'function';
      threaded = threads;
      const at = (u: string) => new URL(u, self.location.href).href;
      const script = at(threads ? coreMtUrl : coreUrl);
      const files = {
        wasmURL: at(threads ? wasmMtUrl : wasmUrl),
        workerURL: threads ? at(workerMtUrl) : '',
      };
      const mod = (await import(/* @vite-ignore */ script)) as {
        default: (m: object) => Promise<Core>;
      };
      // The core finds its .wasm (and its threads' script) through a JSON note after '#'
      // in its own address; the threads load the core again from that address.
      return await mod.default({
        mainScriptUrlOrBlob: `${script}#${btoa(JSON.stringify(files))}`,
        locateFile: (path: string) =>
          path.endsWith('.wasm')
            ? files.wasmURL
            : path.endsWith('.worker.js')
              ? files.workerURL
              : path,
      });
    } catch {
      loading = null;
      throw engineUnavailable();
    }
  })();
  return loading;
}

let runs = 0;

export interface FfmpegRun {
  /** ffmpeg's exit status; 0 is success. */
  status: number;
  log: string[];
  /** The output file's bytes, when `output` was named and written. */
  output: Uint8Array | null;
}

/**
 * Runs ffmpeg with `input` readable (without copying it into memory) at `/in/<name>`.
 * `onTime` receives the position reached in the output, in seconds; `threads` bounds the
 * threads of each decoder, encoder and filter graph where the threaded core runs.
 */
export async function runFfmpeg(
  input: Blob,
  inputName: string,
  makeArgs: (inputPath: string, outputPath: string | null) => string[] | null,
  outputName: string | null,
  onTime?: (seconds: number) => void,
  threads = THREADS,
): Promise<FfmpegRun> {
  const ff = await core();
  const dir = `/run${++runs}`;
  const inDir = `${dir}-in`;
  ff.FS.mkdir(inDir);
  ff.FS.mkdir(dir);
  ff.FS.mount(ff.FS.filesystems.WORKERFS, { blobs: [{ name: inputName, data: input }] }, inDir);
  const log: string[] = [];
  ff.setLogger(({ message }) => {
    if (log.length < 4000) log.push(message);
  });
  ff.setProgress(({ time }) => {
    // The core reports the output position in microseconds.
    if (onTime && Number.isFinite(time) && time > 0) onTime(time / 1e6);
  });
  const outPath = outputName ? `${dir}/${outputName}` : null;
  try {
    const args = makeArgs(`${inDir}/${inputName}`, outPath);
    if (!args) return { status: 0, log, output: null };
    let status: number;
    try {
      status = ff.exec(...withThreads(args, threads));
    } catch (e) {
      // A trap leaves the module's memory in an unknown state: the next run loads anew.
      loading = null;
      throw e;
    } finally {
      ff.reset();
    }
    let output: Uint8Array | null = null;
    if (outPath && status === 0) {
      try {
        output = ff.FS.readFile(outPath);
      } catch {
        output = null;
      }
    }
    return { status, log, output };
  } finally {
    ff.setLogger(() => undefined);
    ff.setProgress(() => undefined);
    for (const name of safeList(ff, dir)) ff.FS.unlink(`${dir}/${name}`);
    try {
      ff.FS.rmdir(dir);
      ff.FS.unmount(inDir);
      ff.FS.rmdir(inDir);
    } catch {
      // A leftover folder in the worker's memory does no harm.
    }
  }
}

function safeList(ff: Core, dir: string): string[] {
  try {
    return ff.FS.readdir(dir).filter((n) => n !== '.' && n !== '..');
  } catch {
    return [];
  }
}

/** The banner lines ffmpeg prints about an input (it exits with an error: no output). */
export async function probeLog(input: Blob, inputName: string): Promise<string[]> {
  const run = await runFfmpeg(input, inputName, (i) => ['-hide_banner', '-i', i], null);
  return run.log;
}
