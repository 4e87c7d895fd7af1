import type { ConversionOptions } from '../../conversion/dispatch/planConversion';
import type { ProgressCallback } from '../../conversion/dispatch/convertFile';
import { dispatchMessages } from '../../conversion/dispatch/messages';
import type { Progress } from '../../core/controller/types';
import { errorMessage } from '../../core/errorMessage';
import type { FileItem, Result } from '../../core/items';
import { convertMessages, overallFraction, progressTitle } from './convertForm';

/** One file's end in a batch: its result, or the sentence its failure showed. */
export type Outcome = { file: FileItem; result: Result } | { file: FileItem; error: string };

export type Converter = (
  file: FileItem,
  targetId: string,
  options: ConversionOptions,
  signal: AbortSignal,
  onProgress: ProgressCallback,
) => Promise<Result>;

/**
 * Converts the files in order, keeping the progress card current. One file answers its
 * result and fails as it failed; with several, a failure is recorded and the next file
 * follows unless the run was cancelled, and `onOutcomes` gets what was recorded however
 * the run ends.
 */
export async function convertFiles(
  files: readonly FileItem[],
  targetId: string,
  options: ConversionOptions,
  signal: AbortSignal,
  convert: Converter,
  setProgress: (p: Progress) => void,
  onOutcomes: (outcomes: Outcome[]) => void,
): Promise<Result | null> {
  const n = files.length;
  const outcomes: Outcome[] = [];
  try {
    for (const [i, file] of files.entries()) {
      // Not every conversion looks at the signal; none starts after a cancel.
      if (signal.aborted) throw new Error(dispatchMessages.cancelled);
      const title = progressTitle(i, n);
      setProgress({
        title,
        detail: file.name,
        fraction: n > 1 ? i / n : null,
        cancellable: true,
      });
      const onProgress: ProgressCallback = (f, d) =>
        setProgress({
          title,
          detail: d || file.name,
          fraction: overallFraction(i, n, f),
          cancellable: true,
        });
      try {
        const result = await convert(file, targetId, options, signal, onProgress);
        if (n === 1) return result;
        outcomes.push({ file, result });
      } catch (e) {
        if (signal.aborted || n === 1) throw e;
        outcomes.push({ file, error: errorMessage(e, convertMessages.oneFailed) });
      }
    }
    return null;
  } finally {
    if (n > 1) onOutcomes(outcomes);
  }
}
