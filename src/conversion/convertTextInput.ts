import { DOCUMENT_LIMITS } from '../document/limits';
import { TextConversionError, textMessages } from './convertTextMessages';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const turkish = new TextDecoder('windows-1254');
// Bytes that Windows-1254 leaves undefined come out as C1 controls.
const UNDEFINED_IN_1254 = /[\u0080-\u009f]/;

/**
 * The text of a text input (TXT, MD, SRT, VTT, CSV, TSV): strict UTF-8 with a leading byte
 * order mark dropped, else Windows-1254, the Turkish code page. Fails when the input passes
 * 8 MiB or is neither.
 */
export function decodeTextInput(bytes: Uint8Array): string {
  if (bytes.length > DOCUMENT_LIMITS.maxTextBytes) {
    throw new TextConversionError(textMessages.textTooLarge);
  }
  try {
    return utf8.decode(bytes);
  } catch {
    const text = turkish.decode(bytes);
    if (UNDEFINED_IN_1254.test(text)) throw new TextConversionError(textMessages.undecodable);
    return text;
  }
}
