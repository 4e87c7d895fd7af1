const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const REFERENCE = /&(?:(amp|lt|gt|quot|apos)|#([0-9]+)|#x([0-9A-Fa-f]+));/g;

/**
 * Resolves the five predefined entities and decimal or hexadecimal ("&#x", lower-case x)
 * character references. A reference to 0, a surrogate or a value past U+10FFFF, and every
 * other entity, stays as written: no DTD is read, so nothing can expand.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, named?: string, dec?: string, hex?: string) => {
    if (named) return NAMED[named]!;
    const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex!, 16);
    if (code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)) {
      return String.fromCodePoint(code);
    }
    return whole;
  });
}
