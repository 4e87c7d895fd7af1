import type { Env } from '../core/env';
import type { FileItem, Result } from '../core/items';
import { messages } from '../core/messages';
import { discardOutput, imageResult } from '../core/workFiles';
import { convertDocument } from '../conversion/convertDocument';
import { compressPdf } from './compress/compressPdf';
import type { ProgressCallback } from '../conversion/dispatch/convertFile';
import type { ToolId } from '../conversion/tools';
import {
  effectiveTextTarget,
  isImageTool,
  pdfConversionTarget,
  readPageNumber,
  readQuality,
  type ToolOptions,
} from './toolFlow';
import {
  cleanImageMetadata,
  extractAudio,
  pdfPageImage,
  producePdf,
  toolMessages,
} from './toolOperations';
import { protectPdf, unprotectPdf } from './pdfPassword';

/** The JPEG quality the page renderer is given for "pdfImage". */
const PAGE_IMAGE_QUALITY = 90;

/**
 * Runs tool `id` on the files with the flow's options and gives its result, or none when
 * the tool makes nothing here (a text conversion without a target, "editPdf", which saves
 * itself). Only the document conversions, "compressPdf" and text recognition watch `signal`
 * and report progress.
 */
export async function produceTool(
  id: ToolId,
  items: readonly FileItem[],
  options: ToolOptions,
  signal: AbortSignal,
  onProgress: ProgressCallback,
  env: Env,
): Promise<Result | null> {
  const source = items[0];
  if (!source) return null;
  if (isImageTool(id)) {
    const quality = readQuality(options.imageFormat, options.quality);
    if (!env.images) throw new Error(toolMessages.noImageManipulator);
    return imageResult(
      env.fs,
      env.images,
      source,
      options.imageFormat,
      quality / 100,
      id === 'resize' ? { width: options.width, height: options.height } : null,
      id === 'editImage' ? options.edit : null,
    );
  }
  switch (id) {
    case 'cleanMetadata':
      return cleanImageMetadata(source, env);
    case 'audio':
      return extractAudio(source, env);
    case 'pdf':
    case 'merge':
    case 'extract':
      return producePdf(id, items, options.pages, options.pageRotation, env);
    case 'pdfImage':
      return pdfPageImage(
        source,
        readPageNumber(options.pages),
        options.pageImageFormat,
        options.longEdge,
        PAGE_IMAGE_QUALITY,
        env,
      );
    case 'ocrImage':
    case 'searchablePdf':
      return recognised(id, source, options, signal, onProgress, env);
    case 'compressPdf':
      return compressPdf(source, options.compressLevel, signal, onProgress, env);
    case 'protectPdf':
      return protectPdf(
        source,
        options.password,
        options.passwordRepeat,
        options.ownerPassword,
        env,
      );
    case 'unprotectPdf':
      return unprotectPdf(source, env);
    case 'convertText':
    case 'convertDocument': {
      const target = effectiveTextTarget(source, options.textTarget);
      return target ? converted(source, target.id, signal, onProgress, env) : null;
    }
    default: {
      const target = pdfConversionTarget(id);
      return target ? converted(source, target, signal, onProgress, env) : null;
    }
  }
}

/** The text of a picture, or a scanned PDF made searchable; both stop when cancelled. */
async function recognised(
  id: 'ocrImage' | 'searchablePdf',
  source: FileItem,
  options: ToolOptions,
  signal: AbortSignal,
  onProgress: ProgressCallback,
  env: Env,
): Promise<Result> {
  const [{ recognizeImage, searchablePdf }, { ocrMessages }] = await Promise.all([
    import('../ocr/ocrTools'),
    import('../ocr/messages'),
  ]);
  const { ocr } = env;
  if (!ocr) throw new Error(ocrMessages.engineMissing);
  const result =
    id === 'ocrImage'
      ? await recognizeImage(source, options.ocrTarget, { ...env, ocr }, signal, onProgress)
      : await searchablePdf(source, { ...env, ocr }, signal, onProgress);
  if (!signal.aborted) return result;
  await discardOutput(env.fs, result.uri);
  throw new Error(messages.cancelled);
}

/**
 * A document conversion whose cancel button counts even where the engine does not stop
 * part-way: an output finished after the user cancelled is removed, not shown.
 */
async function converted(
  source: FileItem,
  target: string,
  signal: AbortSignal,
  onProgress: ProgressCallback,
  env: Env,
): Promise<Result> {
  const result = await convertDocument(source, target, signal, onProgress, env);
  if (!signal.aborted) return result;
  await discardOutput(env.fs, result.uri);
  throw new Error(messages.cancelled);
}
