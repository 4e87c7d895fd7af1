import { decodeEntities } from './decodeEntities';

/** Attribute values by local name. */
export type XmlAttributes = Record<string, string>;

export interface XmlHandler {
  open?(name: string, attributes: XmlAttributes): void;
  close?(name: string): void;
  text?(text: string): void;
}

const GT = 0x3e;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQUALS = 0x3d;
const SLASH = 0x2f;
const DQ = 0x22;
const SQ = 0x27;

function isNameStart(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
}

function isNameChar(c: number): boolean {
  return isNameStart(c) || (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x3a || c === 0x2d;
}

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/**
 * Walks the XML text once, left to right, and calls the handler for each tag and each run
 * of character data (entity-decoded; CDATA as it stands). Comments, processing instructions
 * and the document type declaration are skipped; an internal DTD subset is not read, so no
 * entity is ever defined, fetched or expanded. Names arrive as their local part. Nesting is
 * not checked, and text after the last construct is not delivered. Never throws on any input.
 */
export function scanXml(xml: string, handler: XmlHandler): void {
  const n = xml.length;
  // Terminators already known to be absent from some position on, so that an unclosed
  // comment repeated many times costs one search, not one per occurrence.
  const absentFrom = new Map<string, number>();
  const find = (terminator: string, from: number): number => {
    const known = absentFrom.get(terminator);
    if (known !== undefined && from >= known) return -1;
    const at = xml.indexOf(terminator, from);
    if (at < 0) absentFrom.set(terminator, from);
    return at;
  };
  // For tag ends: per position, the quote states (bit 0 none, 1 double, 2 single) from which
  // no unquoted ">" follows. Filled only when a tag fails to close, so that scans from later
  // "<" stop where they join a known dead end and the whole walk stays linear.
  let deadEnds: Uint8Array | null = null;
  let deadBase = 0; // text position of deadEnds[0]: scans only move forward
  const tagEnd = (from: number): number => {
    let state = 0;
    let p = from;
    for (; p < n; p++) {
      if (deadEnds !== null && p >= deadBase && deadEnds[p - deadBase]! & (1 << state)) break;
      const c = xml.charCodeAt(p);
      if (state === 0) {
        if (c === GT) return p;
        if (c === DQ) state = 1;
        else if (c === SQ) state = 2;
      } else if ((state === 1 && c === DQ) || (state === 2 && c === SQ)) state = 0;
    }
    if (deadEnds === null) {
      deadEnds = new Uint8Array(n - from);
      deadBase = from;
    }
    state = 0;
    for (let q = from; q < p; q++) {
      if (q >= deadBase) deadEnds[q - deadBase]! |= 1 << state;
      const c = xml.charCodeAt(q);
      if (state === 0) {
        if (c === DQ) state = 1;
        else if (c === SQ) state = 2;
      } else if ((state === 1 && c === DQ) || (state === 2 && c === SQ)) state = 0;
    }
    return -1;
  };

  let textStart = 0;
  let pos = 0;
  const flush = (upTo: number) => {
    if (upTo > textStart && handler.text) handler.text(decodeEntities(xml.slice(textStart, upTo)));
  };

  while (pos < n) {
    const lt = xml.indexOf('<', pos);
    if (lt < 0) break;
    let end = -1;
    const next = xml.charCodeAt(lt + 1);
    // Only "<!" and "<?" can open anything but a tag.
    if (next === BANG && xml.startsWith('<!--', lt)) {
      const close = find('-->', lt + 4);
      if (close >= 0) {
        flush(lt);
        end = close + 3;
      }
    }
    if (end < 0 && next === BANG && xml.startsWith('<![CDATA[', lt)) {
      const close = find(']]>', lt + 9);
      if (close >= 0) {
        flush(lt);
        handler.text?.(xml.slice(lt + 9, close));
        end = close + 3;
      }
    }
    if (end < 0 && next === QUESTION) {
      const close = find('?>', lt + 2);
      if (close >= 0) {
        flush(lt);
        end = close + 2;
      }
    }
    if (end < 0 && next === BANG && xml.startsWith('<!DOCTYPE', lt)) {
      const close = find('>', lt + 9);
      if (close >= 0) {
        flush(lt);
        end = close + 1;
      }
    }
    if (end < 0 && next !== BANG && next !== QUESTION) end = tag(lt);
    if (end < 0) {
      pos = lt + 1; // an ordinary "<" in the text
      continue;
    }
    pos = textStart = end;
  }

  function tag(lt: number): number {
    let p = lt + 1;
    const closing = xml.charCodeAt(p) === SLASH;
    if (closing) p++;
    if (!isNameStart(xml.charCodeAt(p))) return -1;
    const nameStart = p;
    while (p < n && isNameChar(xml.charCodeAt(p))) p++;
    // Most tags close right after their name; only attribute text needs the quote-aware search.
    const gt = xml.charCodeAt(p) === GT ? p : tagEnd(p);
    if (gt < 0) return -1;
    flush(lt);
    const name = localName(xml.slice(nameStart, p));
    if (closing) {
      handler.close?.(name);
      return gt + 1;
    }
    const empty = gt > p && xml.charCodeAt(gt - 1) === SLASH;
    if (handler.open) handler.open(name, attributes(xml, p, empty ? gt - 1 : gt));
    if (empty) handler.close?.(name);
    return gt + 1;
  }
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/**
 * The attributes written in `xml` between `start` and `end`: every name, "=" with optional
 * white space around it, and a quoted value; anything else there is passed over.
 */
function attributes(xml: string, start: number, end: number): XmlAttributes {
  const out: XmlAttributes = Object.create(null) as XmlAttributes;
  let i = start;
  while (i < end) {
    if (!isNameStart(xml.charCodeAt(i))) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < end && isNameChar(xml.charCodeAt(j))) j++;
    let k = j;
    while (k < end && isSpace(xml.charCodeAt(k))) k++;
    if (xml.charCodeAt(k) !== EQUALS || k >= end) {
      i = j; // a start inside the same name would meet the same character
      continue;
    }
    k++;
    while (k < end && isSpace(xml.charCodeAt(k))) k++;
    const quote = xml.charCodeAt(k);
    const close = k < end && (quote === DQ || quote === SQ) ? xml.indexOf(xml[k]!, k + 1) : -1;
    if (close < 0 || close >= end) {
      i = j;
      continue;
    }
    out[localName(xml.slice(i, j))] = decodeEntities(xml.slice(k + 1, close));
    i = close + 1;
  }
  return out;
}
