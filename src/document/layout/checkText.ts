import { DOCUMENT_LIMITS } from '../limits';
import { fail } from '../messages';

const encoder = new TextEncoder();

/** Whether the text's UTF-8 form fits in `max` bytes, found by encoding into a bounded buffer. */
function fitsInUtf8(text: string, max: number): boolean {
  // encodeInto stops where the buffer ends, so a longer text costs no more than `max` bytes.
  const { read } = encoder.encodeInto(text, new Uint8Array(max));
  return read === text.length;
}

/**
 * Fails with `textTooLarge` when the text takes more than `maxTextBytes` in UTF-8 and with
 * `textEmpty` when it is empty or only whitespace.
 */
export function checkText(text: string): void {
  const max = DOCUMENT_LIMITS.maxTextBytes;
  // A UTF-16 unit never takes more than three bytes, so only the middle range is encoded.
  if (text.length > max || (text.length > max / 3 && !fitsInUtf8(text, max))) {
    fail('textTooLarge');
  }
  if (!/\S/.test(text)) fail('textEmpty');
}
