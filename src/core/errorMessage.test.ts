import { expect, it } from 'vitest';
import { diskSpaceMessage, errorMessage } from './errorMessage';

const fallback = 'Dosya kaydedilemedi.';

it.each<[string, unknown, string]>([
  ['a string thrown', 'Türkçe ama hata değil', fallback],
  ['no error at all', undefined, fallback],
  ['an English message', new Error('Failed to fetch'), fallback],
  ['an empty message', new Error(''), fallback],
  ['a Turkish message', new Error('PDF okunamadı.'), 'PDF okunamadı.'],
  ['Turkish without the letters', new Error('Dosya bozuk.'), fallback],
  ['ENOSPC at the end', new Error('write failed: ENOSPC'), diskSpaceMessage],
  ['no space, any case', new Error('No Space left on device'), diskSpaceMessage],
  ['not enough space', new Error('There is not enough space'), diskSpaceMessage],
  ['disk full', new Error('DISK FULL'), diskSpaceMessage],
  ['the disk sentence inside', new Error(`x\n${diskSpaceMessage}`), diskSpaceMessage],
  [
    'a Caused by chain',
    new Error('Call failed\n→ Caused by: java.io.IOException\n  Caused by:   Video çözülemedi.  '),
    'Video çözülemedi.',
  ],
  ['a plain object with a message', { message: 'Görsel okunamadı.' }, 'Görsel okunamadı.'],
])('%s', (_, failure, shown) => {
  expect(errorMessage(failure, fallback)).toBe(shown);
});
