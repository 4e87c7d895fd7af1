import { messages } from './messages';

/** The sentence shown for any out-of-space failure. */
export const diskSpaceMessage = messages.diskSpace;

const TURKISH_LETTER = /[çğıİöşüÇĞÖŞÜ]/;
const NO_SPACE = /enospc|edquot|no space|disk full|not enough space|quota exceeded/i;

/** Sentences for failures of the file system itself, saying where the trouble is. */
export const fileErrorMessages = {
  outputDenied: 'Çıktı klasörüne yazılamıyor.',
  outputTooLarge: 'Çıktı dosyası, dosya sisteminin izin verdiği boyutu aşıyor.',
  inputDenied: 'Dosya okunamıyor; erişim izni yok.',
  storageDenied: 'Tarayıcı, uygulamanın depolama alanına yazmasına izin vermiyor.',
  denied: 'Dosya sistemi bu işleme izin vermiyor.',
} as const;

/** Which side of an operation a file system failure happened on. */
export type FileSide = 'output' | 'input';

const DENIED = new Set(['EACCES', 'EPERM', 'EROFS']);
// A folder that cannot take a file (a system folder such as /proc, or one gone meanwhile).
const NO_PLACE = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENXIO', 'EINVAL']);
const WRITE_CALLS = new Set([
  'write',
  'copyfile',
  'link',
  'rename',
  'mkdir',
  'mkdtemp',
  'unlink',
  'rmdir',
  'rm',
  'symlink',
  'ftruncate',
  'fsync',
  'utime',
  'futime',
  'chmod',
]);
const READ_CALLS = new Set(['read', 'scandir', 'opendir', 'readlink']);

function field(e: unknown, key: 'code' | 'name' | 'syscall'): string | undefined {
  const v = (e as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * The sentence for a failure of the file system (Node's error codes, the browser's storage
 * errors) on the given side, or null for any other failure. Without a side, the system call
 * that failed tells it where it can.
 */
export function fileErrorMessage(failure: unknown, side?: FileSide): string | null {
  const code = field(failure, 'code');
  const name = field(failure, 'name');
  if (code === 'ENOSPC' || code === 'EDQUOT' || name === 'QuotaExceededError') {
    return diskSpaceMessage;
  }
  if (
    name === 'NotAllowedError' ||
    name === 'SecurityError' ||
    name === 'NoModificationAllowedError'
  ) {
    return fileErrorMessages.storageDenied;
  }
  if (code === undefined) return null;
  const call = field(failure, 'syscall');
  const where =
    side ??
    (call && WRITE_CALLS.has(call) ? 'output' : call && READ_CALLS.has(call) ? 'input' : undefined);
  if (code === 'EFBIG') return fileErrorMessages.outputTooLarge;
  if (DENIED.has(code)) {
    if (where === 'output') return fileErrorMessages.outputDenied;
    return where === 'input' ? fileErrorMessages.inputDenied : fileErrorMessages.denied;
  }
  if (where === 'output' && NO_PLACE.has(code)) return fileErrorMessages.outputDenied;
  return null;
}

/**
 * A failure of the file system on one side as the error to pass on: one that already says
 * what is wrong in Turkish, or that is not the file system's, stays as it is; any other
 * carries the sentence for its cause, with its code kept.
 */
export function fileFailure(failure: unknown, side: FileSide): unknown {
  const message = messageOf(failure) ?? '';
  if (TURKISH_LETTER.test(message) || field(failure, 'code') === 'EEXIST') return failure;
  const sentence = fileErrorMessage(failure, side);
  if (sentence === null) return failure;
  return Object.assign(new Error(sentence, { cause: failure }), { code: field(failure, 'code') });
}

/** `fileFailure` of a failure to write an output. */
export const outputFailure = (failure: unknown): unknown => fileFailure(failure, 'output');
const CAUSED_BY = /^\s*(?:→\s*)?Caused by:\s*/;

function messageOf(failure: unknown): string | null {
  if (failure instanceof Error) return failure.message || null;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const m = (failure as { message: unknown }).message;
    return typeof m === 'string' && m ? m : null;
  }
  return null;
}

/**
 * The banner text for a failure: the disk-space sentence for any out-of-space failure,
 * else the first line of the message holding a Turkish letter (lines of a "Caused by"
 * chain count without that prefix), else the sentence for a failure of the file system,
 * else `fallback`. Never throws.
 */
export function errorMessage(failure: unknown, fallback: string): string {
  const message = messageOf(failure);
  if (message === null) return fallback;
  if (message.includes(diskSpaceMessage) || NO_SPACE.test(message)) return diskSpaceMessage;
  for (const raw of message.split('\n')) {
    const line = raw.replace(CAUSED_BY, '').trim();
    if (TURKISH_LETTER.test(line)) return line;
  }
  return fileErrorMessage(failure) ?? fallback;
}
