import { isFileExists, type FileSystem } from '../platform/files';
import type { ImageAction, ImageManipulator, RenderedImage } from '../platform/images';
import type { VorelMedia } from '../platform/media';
import type { AppOpener, ShareSheet } from '../platform/share';
import { editedSize, fitCrop, normalizeRotation, presetCrop, type Rect } from '../tools/geometry';
import { checkPictureHeader } from '../tools/pictureSize';
import { resultFolderName, resultsDir } from './history';
import { imageMime, type FileItem, type Result } from './items';
import { messages } from './messages';
import { dimensions, numberedName, outputName } from './names';

/** The sentences of work files and results, beside the core's table. */
export const workFileMessages = {
  emptyOutput: 'Çıktı dosyası boş.',
  noFreeName: 'Çıktı için boş bir dosya adı bulunamadı.',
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

/**
 * Removes an output, and the fresh result folder `outputFile` made for it when nothing else
 * is in it; failures ignored.
 */
export async function discardOutput(fs: FileSystem, uri: string): Promise<void> {
  await removeFile(fs, uri);
  await removeEmptyFolder(fs, fs.parent(uri));
}

/**
 * Cleans up after an output planned at `uri` that was never written: its fresh folder goes
 * when nothing is in it, and a file another writer put under the name stays.
 */
export async function discardPlanned(fs: FileSystem, uri: string): Promise<void> {
  await removeEmptyFolder(fs, fs.parent(uri));
}

async function removeEmptyFolder(fs: FileSystem, folder: string): Promise<void> {
  const left = await fs.list(folder).catch(() => null);
  if (left && left.length === 0) await removeFile(fs, folder);
}

/** How many numbered names an output tries before it gives up. */
const MAX_NUMBERED = 1000;

/**
 * Puts an output at `uri` by `place` (an exclusive write or move to the location given),
 * never over a file that is there: when the name is taken, meanwhile or before, the next
 * numbered name in the same folder is tried ("rapor-2.pdf"). Gives the location used.
 */
async function placeNew(
  fs: FileSystem,
  uri: string,
  place: (target: string) => Promise<void>,
): Promise<string> {
  const dir = fs.parent(uri);
  const name = fs.baseName(uri);
  for (let n = 1; n <= MAX_NUMBERED; n++) {
    const target = n === 1 ? uri : fs.child(dir, numberedName(name, n));
    try {
      await place(target);
      return target;
    } catch (e) {
      if (isFileExists(e)) continue;
      // The name was free when this step failed: whatever is there now is its own remains.
      await removeFile(fs, target);
      throw e;
    }
  }
  throw new Error(workFileMessages.noFreeName);
}

/** Writes `data` as a new file at `uri`, or under the next free numbered name; gives where. */
export function writeNew(fs: FileSystem, uri: string, data: string | Uint8Array): Promise<string> {
  return placeNew(fs, uri, (target) => fs.write(target, data, { exclusive: true }));
}

/** Moves the file `from` to `uri`, or to the next free numbered name there; gives where. */
export function moveNew(fs: FileSystem, from: string, uri: string): Promise<string> {
  return placeNew(fs, uri, (target) => fs.move(from, target));
}

/**
 * The producers' rule for output already made in memory: space for it, a fresh output file,
 * the write (never over a file that is there) and the result; on any failure nothing of
 * this output is left behind.
 */
export async function writeResult(
  fs: FileSystem,
  name: string,
  data: string | Uint8Array,
  mime: string,
): Promise<Result> {
  // UTF-8 takes at most three bytes for each UTF-16 unit.
  await needSpace(fs, typeof data === 'string' ? 3 * data.length : data.length);
  const planned = await outputFile(fs, name);
  let written: string | null = null;
  try {
    written = await writeNew(fs, planned, data);
    return await resultOf(fs, written, mime);
  } catch (e) {
    // Only what this write made goes: a file that took the name first is not ours.
    if (written) await discardOutput(fs, written);
    else await discardPlanned(fs, planned);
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
    const planned = await outputFile(fs, outputName(item.name, format));
    let placed: string | null = null;
    try {
      const described = await resultOf(fs, encoded.uri, imageMime[format]);
      placed = await moveNew(fs, encoded.uri, planned);
      return {
        ...described,
        uri: placed,
        name: fs.baseName(placed),
        dimensions: dimensionsLabel(encoded.width, encoded.height),
      };
    } catch (e) {
      if (placed) await removeFile(fs, placed);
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
