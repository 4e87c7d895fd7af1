import type { FileItem, Result } from '../../core/items';
import { outputName } from '../../core/names';
import { dimensionsLabel, needSpace, outputFile, removeFile, resultOf } from '../../core/workFiles';
import type { FileSystem } from '../../platform/files';
import type { ImageTarget, PixelSize, VorelMedia } from '../../platform/media';
import { conversionMatrix, targetFormat } from '../formats';
import { dispatchMessages } from './messages';
import { estimateOutputBytes, planConversion, type ConversionOptions } from './planConversion';

/** The caller's progress: a fraction 0..1 (none when unknown) and a detail text. */
export type ProgressCallback = (fraction: number | null, detail: string | null) => void;

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The time in ms, a dash and ten random base-36 digits. */
export function taskId(now = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  let tail = '';
  for (const b of bytes) tail += BASE36[b % 36];
  return `${now}-${tail}`;
}

/**
 * Converts an image, video or audio item through the media service into a fresh result.
 * Progress events count only for this call's task id; a tripped signal asks the service
 * to stop, and every failure (a cancellation included) leaves no output file behind.
 */
export async function convertFile(
  item: FileItem,
  targetId: string,
  options: ConversionOptions,
  signal: AbortSignal,
  onProgress: ProgressCallback,
  env: { fs: FileSystem; media: VorelMedia },
): Promise<Result> {
  const { fs, media } = env;
  const target = targetFormat(targetId);
  const allowed = item.kind ? conversionMatrix[item.kind] : undefined;
  if (!target || !item.kind || !allowed?.includes(target.id))
    throw new Error(dispatchMessages.notAllowed);
  if (!target.platforms.includes('mobile')) throw new Error(dispatchMessages.notOnDevice);
  if (signal.aborted) throw new Error(dispatchMessages.cancelled);
  const plan = planConversion(item.kind, target, options);
  await needSpace(fs, estimateOutputBytes(item.kind, target, item.size ?? 0));
  const output = await outputFile(fs, outputName(item.name, plan.extension));
  const id = taskId();
  onProgress(null, plan.stage);
  const unsubscribe = media.addListener('onConvertProgress', (e) => {
    if (e.taskId === id) onProgress(e.fraction, plan.stage);
  });
  const onAbort = (): void => {
    media.cancelConvert(id).catch(() => undefined);
  };
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    // A trip between the first check and the registration would otherwise go unheard.
    if (signal.aborted) throw new Error(dispatchMessages.cancelled);
    let size: PixelSize | null = null;
    if (plan.call === 'convertImage')
      size = await media.convertImage(item.uri, output, target.id as ImageTarget, plan.options, id);
    else if (plan.call === 'convertVideo')
      await media.convertVideo(item.uri, output, target.id as never, plan.options, id);
    else await media.convertAudio(item.uri, output, target.id as never, plan.options, id);
    if (signal.aborted) throw new Error(dispatchMessages.cancelled);
    onProgress(1, plan.stage);
    const result = await resultOf(fs, output, plan.mime);
    return size && size.width > 0 && size.height > 0
      ? { ...result, dimensions: dimensionsLabel(size.width, size.height) }
      : result;
  } catch (e) {
    await removeFile(fs, output);
    if (signal.aborted) throw new Error(dispatchMessages.cancelled);
    throw e;
  } finally {
    signal.removeEventListener('abort', onAbort);
    unsubscribe();
  }
}
