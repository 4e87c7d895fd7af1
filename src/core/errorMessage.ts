import { messages } from './messages';

/** The sentence shown for any out-of-space failure. */
export const diskSpaceMessage = messages.diskSpace;

const TURKISH_LETTER = /[çğıİöşüÇĞÖŞÜ]/;
const NO_SPACE = /enospc|no space|disk full|not enough space/i;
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
 * chain count without that prefix), else `fallback`. Never throws.
 */
export function errorMessage(failure: unknown, fallback: string): string {
  const message = messageOf(failure);
  if (message === null) return fallback;
  if (message.includes(diskSpaceMessage) || NO_SPACE.test(message)) return diskSpaceMessage;
  for (const raw of message.split('\n')) {
    const line = raw.replace(CAUSED_BY, '').trim();
    if (TURKISH_LETTER.test(line)) return line;
  }
  return fallback;
}
