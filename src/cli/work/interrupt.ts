/**
 * What an interrupted command must undo: work threads, ffmpeg children and temporaries.
 * Ctrl-C (or a closed standard output) ends them all at once and synchronously, since the
 * heavy work runs in threads and the main thread is always free to hear the signal.
 */
import { rmSync } from 'node:fs';
import type { Worker } from 'node:worker_threads';
import { messages } from '../../core/messages';

export const interruptMessages = {
  cancelled: messages.cancelled,
} as const;

const temporaries = new Set<string>();
const children = new Set<number>();
const workers = new Set<Worker>();
let clearLine: () => void = () => undefined;
let installed = false;

/** Removes `path` (a file or folder) if the command is interrupted before `release`. */
export function keep(path: string): void {
  temporaries.add(path);
}
export function release(path: string): void {
  temporaries.delete(path);
}
export function keepWorker(w: Worker): void {
  workers.add(w);
}
export function releaseWorker(w: Worker): void {
  workers.delete(w);
}
export function keepChild(pid: number, running: boolean): void {
  if (running) children.add(pid);
  else children.delete(pid);
}
/** The progress line's eraser, called before the command ends abruptly. */
export function onInterruptClear(clear: () => void): void {
  clearLine = clear;
}

/** Ends everything the command started and leaves nothing behind, then exits with `code`. */
export function stop(code: number, message?: string): never {
  for (const w of workers) void w.terminate();
  for (const pid of children) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  for (const t of temporaries) rmSync(t, { recursive: true, force: true });
  clearLine();
  if (message) {
    try {
      process.stderr.write(`${message}\n`);
    } catch {
      // Standard error is closed too.
    }
  }
  process.exit(code);
}

/**
 * Ctrl-C and SIGTERM stop the command (exit 130 and 143, as shells count them); a reader
 * that closes standard output early (`vorel … | head`) ends it quietly with 141.
 */
export function installInterrupts(): void {
  if (installed) return;
  installed = true;
  process.on('SIGINT', () => stop(130, interruptMessages.cancelled));
  process.on('SIGTERM', () => stop(143));
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'EPIPE') stop(141);
    throw e;
  });
}
