import type { FormatId } from '../conversion/formats';
import type { ToolId } from '../conversion/tools';
import type { Kind } from '../core/items';

export interface ComboTarget {
  id: string;
  label: string;
  /** A tool id; without it `id` is a conversion target format. */
  tool?: ToolId;
}

/** What two meeting sample types reveal, and what its "Dene" button passes on. */
export interface Combo {
  id: string;
  pairs: readonly (readonly [string, string])[];
  title: string;
  detail: string;
  kind: Kind;
  name: string;
  target: ComboTarget;
}

/** Every combo, in the order of the playground's progress dots. */
export const combos: readonly Combo[] = [
  {
    id: 'images-pdf',
    pairs: [
      ['jpg', 'pdf'],
      ['heic', 'pdf'],
    ],
    title: 'Görsellerden PDF',
    detail: 'Fotoğraflarını sırayla tek bir PDF’te topla.',
    kind: 'image',
    name: 'foto.jpg',
    target: { id: 'tool-pdf', label: 'Görsellerden PDF', tool: 'pdf' },
  },
  {
    id: 'video-audio',
    pairs: [
      ['mp4', 'mp3'],
      ['mov', 'mp3'],
    ],
    title: 'Videodan ses',
    detail: 'Videodaki sesi ayrı bir ses dosyası yap.',
    kind: 'video',
    name: 'video.mp4',
    target: { id: 'tool-audio', label: 'Sesi çıkar', tool: 'audio' },
  },
  {
    id: 'word-pdf',
    pairs: [['docx', 'pdf']],
    title: 'Word → PDF',
    detail: 'Belgeni her cihazda aynı görünen PDF’e çevir.',
    kind: 'document',
    name: 'rapor.docx',
    target: { id: 'pdf' satisfies FormatId, label: 'PDF' },
  },
  {
    id: 'pdf-excel',
    pairs: [['pdf', 'xlsx']],
    title: 'PDF → Excel',
    detail: 'PDF’teki tabloları düzenlenebilir Excel’e aktar.',
    kind: 'pdf',
    name: 'belge.pdf',
    target: { id: 'tool-pdfToExcel', label: 'Excel’e dönüştür', tool: 'pdfToExcel' },
  },
  {
    id: 'heic-jpg',
    pairs: [['heic', 'jpg']],
    title: 'HEIC → JPG',
    detail: 'iPhone fotoğraflarını her yerde açılan JPG’ye çevir.',
    kind: 'image',
    name: 'iphone.heic',
    target: { id: 'jpg' satisfies FormatId, label: 'JPG' },
  },
  {
    id: 'excel-csv',
    pairs: [['xlsx', 'csv']],
    title: 'Excel → CSV',
    detail: 'Tabloyu her programın okuyabildiği CSV olarak kaydet.',
    kind: 'document',
    name: 'tablo.xlsx',
    target: { id: 'csv' satisfies FormatId, label: 'CSV' },
  },
];

/** The first combo whose pair matches the two extensions in either order, ignoring case. */
export function comboFor(a: string, b: string): Combo | null {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return (
    combos.find((c) => c.pairs.some(([p, q]) => (p === x && q === y) || (p === y && q === x))) ??
    null
  );
}
