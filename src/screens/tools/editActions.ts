import type { ImageEdit } from '../../core/workFiles';
import { normalizeRotation, type Size } from '../../tools/geometry';
import { initialCrop } from '../imageEditor/editorGeometry';

/** The edit after choosing a ratio: a fresh frame of it once the size is known. */
export function withRatio(edit: ImageEdit, ratio: number | null, size: Size | null): ImageEdit {
  return {
    ...edit,
    cropRatio: ratio,
    crop: size ? initialCrop(size, ratio, edit.rotation ?? 0) : null,
  };
}

/**
 * The edit after turning by `degrees`: with a ratio and a known size, a fresh centred frame
 * of the ratio as seen after turning; otherwise the frame stays on the same source pixels.
 */
export function turned(edit: ImageEdit, degrees: number, size: Size | null): ImageEdit {
  const rotation = normalizeRotation((edit.rotation ?? 0) + degrees);
  const crop = edit.cropRatio && size ? initialCrop(size, edit.cropRatio, rotation) : edit.crop;
  return { ...edit, rotation, crop: crop ?? null };
}
