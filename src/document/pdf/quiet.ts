// Every way the PDF library writes to the console: it warns about each damaged object and
// number, and its Flate decoder logs bad codes.
const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
type Method = (typeof METHODS)[number];

let silenced = 0;
let kept: Record<Method, (...args: unknown[]) => void> | null = null;

/**
 * Runs `work` with the console silenced: the PDF library reports what it repairs on the
 * console, and the engine keeps no log. Overlapping calls share one silence, so the console
 * gets its own functions back when the last of them ends, whatever their order.
 */
export async function withoutWarnings<T>(work: () => Promise<T>): Promise<T> {
  silence();
  try {
    return await work();
  } finally {
    speak();
  }
}

/** `withoutWarnings` for work that finishes before it returns, such as decoding a stream. */
export function silently<T>(work: () => T): T {
  silence();
  try {
    return work();
  } finally {
    speak();
  }
}

function silence(): void {
  if (silenced++ === 0) {
    kept = Object.fromEntries(METHODS.map((m) => [m, console[m]])) as typeof kept;
    for (const m of METHODS) console[m] = () => {};
  }
}

function speak(): void {
  if (--silenced === 0 && kept) {
    for (const m of METHODS) console[m] = kept[m];
    kept = null;
  }
}
