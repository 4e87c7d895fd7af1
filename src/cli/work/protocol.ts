/** Messages between the command line and its work threads. */

/** What a job leaves: a file in its work folder, or text for standard output. */
export interface JobOutput {
  /** The produced file, inside the job's work folder. */
  file?: string;
  /** The name the file should get in the output folder. */
  name?: string;
  /** Text for standard output instead of a file. */
  stdout?: string;
  /** Lines for standard error after the output is in place. */
  notes?: string[];
}

export interface JobRequest {
  /** The command whose producer runs the job. */
  command: string;
  /** The command's own description of the job (plain values only). */
  spec: unknown;
  /**
   * Small and bounded (text of at most 8 MiB turned into text): when it is the only job it
   * runs on the main thread, sparing the start of a work thread.
   */
  light?: boolean;
  /**
   * Passwords of the encrypted input PDFs, by the lock each opens, found before the jobs
   * started (from --password or the terminal). Only in memory.
   */
  passwords?: [string, string][];
}

export interface ToWorker extends JobRequest {
  id: number;
  /** A fresh private folder the job may fill; the command line removes it afterwards. */
  workDir: string;
}

export type FromWorker =
  | { id: number; kind: 'progress'; fraction: number | null; detail: string | null }
  | { id: number; kind: 'child'; pid: number; running: boolean }
  | { id: number; kind: 'done'; output: JobOutput }
  | { id: number; kind: 'failed'; message: string };

/** What a producer gets besides its spec. */
export interface JobContext {
  workDir: string;
  onProgress: (fraction: number | null, detail: string | null) => void;
}

/** Runs one job of a command inside a work thread. */
export type Producer = (spec: never, ctx: JobContext) => Promise<JobOutput>;
