import type { ConversionOptions } from '../../conversion/dispatch/planConversion';
import type { FormatGroup, TargetFormat } from '../../conversion/formats';
import type { Kind } from '../../core/items';

/** The Convert screen's sentences, one table so tests compare against it. */
export const convertMessages = {
  pickFailed: 'Dosya seçilemedi. Tekrar dene.',
  handoffFailed: 'Dosyalar eklenemedi.',
  trimInvalid: 'Kırpma süresi sıfırdan küçük olamaz; saniye olarak sayı gir.',
  trimOrder: 'Bitiş süresi başlangıçtan büyük olmalı.',
  convertFailed: 'Dönüştürme tamamlanamadı. Dosya bozuk veya uyumsuz olabilir.',
  oneFailed: 'Bu dosya dönüştürülemedi.',
  noTargets: 'Bu dosya için dönüştürme biçimi yok. Araçlar sekmesine bak.',
} as const;

/** The form's values. `null` is "Orijinal" for the longest side and the resolution. */
export interface OptionValues {
  quality: number;
  audioBitrate: number;
  fps: number;
  trimStart: string;
  trimEnd: string;
  maxSide: number | null;
  resolution: number | null;
}

export const initialOptions: OptionValues = Object.freeze({
  quality: 80,
  audioBitrate: 192,
  fps: 10,
  trimStart: '',
  trimEnd: '',
  maxSide: null,
  resolution: null,
});

const GIF_FROM_VIDEO_SIDE = 480;

/** The values after choosing `target`: a GIF from a video starts at 480 px unless set. */
export function afterChoosing(
  target: TargetFormat,
  kind: Kind | undefined,
  values: OptionValues,
): OptionValues {
  if (target.id === 'gif' && kind === 'video' && values.maxSide === null)
    return { ...values, maxSide: GIF_FROM_VIDEO_SIDE };
  return values;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Seconds from a trim text: empty gives none; "1,5" is 1.5; anything else must be ≥ 0. */
export function trimSeconds(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const s = t.replace(',', '.');
  const n = DECIMAL.test(s) ? Number(s) : NaN;
  if (!Number.isFinite(n) || n < 0) throw new Error(convertMessages.trimInvalid);
  return n;
}

/** The conversion options of the form, only for the options `target` lists. */
export function buildOptions(
  target: TargetFormat,
  kind: Kind | undefined,
  values: OptionValues,
): ConversionOptions {
  const lists = (o: TargetFormat['options'][number]) => target.options.includes(o);
  const media = kind === 'video' || kind === 'audio';
  const out: ConversionOptions = {};
  if (lists('quality')) out.quality = values.quality;
  if (lists('maxSide') && values.maxSide !== null) out.maxSide = values.maxSide;
  if (lists('resolution') && values.resolution !== null) out.resolution = values.resolution;
  if (lists('audioBitrate')) out.audioBitrate = values.audioBitrate;
  if (lists('fps') && kind === 'video') out.fps = values.fps;
  if (lists('trim') && media) {
    const start = trimSeconds(values.trimStart);
    const end = trimSeconds(values.trimEnd);
    if (start !== undefined && end !== undefined && !(end > start))
      throw new Error(convertMessages.trimOrder);
    if (start !== undefined) out.trimStart = start;
    if (end !== undefined) out.trimEnd = end;
  }
  return out;
}

/** The progress title for file `i` (from 0) of `n`. */
export function progressTitle(i: number, n: number): string {
  return n > 1 ? `Dönüştürülüyor ${i + 1}/${n}` : 'Dönüştürülüyor';
}

/** The card's fraction for file `i` of `n` when that file is `f` done (null: unknown). */
export function overallFraction(i: number, n: number, f: number | null): number | null {
  if (f === null) return n > 1 ? i / n : null;
  return (i + f) / n;
}

const GROUP_TITLE: Record<FormatGroup, string> = {
  image: 'Görsel',
  video: 'Video',
  audio: 'Ses',
  document: 'Belge',
};

export interface FormatSection {
  group: FormatGroup;
  title: string;
  targets: TargetFormat[];
}

/** The offered targets grouped in sections, media groups first for media kinds. */
export function formatSections(kind: Kind | undefined, targets: readonly TargetFormat[]) {
  const media = kind === 'image' || kind === 'video' || kind === 'audio';
  const order: FormatGroup[] = media
    ? ['image', 'video', 'audio', 'document']
    : ['document', 'image', 'video', 'audio'];
  return order
    .map((group) => ({
      group,
      title: `${GROUP_TITLE[group]} olarak`,
      targets: targets.filter((t) => t.group === group),
    }))
    .filter((s) => s.targets.length > 0);
}

/** The footer button's title. */
export function convertTitle(count: number, target: TargetFormat | undefined): string {
  if (!target) return 'Önce biçim seç';
  const verb = count > 1 ? `${count} dosyayı dönüştür` : 'Dönüştür';
  return `${verb} · ${target.label}`;
}
