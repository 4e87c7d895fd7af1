/** A `vorel` command. `run` returns the exit code. */
export interface Command {
  name: string;
  usage: string;
  summary: string;
  run(args: string[]): Promise<number>;
}

// Commands register here, one line each: the name typed and where the command lives. A
// command's module is loaded only when it runs (or for --help), so one command never pays
// for the libraries of another.
const registry: Record<string, () => Promise<Command>> = {
  convert: () => import('./convert').then((m) => m.convert),
  merge: () => import('./merge').then((m) => m.merge),
  extract: () => import('./extract').then((m) => m.extract),
  'images-to-pdf': () => import('./imagesToPdf').then((m) => m.imagesToPdf),
  'clean-metadata': () => import('./cleanMetadata').then((m) => m.cleanMetadata),
  edit: () => import('./edit').then((m) => m.edit),
};

/** The command called `name`, or undefined for an unknown name. */
export function loadCommand(name: string): Promise<Command> | undefined {
  return Object.hasOwn(registry, name) ? registry[name]!() : undefined;
}

/** Every command, in the order of the registry. */
export function loadCommands(): Promise<Command[]> {
  return Promise.all(Object.values(registry).map((load) => load()));
}
