/**
 * "PDF’i küçült": the tool operation. The engine works on bytes; here the input is read
 * within its limit, pictures go through the media service as temporary files, and the output
 * follows the producers' rule. The output is never larger than the input: when nothing
 * helped, the result is the original's bytes with a sentence saying so.
 */
import type { Env } from '../../core/env';
import { resultFolderName } from '../../core/history';
import type { FileItem, Result } from '../../core/items';
import { messages } from '../../core/messages';
import { outputName } from '../../core/names';
import { discardOutput, needSpace, removeFile, writeResult } from '../../core/workFiles';
import type { ProgressCallback } from '../../conversion/dispatch/convertFile';
import { taskId } from '../../conversion/dispatch/convertFile';
import { DOCUMENT_LIMITS } from '../../document/limits';
import { fail } from '../../document/messages';
import type { FileSystem } from '../../platform/files';
import type { VorelMedia } from '../../platform/media';
import type { CompressLevel } from './levels';
import { compressMessages } from './messages';
import type { EncodeJpeg } from './pictures';
import { shrinkPdf } from './shrinkPdf';
import { pdfPassword } from '../../document/pdf/loadPdf';

/** The cache folder of the pictures on their way through the media service. */
export const COMPRESS_TEMP_FOLDER = 'kucultme';

/** "rapor.pdf" gives "rapor-kucuk.pdf". */
export function compressedName(sourceName: string): string {
  return `${outputName(sourceName, 'pdf').slice(0, -'.pdf'.length)}-kucuk.pdf`;
}

/** The whole percentage saved, at least 1 for any saving. */
export function savedPercent(before: number, after: number): number {
  return Math.max(1, Math.floor(((before - after) / before) * 100));
}

/**
 * Encodes pictures through the media service: each picture is written to `dir`, converted
 * to JPEG there and read back; both files are removed at once. A tripped signal asks the
 * service to stop the conversion under way.
 */
export function mediaJpegEncoder(
  fs: FileSystem,
  media: VorelMedia,
  dir: string,
  signal: AbortSignal,
): EncodeJpeg {
  let n = 0;
  return async ({ bytes, format, quality, maxSide }) => {
    const index = ++n;
    const input = fs.child(dir, `${index}.${format}`);
    const output = fs.child(dir, `${index}-out.jpg`);
    const id = taskId();
    const stop = () => void media.cancelConvert(id).catch(() => {});
    signal.addEventListener('abort', stop);
    try {
      await fs.write(input, bytes);
      await media.convertImage(
        input,
        output,
        'jpg',
        maxSide ? { quality, maxSide } : { quality },
        id,
      );
      return await fs.read(output);
    } finally {
      signal.removeEventListener('abort', stop);
      await removeFile(fs, input);
      await removeFile(fs, output);
    }
  };
}

/**
 * Makes the PDF smaller at `level` into a fresh result "<name>-kucuk.pdf" with `pages` and a
 * `details` sentence. Fails with the engine's sentences for bad input (300 MB, damaged,
 * encrypted), with "İşlem iptal edildi." when cancelled (leaving nothing), and with the
 * disk-space sentence.
 */
export async function compressPdf(
  item: FileItem,
  level: CompressLevel,
  signal: AbortSignal,
  onProgress: ProgressCallback,
  env: Env,
): Promise<Result> {
  const { fs, media } = env;
  const stat = await fs.stat(item.uri);
  const size = stat?.size ?? item.size ?? 0;
  if (size > DOCUMENT_LIMITS.maxInputBytes) fail('tooLarge');
  // The input, its rewriting and the pictures in between.
  await needSpace(fs, size * 2);
  const input = await fs.read(item.uri);
  const before = input.length;
  const dir = fs.child(fs.child(fs.cacheDir, COMPRESS_TEMP_FOLDER), resultFolderName());
  await fs.makeDir(dir);
  let report;
  try {
    const encodeJpeg = mediaJpegEncoder(fs, media, dir, signal);
    const step = (fraction: number, detail: string) => onProgress(fraction, detail);
    // Where the platform has a worker for it, the document is handed over to it whole.
    // The worker cannot ask for a password: an encrypted PDF's is found here first.
    report = env.pdfWorker
      ? await env.pdfWorker.shrink(input, {
          level,
          encode: encodeJpeg,
          onProgress: step,
          signal,
          password: await pdfPassword(input),
        })
      : await shrinkPdf(input, { level, signal, encodeJpeg, onProgress: step });
  } finally {
    await removeFile(fs, dir);
  }
  if (signal.aborted) throw new Error(messages.cancelled);
  const smaller = report.bytes.length < before;
  const result = await writeResult(
    fs,
    compressedName(item.name),
    smaller ? report.bytes : await fs.read(item.uri),
    'application/pdf',
  );
  if (signal.aborted) {
    await discardOutput(fs, result.uri);
    throw new Error(messages.cancelled);
  }
  return {
    ...result,
    pages: report.pages,
    details: smaller
      ? [
          compressMessages.saved(savedPercent(before, report.bytes.length)),
          ...(report.signed ? [compressMessages.signatureLost] : []),
        ].join(' ')
      : compressMessages.alreadySmall,
  };
}
