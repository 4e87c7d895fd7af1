/*
 * Checks which sentence a user sees for a failure, whatever was thrown. The tables feed strings,
 * plain objects, Node-style errors and browser-style errors to `errorMessage` and compare the
 * result with a fixed fallback or a known sentence. A separate test covers `outputFailure`, which
 * wraps an error before it is passed on. The last table ties the app's own sentences to the rule
 * that lets a message through.
 */
import { expect, it } from 'vitest';
import { diskSpaceMessage, errorMessage, fileErrorMessages, outputFailure } from './errorMessage';
import { workFileMessages } from './workFiles';
import { pictureMessages } from '../tools/pictureSize';

const fallback = 'Dosya kaydedilemedi.';

// A message line passes only if it holds a letter particular to Turkish, so 'Dosya bozuk.' falls
// back although it is Turkish. A bare string falls back too, as it has no `message`. In the chain,
// 'Call failed' and 'java.io.IOException' hold no such letter, and the third line passes once its
// prefix and spaces are gone.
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

/** A failure as Node's file system raises it. */
const nodeError = (code: string, syscall: string) =>
  Object.assign(new Error(`${code}: failed, ${syscall} '/x'`), { code, syscall, errno: -1 });
/** A failure as the browser's storage raises it. */
const domError = (name: string) => Object.assign(new Error('The request is not allowed'), { name });

// The system call decides the side where it can: EACCES gives the output sentence for 'copyfile'
// and the input one for 'read'. 'open' serves both directions and tells nothing, so EROFS gets the
// general sentence and ENOENT the fallback. The browser rows share one message, so only their
// `name` tells them apart.
it.each<[string, unknown, string]>([
  [
    'a folder that takes no writing',
    nodeError('EACCES', 'copyfile'),
    fileErrorMessages.outputDenied,
  ],
  ['a read-only file system', nodeError('EROFS', 'open'), fileErrorMessages.denied],
  ['a write not permitted', nodeError('EPERM', 'link'), fileErrorMessages.outputDenied],
  ['a file that cannot be read', nodeError('EACCES', 'read'), fileErrorMessages.inputDenied],
  ['a file-size limit', nodeError('EFBIG', 'write'), fileErrorMessages.outputTooLarge],
  ['a disk quota', nodeError('EDQUOT', 'write'), diskSpaceMessage],
  ['a full disk', nodeError('ENOSPC', 'write'), diskSpaceMessage],
  [
    'a system folder that takes no file',
    nodeError('ENOENT', 'copyfile'),
    fileErrorMessages.outputDenied,
  ],
  ['a missing file being read', nodeError('ENOENT', 'open'), fallback],
  ["the browser's full quota", domError('QuotaExceededError'), diskSpaceMessage],
  ["the browser's storage refused", domError('SecurityError'), fileErrorMessages.storageDenied],
  ['storage not allowed', domError('NotAllowedError'), fileErrorMessages.storageDenied],
])('file system: %s', (_, failure, shown) => {
  expect(errorMessage(failure, fallback)).toBe(shown);
});

it('an output that cannot be written says where, keeping its code and cause', () => {
  const cause = nodeError('EACCES', 'open');
  // 'open' alone would give the general sentence. `outputFailure` states the side itself, which is
  // why the output sentence is expected here.
  const e = outputFailure(cause) as Error & { code?: string };
  expect([e.message, e.code, e.cause]).toEqual([fileErrorMessages.outputDenied, 'EACCES', cause]);
  const turkish = new Error('PDF okunamadı.');
  // `toBe` checks identity: an error that already explains itself in Turkish is passed on
  // unwrapped.
  expect(outputFailure(turkish)).toBe(turkish);
  // EEXIST also comes back as the same object, so a caller can still recognise a name that is
  // taken.
  const exists = nodeError('EEXIST', 'link');
  expect(outputFailure(exists)).toBe(exists);
});

// A sentence without any of the Turkish letters, or with words that match the disk-space pattern,
// would be replaced on its way to the user. Sentences added to the two message tables are checked
// here without further work.
it.each([
  ...Object.values(fileErrorMessages),
  ...Object.values(pictureMessages),
  workFileMessages.noFreeName,
])('"%s" reaches the user as it is', (sentence) => {
  expect(errorMessage(new Error(sentence), fallback)).toBe(sentence);
});
