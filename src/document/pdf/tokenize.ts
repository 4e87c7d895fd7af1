/** A name operand (`/F1`), one character per byte. */
export class Name {
  constructor(readonly name: string) {}
}

/** A dictionary operand, read as a flat list of its keys and values. */
export class DictList {
  constructor(readonly items: Operand[]) {}
}

/** A content-stream operand: number, string bytes, name, array or dictionary. */
export type Operand = number | Uint8Array | Name | Operand[] | DictList;

/** Called per operator with its operands (valid only during the call) and its byte span. */
export type OperatorCallback = (
  op: string,
  operands: Operand[],
  start: number,
  end: number,
) => void;

const MAX_OPERANDS = 128;
const MAX_LIST = 100_000;
const MAX_NESTING = 16;

// 1 = white space, 2 = delimiter.
const CLASS = new Uint8Array(256);
for (const b of [0, 9, 10, 12, 13, 32]) CLASS[b] = 1;
for (const c of '()<>[]{}/%') CLASS[c.charCodeAt(0)] = 2;

function hexValue(b: number): number {
  if (b >= 48 && b <= 57) return b - 48;
  if (b >= 65 && b <= 70) return b - 55;
  if (b >= 97 && b <= 102) return b - 87;
  return -1;
}

/** A number token's value, or NaN when the bytes are no number (ISO 32000-1 §7.3.3). */
function parseNumber(bytes: Uint8Array, start: number, end: number): number {
  let i = start;
  let sign = 1;
  const first = bytes[i];
  if (first === 43 || first === 45) {
    if (first === 45) sign = -1;
    i++;
  }
  let value = 0;
  let digits = 0;
  while (i < end) {
    const b = bytes[i] as number;
    if (b < 48 || b > 57) break;
    value = value * 10 + (b - 48);
    digits++;
    i++;
  }
  if (i < end && bytes[i] === 46) {
    i++;
    let scale = 0.1;
    let frac = 0;
    while (i < end) {
      const b = bytes[i] as number;
      if (b < 48 || b > 57) break;
      value += (b - 48) * scale;
      scale /= 10;
      frac++;
      i++;
    }
    if (digits === 0 && frac === 0) return NaN;
  } else if (digits === 0) return NaN;
  return i === end ? sign * value : NaN;
}

/**
 * Walks content-stream bytes in one pass: `onStep` runs for every operator (inline images
 * included), `onOperator` for every operator but "BI" with its operands and byte span
 * (start is -1 when the operand stack overflowed).
 */
export function tokenize(
  bytes: Uint8Array,
  onOperator: OperatorCallback,
  onStep: () => void,
): void {
  const n = bytes.length;
  const stack: Operand[] = [];
  let spanStart = -1;
  const lists: { items: Operand[]; dict: boolean; start: number }[] = [];
  let scratch = new Uint8Array(256);

  const push = (value: Operand, offset: number) => {
    const top = lists[lists.length - 1];
    if (top) {
      if (top.items.length < MAX_LIST) top.items.push(value);
      return;
    }
    if (stack.length === 0) spanStart = offset;
    if (stack.length >= MAX_OPERANDS) {
      stack.shift();
      spanStart = -1;
    }
    stack.push(value);
  };
  const grow = (len: number) => {
    if (len >= scratch.length) {
      const bigger = new Uint8Array(scratch.length * 2 + len);
      bigger.set(scratch);
      scratch = bigger;
    }
  };

  let i = 0;
  while (i < n) {
    const b = bytes[i] as number;
    const cls = CLASS[b];
    if (cls === 1) {
      i++;
      continue;
    }
    const tokenStart = i;
    if (b === 37) {
      // % comment to the end of the line
      while (i < n && bytes[i] !== 10 && bytes[i] !== 13) i++;
      continue;
    }
    if (b === 40) {
      // ( literal string )
      let depth = 1;
      let len = 0;
      i++;
      while (i < n) {
        let c = bytes[i] as number;
        if (c === 41) {
          if (--depth === 0) {
            i++;
            break;
          }
        } else if (c === 40) {
          depth++;
        } else if (c === 92) {
          i++;
          if (i >= n) break;
          c = bytes[i] as number;
          if (c === 110) c = 10;
          else if (c === 114) c = 13;
          else if (c === 116) c = 9;
          else if (c === 98) c = 8;
          else if (c === 102) c = 12;
          else if (c === 13 || c === 10) {
            if (c === 13 && bytes[i + 1] === 10) i++;
            i++;
            continue;
          } else if (c >= 48 && c <= 55) {
            let v = c - 48;
            for (let k = 0; k < 2 && i + 1 < n; k++) {
              const d = bytes[i + 1] as number;
              if (d < 48 || d > 55) break;
              v = v * 8 + (d - 48);
              i++;
            }
            c = v & 255;
          }
        }
        grow(len + 1);
        scratch[len++] = c;
        i++;
      }
      push(scratch.slice(0, len), tokenStart);
      continue;
    }
    if (b === 60) {
      if (bytes[i + 1] === 60) {
        i += 2;
        if (lists.length >= MAX_NESTING) push([], tokenStart);
        else lists.push({ items: [], dict: true, start: tokenStart });
        continue;
      }
      // < hex string >
      i++;
      let len = 0;
      let hi = -1;
      while (i < n && bytes[i] !== 62) {
        const v = hexValue(bytes[i] as number);
        i++;
        if (v < 0) continue;
        if (hi < 0) hi = v;
        else {
          grow(len + 1);
          scratch[len++] = hi * 16 + v;
          hi = -1;
        }
      }
      if (hi >= 0) {
        grow(len + 1);
        scratch[len++] = hi * 16;
      }
      i++;
      push(scratch.slice(0, len), tokenStart);
      continue;
    }
    if (b === 91) {
      i++;
      if (lists.length >= MAX_NESTING) push([], tokenStart);
      else lists.push({ items: [], dict: false, start: tokenStart });
      continue;
    }
    if (b === 93 || b === 62) {
      i += b === 62 && bytes[i + 1] === 62 ? 2 : 1;
      const top = lists.pop();
      if (top) push(top.dict ? new DictList(top.items) : top.items, top.start);
      continue;
    }
    if (b === 41 || b === 123 || b === 125) {
      i++;
      continue;
    }
    if (b === 47) {
      // /Name with #xx escapes
      i++;
      let name = '';
      while (i < n && CLASS[bytes[i] as number] === 0) {
        const c = bytes[i] as number;
        if (c === 35 && i + 2 < n) {
          const h1 = hexValue(bytes[i + 1] ?? 0);
          const h2 = hexValue(bytes[i + 2] ?? 0);
          if (h1 >= 0 && h2 >= 0) {
            name += String.fromCharCode(h1 * 16 + h2);
            i += 3;
            continue;
          }
        }
        name += String.fromCharCode(c);
        i++;
      }
      push(new Name(name), tokenStart);
      continue;
    }
    // A regular token: a number or an operator.
    while (i < n && CLASS[bytes[i] as number] === 0) i++;
    const first = bytes[tokenStart] as number;
    if ((first >= 48 && first <= 57) || first === 43 || first === 45 || first === 46) {
      const value = parseNumber(bytes, tokenStart, i);
      if (!Number.isNaN(value)) {
        push(value, tokenStart);
        continue;
      }
    }
    if (lists.length > 0) continue;
    const op = operatorName(bytes, tokenStart, i);
    onStep();
    if (op === 'BI') {
      i = skipInlineImage(bytes, i);
    } else {
      onOperator(op, stack, stack.length > 0 ? spanStart : tokenStart, i);
    }
    stack.length = 0;
    spanStart = -1;
  }
}

// The content-stream operators are a few dozen names; a stream of made-up short tokens must
// not grow the cache for the rest of the process.
const opCache = new Map<number, string>();
const OP_CACHE_SIZE = 256;

function operatorName(bytes: Uint8Array, start: number, end: number): string {
  const len = end - start;
  if (len <= 3) {
    let key = len;
    for (let k = start; k < end; k++) key = key * 256 + (bytes[k] as number);
    let op = opCache.get(key);
    if (op === undefined) {
      op = String.fromCharCode(...bytes.subarray(start, end));
      if (opCache.size < OP_CACHE_SIZE) opCache.set(key, op);
    }
    return op;
  }
  return String.fromCharCode(...bytes.subarray(start, Math.min(end, start + 64)));
}

function isWhite(b: number | undefined): boolean {
  return b !== undefined && CLASS[b] === 1;
}

/** Finds `a b` with white space before and white space or the end after, from `from`. */
function findKeyword(bytes: Uint8Array, from: number, a: number, b: number): number {
  for (let k = from; k + 1 < bytes.length; k++) {
    if (bytes[k] === a && bytes[k + 1] === b && isWhite(bytes[k - 1])) {
      const after = bytes[k + 2];
      if (after === undefined || isWhite(after)) return k;
    }
  }
  return -1;
}

// BI … ID <data> EI: the data is binary and must not be tokenized.
function skipInlineImage(bytes: Uint8Array, from: number): number {
  const id = findKeyword(bytes, from, 73, 68);
  if (id < 0) return bytes.length;
  const data = id + 3;
  const ei = findKeyword(bytes, data, 69, 73);
  return ei < 0 ? bytes.length : ei + 2;
}
