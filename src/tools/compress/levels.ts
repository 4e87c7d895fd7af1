/** How hard "PDF’i küçült" works. */
export type CompressLevel = 'hafif' | 'dengeli' | 'guclu';

export interface LevelInfo {
  id: CompressLevel;
  title: string;
  detail: string;
  /** Resolution pictures are brought down to, in pixels per inch; null keeps them. */
  dpi: number | null;
  /** JPEG quality of re-encoded pictures, 1 to 100; null re-encodes none. */
  quality: number | null;
}

/** The three levels, lightest first. */
export const COMPRESS_LEVELS: readonly LevelInfo[] = [
  {
    id: 'hafif',
    title: 'Hafif',
    detail: 'Kayıpsız: görüntü ve metin aynen kalır',
    dpi: null,
    quality: null,
  },
  {
    id: 'dengeli',
    title: 'Dengeli',
    detail: 'Görseller 150 dpi, JPEG kalitesi 75',
    dpi: 150,
    quality: 75,
  },
  {
    id: 'guclu',
    title: 'Güçlü',
    detail: 'Görseller 100 dpi, JPEG kalitesi 60',
    dpi: 100,
    quality: 60,
  },
];

export const DEFAULT_COMPRESS_LEVEL: CompressLevel = 'dengeli';

/** The level with that id; an unknown id is a programming error. */
export function levelInfo(id: CompressLevel): LevelInfo {
  const level = COMPRESS_LEVELS.find((l) => l.id === id);
  if (!level) throw new Error(`Unknown compress level ${id}`);
  return level;
}

export function isCompressLevel(v: string): v is CompressLevel {
  return COMPRESS_LEVELS.some((l) => l.id === v);
}
