import type { FileSystem } from '../platform/files';
import type { ImageAction, ImageManipulator, RenderedImage } from '../platform/images';
import type { VorelMedia } from '../platform/media';
import type { AppOpener, ShareSheet } from '../platform/share';
import { editedSize, fitCrop, normalizeRotation, presetCrop, type Rect } from '../tools/geometry';
import { checkPictureHeader } from '../tools/pictureSize';
import { resultFolderName, resultsDir } from './history';
import { imageMime, type FileItem, type Result } from './items';
import { messages } from './messages';
import { dimensions, outputName } from './names';

/** The sentences of work files and results, beside the core's table. */
export const workFileMessages = {
  emptyOutput: 'Çıktı dosyası boş.',
  imageUnreadable: 'Görsel okunamadı.',
  shareUnavailable: 'Bu cihazda paylaşım kullanılamıyor.',
  shareKindRefused:
    'Bu cihaz bu dosya türünü paylaşamıyor; dosyayı “Cihaza kaydet” ile kaydedip oradan paylaşabilirsin.',
  saved: 'Dosya kaydedildi.',
  downloaded: 'Dosya indirilenlere kaydedildi.',
} as const;

/**
 * How a save ended: in a place the user chose, in the browser's downloads (where the web
 * has no save dialog), or false when the user cancelled.
 */
export type SaveOutcome = 'saved' | 'downloaded' | false;

/** Free space always kept beyond what an operation needs. */
export const SPACE_MARGIN = 4 * 1024 * 1024;

/** The crop, turn and mirroring asked for an image; every field may be absent. */
export interface ImageEdit {
  /** A rectangle in source pixels. */
  crop?: Rect | null;
  /** Width ÷ height; none (or 0) for a free crop. */
  cropRatio?: number | null;
  /** Degrees clockwise; any multiple of 90. */
  rotation?: number;
  flipHorizontal?: boolean;
  flipVertical?: boolean;
}

/** The sizes the user typed; either text may be empty. */
export interface ResizeRequest {
  width: string;
  height: string;
}

export type ImageFormat = keyof typeof imageMime;

/** The encoded image in the manipulator's own temporary storage. */
export interface EncodedImage {
  uri: string;
  width: number;
  height: number;
}

/**
 * A location (not yet written) for `name` inside a new sub-folder of the results folder;
 * the sub-folder and any missing parents exist when this returns.
 */
export async function outputFile(fs: FileSystem, name: string): Promise<string> {
  const dir = fs.child(resultsDir(fs), resultFolderName());
  await fs.makeDir(dir);
  return fs.child(dir, name);
}

/**
 * Completes when the device has `bytes` plus 4 MiB free; fails with the disk-space
 * sentence otherwise. An unknown amount of free space lets the work go on.
 */
export async function needSpace(fs: FileSystem, bytes: number): Promise<void> {
  const free = await fs.freeSpace();
  if (free === null) return;
  if (free < Math.max(0, bytes) + SPACE_MARGIN) throw new Error(messages.diskSpace);
}

/** Deletes the file if it is there; any failure is ignored. */
export async function removeFile(fs: FileSystem, uri: string): Promise<void> {
  try {
    await fs.remove(uri);
  } catch {
    // Nothing to do: a leftover is not listed when empty, and a missing one is gone.
  }
}

/** Removes an output and the fresh result folder `outputFile` made for it; failures ignored. */
export async function discardOutput(fs: FileSystem, uri: string): Promise<void> {
  await removeFile(fs, uri);
  await removeFile(fs, fs.parent(uri));
}

/**
 * The producers' rule for output already made in memory: space for it, a fresh output file,
 * the write and the result; on any failure nothing is left behind.
 */
export async function writeResult(
  fs: FileSystem,
  name: string,
  data: string | Uint8Array,
  mime: string,
): Promise<Result> {
  // UTF-8 takes at most three bytes for each UTF-16 unit.
  await needSpace(fs, typeof data === 'string' ? 3 * data.length : data.length);
  const uri = await outputFile(fs, name);
  try {
    await fs.write(uri, data);
    return await resultOf(fs, uri, mime);
  } catch (e) {
    await discardOutput(fs, uri);
    throw e;
  }
}

/** Describes a written file; fails with "Çıktı dosyası boş." when it is empty or missing. */
export async function resultOf(fs: FileSystem, uri: string, mime: string): Promise<Result> {
  const stat = await fs.stat(uri);
  if (!stat || stat.isDirectory || !(stat.size > 0)) throw new Error(workFileMessages.emptyOutput);
  return { uri, name: fs.baseName(uri), mime, size: stat.size };
}

/** "1920 × 1080 px" */
export function dimensionsLabel(width: number, height: number): string {
  return `${width} × ${height} px`;
}

/**
 * Crops, turns, mirrors, resizes and encodes an image as the edit asks, rendering it
 * only once unless its source size is needed first. Fails with the typed-size messages,
 * the disk-space sentence, "Görsel okunamadı." or, before anything is decoded, the too-large
 * sentence for a picture whose header declares more pixels than may be decoded.
 */
export async function encodeImage(
  fs: FileSystem,
  images: ImageManipulator,
  item: FileItem,
  format: ImageFormat,
  quality: number,
  resize?: ResizeRequest | null,
  edit?: ImageEdit | null,
): Promise<EncodedImage> {
  await needSpace(fs, item.size ? item.size * 2 : 0);
  await checkPictureHeader(async (n) => {
    const blob = await fs.readBlob(item.uri).catch(() => null);
    // A file the platform cannot read here is left to the image manipulator to refuse.
    return blob ? new Uint8Array(await blob.slice(0, n).arrayBuffer()) : new Uint8Array(0);
  });
  const context = await images.open(item.uri);
  let rendering: RenderedImage | null = null;
  try {
    const rotation = normalizeRotation(edit?.rotation ?? 0);
    const actions: ImageAction[] = [];
    const flips = (): void => {
      if (rotation !== 0) actions.push({ rotate: rotation });
      if (edit?.flipHorizontal) actions.push({ flip: 'horizontal' });
      if (edit?.flipVertical) actions.push({ flip: 'vertical' });
    };
    if (resize || edit?.crop || edit?.cropRatio) {
      const probe = await context.render([]);
      const source = { width: probe.width, height: probe.height };
      probe.release();
      const crop = edit?.crop
        ? fitCrop(source, edit.crop)
        : edit?.cropRatio
          ? presetCrop(source, edit.cropRatio, rotation)
          : null;
      if (crop)
        actions.push({
          crop: { originX: crop.x, originY: crop.y, width: crop.width, height: crop.height },
        });
      flips();
      if (resize) {
        const edited = editedSize(source, crop, rotation);
        actions.push({
          resize: dimensions(resize.width, resize.height, edited.width, edited.height),
        });
      }
    } else {
      flips();
    }
    rendering = await context.render(actions);
    if (!rendering.width || !rendering.height) throw new Error(workFileMessages.imageUnreadable);
    return await rendering.save(format, format === 'png' ? 1 : quality);
  } finally {
    rendering?.release();
    context.release();
  }
}

/** Encodes the image and keeps it as a result in a fresh results sub-folder. */
export async function imageResult(
  fs: FileSystem,
  images: ImageManipulator,
  item: FileItem,
  format: ImageFormat,
  quality: number,
  resize?: ResizeRequest | null,
  edit?: ImageEdit | null,
): Promise<Result> {
  const encoded = await encodeImage(fs, images, item, format, quality, resize, edit);
  try {
    const output = await outputFile(fs, outputName(item.name, format));
    try {
      const described = await resultOf(fs, encoded.uri, imageMime[format]);
      await fs.move(encoded.uri, output);
      return {
        ...described,
        uri: output,
        name: fs.baseName(output),
        dimensions: dimensionsLabel(encoded.width, encoded.height),
      };
    } catch (e) {
      await removeFile(fs, output);
      throw e;
    }
  } finally {
    await removeFile(fs, encoded.uri);
  }
}

/** Opens the share sheet for the file; fails where the device cannot share. */
export async function shareResult(shareSheet: ShareSheet, result: Result): Promise<void> {
  if (!(await shareSheet.isAvailable())) throw new Error(workFileMessages.shareUnavailable);
  await shareSheet.share(result.uri, {
    mimeType: result.mime,
    dialogTitle: 'Sonucu paylaş',
    name: result.name,
  });
}

/**
 * Shows the file in another app: its readable location goes to the platform's view action
 * (on the web, the browser opens it in a new tab). The platform's failure passes on.
 */
export async function openResult(fs: FileSystem, opener: AppOpener, result: Result): Promise<void> {
  const contentUri = await fs.shareableUri(result.uri);
  await opener.open(contentUri, result.mime);
}

/**
 * Saves through the media service's dialog: "saved" when the user chose the place,
 * "downloaded" when the file went to the downloads instead, false when the user cancelled.
 */
export async function saveResult(media: VorelMedia, result: Result): Promise<SaveOutcome> {
  const saved = await media.saveDocument(result.uri, result.name, result.mime);
  if (saved === null || saved === undefined) return false;
  return typeof saved === 'object' && saved.place === 'downloads' ? 'downloaded' : 'saved';
}

/** The notice after a save: no more than the platform knows of where the file went. */
export function saveNotice(outcome: Exclude<SaveOutcome, false>): string {
  return outcome === 'downloaded' ? workFileMessages.downloaded : workFileMessages.saved;
}
