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
