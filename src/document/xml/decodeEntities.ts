const NAMED: ReadonlyArray<readonly [string, string]> = [
  ['amp;', '&'],
  ['lt;', '<'],
  ['gt;', '>'],
  ['quot;', '"'],
  ['apos;', "'"],
];

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isHex(c: number): boolean {
  return isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/**
 * Resolves the five predefined entities and decimal or hexadecimal ("&#x", lower-case x)
 * character references. A reference to 0, a surrogate or a value past U+10FFFF, and every
 * other entity, stays as written: no DTD is read, so nothing can expand.
 */
export function decodeEntities(text: string): string {
  let at = text.indexOf('&');
  if (at < 0) return text;
  let out = '';
  let copied = 0;
  while (at >= 0) {
    let end = -1; // just past the reference's ";"
    let value: string | null = null;
    if (text.charCodeAt(at + 1) === 0x23) {
      const hex = text.charCodeAt(at + 2) === 0x78;
      const start = at + (hex ? 3 : 2);
      let p = start;
      while (p < text.length && (hex ? isHex(text.charCodeAt(p)) : isDigit(text.charCodeAt(p))))
        p++;
      if (p > start && text.charCodeAt(p) === 0x3b) {
        end = p + 1;
        const code = parseInt(text.slice(start, p), hex ? 16 : 10);
        if (code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)) {
          value = String.fromCodePoint(code);
        }
      }
    } else {
      for (const [name, char] of NAMED) {
        if (text.startsWith(name, at + 1)) {
          end = at + 1 + name.length;
          value = char;
          break;
        }
      }
    }
    if (end < 0) {
      at = text.indexOf('&', at + 1);
      continue;
    }
    if (value !== null) {
      out += text.slice(copied, at) + value;
      copied = end;
    }
    at = text.indexOf('&', end);
  }
  return copied === 0 ? text : out + text.slice(copied);
}
