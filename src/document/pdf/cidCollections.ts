/**
 * Adobe's CJK character collections: the text of a CID where a composite font gives no
 * ToUnicode CMap and its codes are CIDs (Identity-H or Identity-V), as ISO 32000-1 §9.10.2
 * has readers find it. The tables are large, so a reading loads only those its document's
 * fonts ask for.
 */
import { PDFArray, PDFDict, type PDFContext, type PDFDocument } from 'pdf-lib';
import { at, get, getArray, getDict, getName, nameOf, stringBytes } from './objects';

export type Ordering = 'GB1' | 'CNS1' | 'Japan1' | 'Korea1';

/** CID → text of one collection; undefined for a CID it does not define. */
export type Collection = (cid: number) => string | undefined;

export type Collections = ReadonlyMap<Ordering, Collection>;

interface Table {
  runs: string;
  several: Readonly<Record<number, string>>;
}

const TABLES: Record<Ordering, () => Promise<Table>> = {
  GB1: () => import('./collections/adobeGB1'),
  CNS1: () => import('./collections/adobeCNS1'),
  Japan1: () => import('./collections/adobeJapan1'),
  Korea1: () => import('./collections/adobeKorea1'),
};

const ORDERINGS = new Set<string>(Object.keys(TABLES));
const FIRST_DIGIT = 35;
const BASE = 45;

/** The numbers of a table's runs: each a base-45 number whose last digit is below 45. */
function* numbers(code: string): Generator<number> {
  let value = 0;
  let scale = 1;
  for (let i = 0; i < code.length; i++) {
    let d = code.charCodeAt(i) - FIRST_DIGIT;
    // The alphabet leaves out the apostrophe and the backslash.
    if (d > 39 - FIRST_DIGIT) d--;
    if (d > 92 - FIRST_DIGIT - 1) d--;
    if (d >= BASE) {
      value += (d - BASE) * scale;
      scale *= BASE;
      continue;
    }
    yield value + d * scale;
    value = 0;
    scale = 1;
  }
}

/** A collection's lookup from its table: runs of CIDs with consecutive code points. */
export function decodeCollection(table: Table): Collection {
  const starts: number[] = [];
  const points: number[] = [];
  const lengths: number[] = [];
  const it = numbers(table.runs);
  let cid = 0;
  let cp = 0;
  for (;;) {
    const gap = it.next();
    const delta = it.next();
    const extra = it.next();
    if (gap.done || delta.done || extra.done) break;
    cid += gap.value;
    cp += delta.value % 2 === 0 ? delta.value / 2 : -(delta.value + 1) / 2;
    starts.push(cid);
    points.push(cp);
    lengths.push(extra.value + 1);
    cid += extra.value + 1;
    cp += extra.value + 1;
  }
  const last = cid;
  const byCid = new Uint32Array(last);
  starts.forEach((s, r) => {
    for (let k = 0; k < lengths[r]!; k++) byCid[s + k] = points[r]! + k;
  });
  return (code) => {
    const several = table.several[code];
    if (several !== undefined) return several;
    const point = code >= 0 && code < last ? byCid[code]! : 0;
    return point > 0 ? String.fromCodePoint(point) : undefined;
  };
}

function text(ctx: PDFContext, dict: PDFDict | undefined, key: string): string | undefined {
  const bytes = stringBytes(get(ctx, dict, key));
  return bytes ? String.fromCharCode(...bytes.subarray(0, 64)) : nameOf(get(ctx, dict, key));
}

/** The Adobe collection a CID font's `CIDSystemInfo` names, if it is one of the four. */
export function orderingOf(ctx: PDFContext, cidFont: PDFDict): Ordering | undefined {
  const info = getDict(ctx, cidFont, 'CIDSystemInfo');
  if (text(ctx, info, 'Registry') !== 'Adobe') return undefined;
  const ordering = text(ctx, info, 'Ordering');
  return ordering !== undefined && ORDERINGS.has(ordering) ? (ordering as Ordering) : undefined;
}

/** Whether a Type0 font's codes are CIDs and nothing else tells their text. */
export function needsCollection(ctx: PDFContext, font: PDFDict): boolean {
  const encoding = getName(ctx, font, 'Encoding');
  return encoding !== undefined && encoding.startsWith('Identity') && !get(ctx, font, 'ToUnicode');
}

const MAX_OBJECTS = 2_000_000;

/** The collections the composite fonts of a document need, loaded. */
export async function loadCollections(doc: PDFDocument): Promise<Collections> {
  const ctx = doc.context;
  const wanted = new Set<Ordering>();
  let seen = 0;
  for (const [, obj] of ctx.enumerateIndirectObjects()) {
    if (++seen > MAX_OBJECTS) break;
    if (!(obj instanceof PDFDict) || getName(ctx, obj, 'Subtype') !== 'Type0') continue;
    if (!needsCollection(ctx, obj)) continue;
    const descendants = getArray(ctx, obj, 'DescendantFonts');
    const first = descendants instanceof PDFArray ? at(ctx, descendants, 0) : undefined;
    const ordering = first instanceof PDFDict ? orderingOf(ctx, first) : undefined;
    if (ordering) wanted.add(ordering);
  }
  const loaded = new Map<Ordering, Collection>();
  for (const ordering of wanted) {
    let collection = decoded.get(ordering);
    if (!collection)
      decoded.set(ordering, (collection = decodeCollection(await TABLES[ordering]())));
    loaded.set(ordering, collection);
  }
  return loaded;
}

// Decoded once for the life of the engine: a few hundred kilobytes at most.
const decoded = new Map<Ordering, Collection>();
