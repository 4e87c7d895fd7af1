import { DOCUMENT_LIMITS } from '../limits';
import { fail } from '../messages';

/** Bytes of the text in UTF-8; a lone surrogate counts as the three bytes of U+FFFD. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Fails with `textTooLarge` when the text takes more than `maxTextBytes` in UTF-8 and with
 * `textEmpty` when it is empty or only whitespace.
 */
export function checkText(text: string): void {
  const max = DOCUMENT_LIMITS.maxTextBytes;
  // A UTF-16 unit never takes more than three bytes, so only the middle range is counted.
  if (text.length > max || (text.length > max / 3 && utf8Length(text) > max)) {
    fail('textTooLarge');
  }
  if (!/\S/.test(text)) fail('textEmpty');
}
