import {
  PDFArray,
  PDFDict,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFRef,
  PDFStream,
  PDFString,
  type PDFContext,
  type PDFObject,
} from 'pdf-lib';

// Thin, forgiving accessors over the library's objects: a wrong type reads as absent.

const names = new Map<string, PDFName>();

/** The interned library name for `key`. */
export function pdfName(key: string): PDFName {
  let n = names.get(key);
  if (!n) {
    n = PDFName.of(key);
    names.set(key, n);
  }
  return n;
}

/** `obj` with an indirect reference (up to a short chain) resolved. */
export function resolve(ctx: PDFContext, obj: PDFObject | undefined): PDFObject | undefined {
  let value = obj;
  for (let i = 0; i < 4 && value instanceof PDFRef; i++) value = ctx.lookup(value);
  return value instanceof PDFRef ? undefined : value;
}

/** A dictionary, or a stream's dictionary. */
export function asDict(obj: PDFObject | undefined): PDFDict | undefined {
  if (obj instanceof PDFDict) return obj;
  if (obj instanceof PDFStream) return obj.dict;
  return undefined;
}

/** The resolved value under `key` of a dictionary (or a stream's dictionary). */
export function get(
  ctx: PDFContext,
  holder: PDFObject | undefined,
  key: string,
): PDFObject | undefined {
  const dict = asDict(holder);
  return dict ? resolve(ctx, dict.get(pdfName(key))) : undefined;
}

// Names a content stream uses (a font or form key) are looked up among the dictionary's own
// keys: making a library name for each would keep every made-up name of a hostile stream in
// the library's pool for the life of the process.
interface KeyIndex {
  keys: Map<string, PDFObject>;
  misses: Set<string>;
}
const indexes = new WeakMap<PDFDict, KeyIndex>();
const MAX_MISSES = 256;

// The library's own reading of "#xx" escapes, so a key matches exactly what `get` would find.
const decodeName = (name: string) =>
  name.replace(/#([\dABCDEF]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

function keyMap(dict: PDFDict): Map<string, PDFObject> {
  const keys = new Map<string, PDFObject>();
  for (const [name, value] of dict.entries()) keys.set(name.decodeText(), value);
  return keys;
}

/** `get` for a key read from a content stream: never creates a library name. */
export function getOwn(
  ctx: PDFContext,
  holder: PDFObject | undefined,
  key: string,
): PDFObject | undefined {
  const dict = asDict(holder);
  if (!dict) return undefined;
  const wanted = decodeName(key);
  let index = indexes.get(dict);
  if (!index) {
    index = { keys: keyMap(dict), misses: new Set() };
    indexes.set(dict, index);
  }
  let value = index.keys.get(wanted);
  // The dictionary may have gained keys since it was indexed; look again, a bounded number
  // of times, so a stream of made-up names cannot rebuild the index endlessly.
  if (value === undefined && !index.misses.has(wanted) && index.misses.size < MAX_MISSES) {
    index.keys = keyMap(dict);
    value = index.keys.get(wanted);
    if (value === undefined) index.misses.add(wanted);
  }
  return resolve(ctx, value);
}

export function getDict(
  ctx: PDFContext,
  holder: PDFObject | undefined,
  key: string,
): PDFDict | undefined {
  const v = get(ctx, holder, key);
  return v instanceof PDFDict ? v : undefined;
}

export function getArray(
  ctx: PDFContext,
  holder: PDFObject | undefined,
  key: string,
): PDFArray | undefined {
  const v = get(ctx, holder, key);
  return v instanceof PDFArray ? v : undefined;
}

export function getStream(
  ctx: PDFContext,
  holder: PDFObject | undefined,
  key: string,
): PDFStream | undefined {
  const v = get(ctx, holder, key);
  return v instanceof PDFStream ? v : undefined;
}

export function getNumber(
  ctx: PDFContext,
  holder: PDFObject | undefined,
  key: string,
): number | undefined {
  return numberOf(get(ctx, holder, key));
}

export function getName(
  ctx: PDFContext,
  holder: PDFObject | undefined,
  key: string,
): string | undefined {
  return nameOf(get(ctx, holder, key));
}

export function numberOf(obj: PDFObject | undefined): number | undefined {
  if (!(obj instanceof PDFNumber)) return undefined;
  const n = obj.asNumber();
  return Number.isFinite(n) ? n : undefined;
}

export function nameOf(obj: PDFObject | undefined): string | undefined {
  return obj instanceof PDFName ? obj.decodeText() : undefined;
}

/** The resolved entry `i` of an array. */
export function at(ctx: PDFContext, arr: PDFArray, i: number): PDFObject | undefined {
  return i < arr.size() ? resolve(ctx, arr.get(i)) : undefined;
}

/** The bytes of a string object, or undefined. */
export function stringBytes(obj: PDFObject | undefined): Uint8Array | undefined {
  if (obj instanceof PDFHexString || obj instanceof PDFString) return obj.asBytes();
  return undefined;
}
