let silenced = 0;
let kept: typeof console.warn = console.warn;

/**
 * Runs `work` with `console.warn` silenced: the PDF library reports each damaged object on
 * the console, and the engine keeps no log. Overlapping calls share one silence, so the
 * console gets its own function back when the last of them ends, whatever their order.
 */
export async function withoutWarnings<T>(work: () => Promise<T>): Promise<T> {
  if (silenced++ === 0) {
    kept = console.warn;
    console.warn = () => {};
  }
  try {
    return await work();
  } finally {
    if (--silenced === 0) console.warn = kept;
  }
}
