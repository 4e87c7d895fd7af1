/**
 * Where the app's heavy document work runs when not on the page's own thread (a worker in
 * the browser). Absent where the work runs inline (tests, the command line).
 */
export interface OffThread {
  /**
   * Runs the registered operation `name` with `args` and gives its answer. Among the
   * arguments, the operation's signal trips its copy there, its progress callback is called
   * at most ten times a second, and the services (`Env`) become that thread's own file
   * system and fonts, with every other service called back here. `screen` marks the work a
   * screen asks for by itself (a document it keeps open there, a count it shows), which a
   * cancel of the app's operation never ends.
   */
  run(name: string, args: readonly unknown[], screen?: boolean): Promise<unknown>;
}
