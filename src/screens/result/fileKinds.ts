import { classify, type Kind } from '../../core/items';
import type { IconName } from '../kit/icons';
import type { ThemeColors } from '../theme/tokens';

/** The kind `classify` gives, or null where it refuses the file. */
export function kindOf(name: string, mime?: string): Kind | null {
  try {
    return classify(name, mime);
  } catch {
    return null;
  }
}

/** The thumbnail tint of a kind; the sunken surface without one. */
export function tintFor(colors: ThemeColors, kind: Kind | null | undefined): string {
  switch (kind) {
    case 'image':
      return colors.tintImage;
    case 'pdf':
      return colors.tintPdf;
    case 'video':
      return colors.tintVideo;
    case 'audio':
      return colors.tintAudio;
    case 'text':
    case 'document':
      return colors.tintDocument;
    default:
      return colors.surfaceSunken;
  }
}

/** The final extension of 1 to 5 letters or digits, upper-cased; "" without one. */
export function extensionLabel(name: string): string {
  const m = /\.([\p{L}\p{N}]{1,5})$/u.exec(name);
  return m?.[1] ? m[1].toUpperCase() : '';
}

/** The icon of a MIME type. */
export function iconFor(mime: string | undefined): IconName {
  const t = (mime ?? '').toLowerCase();
  if (t.startsWith('image/')) return 'picture';
  if (t.startsWith('video/')) return 'video';
  if (t.startsWith('audio/')) return 'music';
  if (t === 'application/pdf' || t.includes('wordprocessingml')) return 'textDocument';
  if (t.includes('spreadsheetml') || t === 'text/csv') return 'grid';
  if (t === 'application/zip') return 'archive';
  return 'document';
}

const MINUTE = 60_000;
const two = (n: number) => String(n).padStart(2, '0');

/** "Az önce", "12 dk önce", "5 sa önce", or the local date as 05.03.2025; "" without a time. */
export function ago(time: number | null | undefined, now = Date.now()): string {
  if (!time) return '';
  const minutes = Math.floor((now - time) / MINUTE);
  if (minutes < 1) return 'Az önce';
  if (minutes < 60) return `${minutes} dk önce`;
  if (minutes < 1440) return `${Math.floor(minutes / 60)} sa önce`;
  const d = new Date(time);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}
