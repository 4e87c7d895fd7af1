/** One hostile input run through the command line: a row of the hostile-input suite. */
export interface HostileCase {
  name: string;
  /** The files the command reads, by name; written into the case's input folder. */
  inputs: () => Record<string, Uint8Array | string> | Promise<Record<string, Uint8Array | string>>;
  /** The arguments after `vorel`: `input(name)` is an input's path, `out` the output folder. */
  args: (at: { input: (name: string) => string; out: string }) => string[];
  /** The sentence the command must end with, when it is known exactly. */
  message?: string;
  /** Shell words run before the command in the same shell, such as a resource limit. */
  before?: string;
}
