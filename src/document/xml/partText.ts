import { xmlText } from './xmlText';

/**
 * A part's text with line ends normalised as an XML processor must (XML 1.0 §2.11), before
 * scanning, so that a raw CR LF in a cell reads as LF while an escaped "&#13;" stays.
 */
export function partText(bytes: Uint8Array | undefined): string {
  if (!bytes) return '';
  const text = xmlText(bytes);
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}
