/*
 * Pins down the playground's sample list and what each sample can become. Since the targets come
 * from the app's shared conversion table, a change to its mobile formats can alter the counts, ids
 * and labels expected here.
 */
import { expect, it } from 'vitest';
import { sampleExtension, samples, sampleTargets } from './samples';

// The PDF's 6 targets are the editor plus five conversions; the other counts are conversions
// alone.
it.each([
  ['belge.pdf', 'pdf', 6],
  ['foto.jpg', 'jpg', 7],
  ['video.mp4', 'mp4', 8],
  ['rapor.docx', 'docx', 4],
  ['sarki.mp3', 'mp3', 4],
  ['iphone.heic', 'heic', 8],
  ['tablo.xlsx', 'xlsx', 3],
  ['liste.csv', 'csv', 3],
  ['kayit.mov', 'mov', 8],
])('%s: extension %s, %i targets', (name, ext, count) => {
  const sample = samples.find((s) => s.name === name)!;
  expect(sampleExtension(sample)).toBe(ext);
  expect(sampleTargets(sample)).toHaveLength(count);
});

// Order matters because other tests here pick samples by index.
it('keeps the nine samples in bubble order', () => {
  expect(samples.map((s) => s.name)).toEqual([
    'belge.pdf',
    'foto.jpg',
    'video.mp4',
    'rapor.docx',
    'sarki.mp3',
    'iphone.heic',
    'tablo.xlsx',
    'liste.csv',
    'kayit.mov',
  ]);
});

it('offers the PDF editor first, then the PDF conversions', () => {
  const targets = sampleTargets(samples[0]!);
  expect(targets[0]).toEqual({
    id: 'edit',
    label: 'Düzenle',
    detail: 'Metin, imza, vurgu, sayfa',
    tool: 'editPdf',
  });
  // An absent `tool` is what marks a target as a plain conversion.
  expect(targets.slice(1).map((t) => t.id)).toEqual(['docx', 'xlsx', 'txt', 'jpg', 'png']);
  expect(targets.slice(1).every((t) => t.tool === undefined)).toBe(true);
});

it('never offers a sample its own format, except MP4 re-encoding', () => {
  expect(sampleTargets(samples[1]!).map((t) => t.id)).not.toContain('jpg');
  expect(sampleTargets(samples[2]!).map((t) => t.id)).toContain('mp4');
  expect(sampleTargets(samples[3]!).map((t) => t.label)).toEqual(['PDF', 'Excel', 'MD', 'TXT']);
});
