import { conversionTargets } from '../conversion/formats';
import type { ToolId } from '../conversion/tools';
import type { Kind } from '../core/items';

/** One sample file type of the playground: a bubble. */
export interface Sample {
  name: string;
  kind: Kind;
  tag: string;
}

/** What a sample can become: a conversion format, or a tool when `tool` is set. */
export interface SampleTarget {
  id: string;
  label: string;
  detail: string;
  tool?: ToolId;
}

/** The nine samples, in bubble order. */
export const samples: readonly Sample[] = [
  { name: 'belge.pdf', kind: 'pdf', tag: 'Belge' },
  { name: 'foto.jpg', kind: 'image', tag: 'Görsel' },
  { name: 'video.mp4', kind: 'video', tag: 'Video' },
  { name: 'rapor.docx', kind: 'document', tag: 'Word' },
  { name: 'sarki.mp3', kind: 'audio', tag: 'Ses' },
  { name: 'iphone.heic', kind: 'image', tag: 'Fotoğraf' },
  { name: 'tablo.xlsx', kind: 'document', tag: 'Excel' },
  { name: 'liste.csv', kind: 'text', tag: 'Tablo' },
  { name: 'kayit.mov', kind: 'video', tag: 'Video' },
];

/** The text after the name's last dot, lower-cased. */
export function sampleExtension(sample: Sample): string {
  const dot = sample.name.lastIndexOf('.');
  return dot < 0 ? '' : sample.name.slice(dot + 1).toLowerCase();
}

const EDIT: SampleTarget = {
  id: 'edit',
  label: 'Düzenle',
  detail: 'Metin, imza, vurgu, sayfa',
  tool: 'editPdf',
};

/** The formats the sample can become on the phone; a PDF is offered the editor first. */
export function sampleTargets(sample: Sample): SampleTarget[] {
  const formats = conversionTargets(sample.kind, sample.name, 'mobile').map((f): SampleTarget => ({
    id: f.id,
    label: f.label,
    detail: f.detail,
  }));
  return sample.kind === 'pdf' ? [EDIT, ...formats] : formats;
}
