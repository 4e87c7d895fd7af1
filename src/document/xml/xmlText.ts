const utf8 = new TextDecoder('utf-8');

/** An XML part's bytes as text: UTF-8, a leading byte order mark dropped, bad bytes as U+FFFD. */
export function xmlText(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}
