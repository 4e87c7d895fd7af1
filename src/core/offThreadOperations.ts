/**
 * The heavy operations that run off the page's thread in the browser (the Env's
 * `offThread`), inline elsewhere. Callers use `offThread(name)` in place of the function
 * itself, with the same arguments; the answer is the same.
 *
 * To add one: a line in `OFF_THREAD` naming the module and its export. Its arguments must
 * be plain data (file items, options, bytes) except an AbortSignal, one progress callback
 * and the Env, which cross as described in `OffThread.run`; its answer must be plain data, or
 * an object whose methods (all asynchronous) are called there. `work` is for the operations
 * the app runs (`run`, cancelled with it); `forScreen` for what a screen asks for by itself.
 */
import type { Env } from './env';

type AnyOperation = (...args: never[]) => Promise<unknown>;

interface Registered<F extends AnyOperation> {
  load: () => Promise<F>;
  /** Asked for by a screen itself, so never ended by a cancel of the app's operation. */
  screen: boolean;
}

const work = <F extends AnyOperation>(load: () => Promise<F>): Registered<F> => ({
  load,
  screen: false,
});
const forScreen = <F extends AnyOperation>(load: () => Promise<F>): Registered<F> => ({
  load,
  screen: true,
});

export const OFF_THREAD = {
  convertDocument: work(() =>
    import('../conversion/convertDocument').then((m) => m.convertDocument),
  ),
  producePdf: work(() => import('../tools/toolOperations').then((m) => m.producePdf)),
  cleanImageMetadata: work(() =>
    import('../tools/metadata/cleanImageMetadata').then((m) => m.cleanImageMetadata),
  ),
  compressPdf: work(() => import('../tools/compress/compressPdf').then((m) => m.compressPdf)),
  protectPdf: work(() => import('../tools/pdfPassword').then((m) => m.protectPdf)),
  unprotectPdf: work(() => import('../tools/pdfPassword').then((m) => m.unprotectPdf)),
  recognizeImage: work(() => import('../ocr/ocrTools').then((m) => m.recognizeImage)),
  searchablePdf: work(() => import('../ocr/ocrTools').then((m) => m.searchablePdf)),
  openPdfEditing: forScreen(() => import('../pdfedit/editing').then((m) => m.openPdfEditing)),
  countPdfPages: forScreen(() => import('../tools/pageCount').then((m) => m.countPdfPagesAt)),
  estimateSizes: forScreen(() =>
    import('../tools/compress/estimate').then((m) => m.estimateFileSizes),
  ),
};

export type OffThreadName = keyof typeof OFF_THREAD;
type Operation<N extends OffThreadName> =
  (typeof OFF_THREAD)[N] extends Registered<infer F> ? F : never;

// The services object: the one argument with a file system.
const isEnv = (v: unknown): v is Env =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { fs?: { read?: unknown } }).fs?.read === 'function';

/** The operation `name`: run where the Env among its arguments says, else here. */
export function offThread<N extends OffThreadName>(name: N): Operation<N> {
  const registered = OFF_THREAD[name];
  const run = async (...args: unknown[]) => {
    const env = args.findLast(isEnv);
    if (env?.offThread) return env.offThread.run(name, args, registered.screen);
    const operation = (await registered.load()) as (...a: unknown[]) => Promise<unknown>;
    return operation(...args);
  };
  return run as unknown as Operation<N>;
}

/** The registered operation itself, for the thread that runs it. */
export async function offThreadOperation(name: string) {
  if (!Object.hasOwn(OFF_THREAD, name)) throw new Error(`Unregistered operation: ${name}`);
  return OFF_THREAD[name as OffThreadName].load();
}
