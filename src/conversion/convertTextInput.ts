import { DOCUMENT_LIMITS } from '../document/limits';
import { TextConversionError, textMessages } from './convertTextMessages';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const utf16le = new TextDecoder('utf-16le', { fatal: true });
const utf16be = new TextDecoder('utf-16be', { fatal: true });
const turkish = new TextDecoder('windows-1254');
// Bytes that Windows-1254 leaves undefined come out as C1 controls.
const UNDEFINED_IN_1254 = /[\u0080-\u009f]/;

/**
 * Whether NUL bytes sit on one side of the byte pairs often enough for the bytes to be UTF-16
 * without its byte order mark: Latin and Turkish text then has a zero in every high byte.
 */
function looksLikeUtf16(bytes: Uint8Array): boolean {
  let even = 0;
  let odd = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0) {
      if (i % 2 === 0) even++;
      else odd++;
    }
  }
  const pairs = bytes.length / 2;
  return Math.max(even, odd) >= pairs / 4 && Math.min(even, odd) === 0;
}

function undecodable(): never {
  throw new TextConversionError(textMessages.undecodable);
}

function decodeUtf16(bytes: Uint8Array, big: boolean): string {
  let text: string;
  try {
    // The decoder drops the byte order mark itself.
    text = (big ? utf16be : utf16le).decode(bytes);
  } catch {
    return undecodable();
  }
  // A UTF-32 byte order mark starts like UTF-16's and leaves NULs behind.
  return text.includes('\u0000') ? undecodable() : text;
}

/**
 * The text of a text input (TXT, MD, SRT, VTT, CSV, TSV): UTF-16 (little or big endian)
 * when it starts with that byte order mark, else strict UTF-8 with a leading byte order mark
 * dropped, else Windows-1254, the Turkish code page. Fails when the input passes 8 MiB, is
 * none of these, or holds the NUL bytes of UTF-16 written without its byte order mark.
 */
export function decodeTextInput(bytes: Uint8Array): string {
  if (bytes.length > DOCUMENT_LIMITS.maxTextBytes) {
    throw new TextConversionError(textMessages.textTooLarge);
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes, false);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes, true);
  const nul = bytes.includes(0);
  // Which byte order BOM-less UTF-16 has cannot be told for certain; guessing would corrupt.
  if (nul && looksLikeUtf16(bytes)) undecodable();
  try {
    return utf8.decode(bytes);
  } catch {
    // Windows-1254 maps a NUL byte to U+0000: no text in that code page holds one.
    if (nul) undecodable();
    const text = turkish.decode(bytes);
    if (UNDEFINED_IN_1254.test(text)) undecodable();
    return text;
  }
}
