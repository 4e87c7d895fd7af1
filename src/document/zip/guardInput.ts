import { DOCUMENT_LIMITS } from '../limits';
import { fail } from '../messages';

/**
 * Refuses a document before any work: empty input fails with `fileEmpty`, one above
 * `maxInputBytes` with `tooLarge`.
 */
export function guardInput(bytes: Uint8Array): void {
  if (bytes.length === 0) fail('fileEmpty');
  if (bytes.length > DOCUMENT_LIMITS.maxInputBytes) fail('tooLarge');
}
