import type { Color, Family } from '../model/types';
import { palette } from '../model/palette';

/** The editor's tools, in the order of the tool row. */
export type Tool = 'move' | 'text' | 'draw' | 'highlight' | 'box';

export type ToolIcon = 'hand' | 'text' | 'brush' | 'bucket' | 'square';

export const TOOLS: readonly { id: Tool; title: string; icon: ToolIcon }[] = [
  { id: 'move', title: 'Seç', icon: 'hand' },
  { id: 'text', title: 'Metin', icon: 'text' },
  { id: 'draw', title: 'Kalem', icon: 'brush' },
  { id: 'highlight', title: 'Vurgula', icon: 'bucket' },
  { id: 'box', title: 'Kutu', icon: 'square' },
];

export const toolTitle = (tool: Tool): string => TOOLS.find((t) => t.id === tool)?.title ?? '';

export interface Choice<T> {
  title: string;
  value: T;
}

export const INK_COLORS: readonly Choice<Color>[] = [
  { title: 'Siyah', value: palette.ink },
  { title: 'Mavi', value: palette.blue },
  { title: 'Kırmızı', value: palette.red },
];
export const HIGHLIGHT_COLORS: readonly Choice<Color>[] = [
  { title: 'Sarı', value: palette.yellow },
  { title: 'Yeşil', value: palette.green },
];
export const BOX_COLORS: readonly Choice<Color>[] = [
  { title: 'Beyaz', value: palette.white },
  { title: 'Siyah', value: palette.ink },
];
export const PEN_WIDTHS: readonly Choice<number>[] = [
  { title: 'İnce', value: 0.003 },
  { title: 'Orta', value: 0.006 },
  { title: 'Kalın', value: 0.012 },
];
export const TEXT_SIZES: readonly Choice<number>[] = [
  { title: 'Küçük', value: 0.022 },
  { title: 'Orta', value: 0.03 },
  { title: 'Büyük', value: 0.045 },
];
export const FAMILY_WORDS: Record<Family, string> = {
  serif: 'tırnaklı (Times benzeri)',
  sans: 'tırnaksız (Arial benzeri)',
  mono: 'eş aralıklı (Courier benzeri)',
};

/** Colours are the same choice only when every component is exactly equal. */
export const sameColor = (a: Color | undefined, b: Color | undefined): boolean =>
  a !== undefined && b !== undefined && a.r === b.r && a.g === b.g && a.b === b.b;

/** A colour as CSS: components times 255, rounded, with an opacity. */
export function cssColor(c: Color, opacity = 1): string {
  const v = (n: number) => Math.round(Math.min(1, Math.max(0, Number.isFinite(n) ? n : 0)) * 255);
  return opacity === 1
    ? `rgb(${v(c.r)}, ${v(c.g)}, ${v(c.b)})`
    : `rgba(${v(c.r)}, ${v(c.g)}, ${v(c.b)}, ${opacity})`;
}

/** Sizes, waits and limits of the editor screen. */
export const EDITOR = {
  /** The largest PDF the editor opens (300 MB). */
  maxBytes: 314_572_800,
  renderSize: 1600,
  zoomedRenderSize: 2400,
  overviewSize: 360,
  /** The zoom factor from which the sharper render is used. */
  zoomedFrom: 1.6,
  quality: 85,
  textWait: 150,
  previewWait: 250,
  history: 50,
  /** The page area is the laid-out area less this much (points). */
  areaInsetWidth: 24,
  areaInsetHeight: 16,
  /** The cache-area folder of the editor's renders. */
  folder: 'pdf-onizleme',
} as const;

export const editorTexts = {
  tooLarge: 'PDF düzenleme için dosya en fazla 300 MB olabilir.',
  noPages: 'PDF dosyasında sayfa yok.',
  openFailed: 'PDF açılamadı.',
  saveFailed: 'PDF kaydedilemedi. Dosya bozuk olabilir.',
  opening: 'PDF açılıyor…',
  back: 'Geri dön',
  saving: 'PDF kaydediliyor',
  leaveTitle: 'Değişiklikler kaydedilmedi',
  leaveMessage: 'Çıkarsan eklediğin düzenlemeler silinir.',
  leaveStay: 'Düzenlemeye dön',
  leaveGo: 'Çık',
  save: 'Kaydet · yeni PDF',
  nothing: 'Henüz değişiklik yok',
  moveHint:
    'Eklediğin öğeye dokun, sürükleyerek taşı. İki parmakla veya çift dokunarak yakınlaştır.',
  highlightHint: 'Vurgulanacak alanı parmağınla çiz.',
  boxHint: 'Alanı çiz. Yalnız görüntüyü örter, alttaki metin silinmez.',
  areaHint: 'İki parmakla yakınlaştırabilirsin.',
  overviewNote: 'Sayfayı açmak için dokun. Döndür, taşı veya sil; çıktı bu sırayla oluşur.',
  signatureNote:
    'Bu bir el yazısı imza görüntüsüdür; elektronik veya nitelikli e-imza yerine geçmez.',
  padLabel: 'İmza alanı. Parmağınla imzanı at.',
  padPrompt: 'Parmağınla buraya imzanı at',
} as const;
