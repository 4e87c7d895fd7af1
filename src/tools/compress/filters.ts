/**
 * A stream's filter chain, and the decoding of its leading filters that the engine can undo
 * losslessly (ISO 32000-1 §7.4): Flate, LZW, ASCII85, ASCIIHex and RunLength.
 */
import { PDFArray, PDFDict, PDFName, PDFNumber, type PDFContext, type PDFRawStream } from 'pdf-lib';
import { at, nameOf, resolve } from '../../document/pdf/objects';
import { unzlibSync } from 'fflate';
import { decodeFilter, FULL_FILTER_NAMES } from '../../document/pdf/streamBytes';
import { charge, inflateWithin, type Budget } from '../../document/zip/inflateCapped';

export interface Filter {
  /** The filter's full name (abbreviations spelled out). */
  name: string;
  parms?: PDFDict;
}

/** The filters that give back exactly what was written. */
export const LOSSLESS = new Set([
  'FlateDecode',
  'LZWDecode',
  'ASCII85Decode',
  'ASCIIHexDecode',
  'RunLengthDecode',
]);

/** Filters a chain may hold before it is no longer worth reading. */
const MAX_FILTERS = 8;

/** The stream's filters in order, or null when the chain is malformed. */
export function filtersOf(ctx: PDFContext, dict: PDFDict): Filter[] | null {
  const filter = resolve(ctx, dict.get(PDFName.of('Filter')));
  const parms = resolve(ctx, dict.get(PDFName.of('DecodeParms')) ?? dict.get(PDFName.of('DP')));
  if (filter === undefined) return [];
  const full = (n: string) => FULL_FILTER_NAMES[n] ?? n;
  if (filter instanceof PDFName) {
    return [
      { name: full(filter.decodeText()), parms: parms instanceof PDFDict ? parms : undefined },
    ];
  }
  if (!(filter instanceof PDFArray) || filter.size() > MAX_FILTERS) return null;
  const out: Filter[] = [];
  for (let i = 0; i < filter.size(); i++) {
    const name = nameOf(at(ctx, filter, i));
    if (name === undefined) return null;
    const p = parms instanceof PDFArray ? at(ctx, parms, i) : undefined;
    out.push({ name: full(name), parms: p instanceof PDFDict ? p : undefined });
  }
  return out;
}

/** The predictor a filter's parameters ask for (ISO 32000-1 §7.4.4.4); 1 means none. */
export function predictorOf(ctx: PDFContext, parms: PDFDict | undefined): number {
  const p = parms ? resolve(ctx, parms.get(PDFName.of('Predictor'))) : undefined;
  return p instanceof PDFNumber ? p.asNumber() : 1;
}

export interface Decoded {
  /** The bytes after the leading lossless filters. */
  data: Uint8Array;
  /** The filters still to apply to `data`. */
  rest: Filter[];
  /**
   * The parameters of the last filter undone when it had a predictor: `data` is then still
   * predicted, and whatever encodes it again must carry the same predictor.
   */
  predictor?: PDFDict;
}

/**
 * Undoes the stream's leading lossless filters within `budget` (charging what they produce).
 * A filter with a predictor is undone only when nothing follows it. Fails with `bomb` past the
 * budget; damaged data fails with the codec's own error, so the caller can keep the stream.
 */
export function decodeLeading(
  ctx: PDFContext,
  stream: PDFRawStream,
  filters: readonly Filter[],
  budget: Budget,
): Decoded {
  let data = stream.contents;
  let i = 0;
  let predictor: PDFDict | undefined;
  for (; i < filters.length; i++) {
    const f = filters[i]!;
    if (!LOSSLESS.has(f.name)) break;
    const predicted = predictorOf(ctx, f.parms) > 1;
    if (predicted && i < filters.length - 1) break;
    data = decodeOne(ctx, data, f, budget);
    if (predicted) predictor = f.parms;
  }
  return { data, rest: filters.slice(i), predictor };
}

function decodeOne(ctx: PDFContext, data: Uint8Array, f: Filter, budget: Budget): Uint8Array {
  if (f.name === 'FlateDecode') {
    const out = inflateWithin(data, Math.max(0, budget.remaining), true, false);
    charge({ budget }, out.length);
    return out;
  }
  return decodeFilter(ctx, data, PDFName.of(f.name), f.parms, { budget });
}

/**
 * Inflates zlib data of a known decoded size (an image's samples) into an array of that size,
 * charged to `budget`: the output can never pass it, however the data is made. Gives fewer
 * bytes when the data ends early; damaged data fails with the codec's error.
 */
export function inflateKnown(data: Uint8Array, size: number, budget: Budget): Uint8Array {
  charge({ budget }, size);
  return unzlibSync(data, { out: new Uint8Array(size) });
}
