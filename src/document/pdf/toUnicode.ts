/** A codespace range of a CMap: codes of `len` bytes from `lo` to `hi`. */
export interface CodeRange {
  len: number;
  lo: number;
  hi: number;
}

/** Code → text, keyed by `len * 2^32 + code` so codes of different lengths stay apart. */
export type ToUnicodeMap = Map<number, string>;

export interface ToUnicode {
  map: ToUnicodeMap;
  ranges: CodeRange[];
}

const MAX_ENTRIES = 200_000;
const MAX_RANGES = 64;
const MAX_RANGE_CODES = 65_536;

/** The key of a code of `len` bytes in a ToUnicode map. */
export function codeKey(len: number, code: number): number {
  return len * 0x1_0000_0000 + code;
}

/** The text of a CMap destination string's hexadecimal digits (UTF-16BE, or one byte). */
export function hexToText(hex: string): string {
  const digits = hex.replace(/\s+/g, '');
  if (digits === '') return '';
  if (digits.length <= 2) return String.fromCharCode(parseInt(digits, 16) || 0);
  let text = '';
  for (let i = 0; i < digits.length; i += 4) {
    const group = digits.slice(i, i + 4).padEnd(4, '0');
    text += String.fromCharCode(parseInt(group, 16) || 0);
  }
  return text;
}

type Token = string | '[' | ']';

// Inside a section only <hex> strings and brackets count; `<` tokens keep their digits.
function sectionTokens(body: string): Token[] {
  const tokens: Token[] = [];
  const re = /<([^<>]*)>|\[|\]/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(body))) {
    if (m[0] === '[' || m[0] === ']') tokens.push(m[0]);
    else tokens.push('<' + (m[1] ?? '').replace(/\s+/g, ''));
  }
  return tokens;
}

function sections(text: string, begin: string, end: string): string[] {
  const out: string[] = [];
  let at = 0;
  for (let guard = 0; guard < 100_000; guard++) {
    const start = text.indexOf(begin, at);
    if (start < 0) break;
    const from = start + begin.length;
    const stop = text.indexOf(end, from);
    out.push(text.slice(from, stop < 0 ? text.length : stop));
    if (stop < 0) break;
    at = stop + end.length;
  }
  return out;
}

/** A source code token's (length, value), or null when it is not 1 to 8 hex digits. */
function sourceCode(token: Token | undefined): { len: number; code: number } | null {
  if (token === undefined || token[0] !== '<') return null;
  const digits = token.slice(1);
  if (digits.length < 1 || digits.length > 8 || !/^[0-9A-Fa-f]+$/.test(digits)) return null;
  return { len: Math.ceil(digits.length / 2), code: parseInt(digits, 16) };
}

/** Parses a ToUnicode CMap's text (one character per byte) into its map and codespace ranges. */
export function parseToUnicode(text: string): ToUnicode {
  const map: ToUnicodeMap = new Map();
  const ranges: CodeRange[] = [];
  const full = () => map.size >= MAX_ENTRIES;
  const put = (len: number, code: number, value: string) => {
    if (!full()) map.set(codeKey(len, code), value);
  };

  for (const body of sections(text, 'begincodespacerange', 'endcodespacerange')) {
    const t = sectionTokens(body);
    for (let i = 0; i + 1 < t.length && ranges.length < MAX_RANGES; i += 2) {
      const lo = sourceCode(t[i]);
      const hi = sourceCode(t[i + 1]);
      if (lo && hi) ranges.push({ len: lo.len, lo: lo.code, hi: hi.code });
    }
  }

  for (const body of sections(text, 'beginbfchar', 'endbfchar')) {
    const t = sectionTokens(body);
    for (let i = 0; i + 1 < t.length && !full(); i += 2) {
      const src = sourceCode(t[i]);
      const dst = t[i + 1];
      if (src && dst !== undefined && dst[0] === '<')
        put(src.len, src.code, hexToText(dst.slice(1)));
    }
  }

  for (const body of sections(text, 'beginbfrange', 'endbfrange')) {
    const t = sectionTokens(body);
    let i = 0;
    while (i + 2 < t.length && !full()) {
      const lo = sourceCode(t[i]);
      const hi = sourceCode(t[i + 1]);
      if (!lo || !hi) {
        i += 1;
        continue;
      }
      const next = t[i + 2];
      if (next === '[') {
        let j = i + 3;
        for (let k = 0; j < t.length && t[j] !== ']' && k < MAX_RANGE_CODES; j++, k++) {
          const dst = t[j];
          if (dst !== undefined && dst[0] === '<')
            put(lo.len, lo.code + k, hexToText(dst.slice(1)));
        }
        while (j < t.length && t[j] !== ']') j++;
        i = j + 1;
        continue;
      }
      const count = hi.code - lo.code + 1;
      if (count >= 1 && count <= MAX_RANGE_CODES && next !== ']' && next !== undefined) {
        const base = hexToText(next.slice(1));
        const head = base.slice(0, -1);
        const last = base.length > 0 ? base.charCodeAt(base.length - 1) : 0;
        for (let k = 0; k < count && !full(); k++) {
          put(
            lo.len,
            lo.code + k,
            base.length > 0 ? head + String.fromCharCode((last + k) & 0xffff) : '',
          );
        }
      }
      i += 3;
    }
  }
  return { map, ranges };
}
