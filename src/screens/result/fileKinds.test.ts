/*
 * Checks the helpers that describe a file in a list: its age, extension label, icon, kind and
 * tint. Each table feeds plain values straight to a function, so nothing is rendered and no file
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { lightTheme } from '../theme/tokens';
import { ago, extensionLabel, iconFor, kindOf, tintFor } from './fileKinds';

const MIN = 60_000;
/**
 * Months count from 0, so this is 5 March 2025, in local time like the dates `ago` prints. Noon
 * leaves slack for a clock change without moving the expected day.
 */
const NOW = new Date(2025, 2, 5, 12, 0).getTime();

describe('list pieces', () => {
  // The rows sit at the edges: 23 hours 59 minutes still rounds down to "23 sa", and one minute
  // more switches to a date.
  it.each([
    [30_000, 'Az önce'],
    [59 * MIN, '59 dk önce'],
    [(23 * 60 + 59) * MIN, '23 sa önce'],
    [24 * 60 * MIN, '04.03.2025'],
    [40 * 24 * 60 * MIN, '24.01.2025'],
  ])('ago of %i ms before now is %s', (before, label) => {
    expect(ago(NOW - before, NOW)).toBe(label);
  });

  it('ago of no time is empty', () => {
    expect(ago(0, NOW)).toBe('');
    expect(ago(undefined, NOW)).toBe('');
  });

  // "markdown" has eight letters, over this label's limit of five, so it gives an empty string and
  // not a cut one.
  it.each([
    ['rapor.docx', 'DOCX'],
    ['Fatura.pdf', 'PDF'],
    ['arşiv.tar.gz', 'GZ'],
    ['uzun.markdown', ''],
    ['adsız', ''],
    ['nokta.', ''],
  ])('extensionLabel of %s is "%s"', (name, label) => {
    expect(extensionLabel(name)).toBe(label);
  });

  it.each([
    ['image/heic', 'picture'],
    ['video/mp4', 'video'],
    ['audio/mpeg', 'music'],
    ['application/pdf', 'textDocument'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'textDocument'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'grid'],
    ['text/csv', 'grid'],
    ['application/zip', 'archive'],
    ['application/octet-stream', 'document'],
    [undefined, 'document'],
  ])('iconFor %s is %s', (mime, icon) => {
    expect(iconFor(mime)).toBe(icon);
  });

  // Without a MIME type the name alone decides. `classify` refuses the ZIP, so its kind is null
  // and it gets the neutral surface.
  it.each([
    ['foto.HEIC', undefined, 'image', lightTheme.colors.tintImage],
    ['rapor.pdf', 'application/pdf', 'pdf', lightTheme.colors.tintPdf],
    ['ses.opus', undefined, 'audio', lightTheme.colors.tintAudio],
    ['film.mkv', undefined, 'video', lightTheme.colors.tintVideo],
    ['altyazı.srt', undefined, 'text', lightTheme.colors.tintDocument],
    ['notlar.md', undefined, 'document', lightTheme.colors.tintDocument],
    ['yedek.zip', 'application/zip', null, lightTheme.colors.surfaceSunken],
  ])('%s is of kind %s with its tint', (name, mime, kind, tint) => {
    expect(kindOf(name, mime)).toBe(kind);
    expect(tintFor(lightTheme.colors, kindOf(name, mime))).toBe(tint);
  });
});
