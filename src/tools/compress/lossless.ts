/**
 * The lossless work every level does: streams encoded again at Deflate's best level where that
 * is smaller, and identical streams, fonts and other shareable objects written once.
 */
import type { PDFRef } from 'pdf-lib';
import {
  PDFArray,
  PDFDict,
  PDFName,
  PDFRawStream,
  PDFStream,
  type PDFContext,
  type PDFObject,
} from 'pdf-lib';
import { DocumentError } from '../../document/messages';
import type { Budget } from '../../document/zip/inflateCapped';
import { deflateBest } from './deflate';
import { decodeLeading, filtersOf, type Filter } from './filters';
import { ByteWriter, writeDict, writeObject } from './serialize';

/** Awaited between pieces of work: lets the page breathe and stops a cancelled run. */
export type Checkpoint = () => Promise<void>;

const FILTER = PDFName.of('Filter');
const PARMS = PDFName.of('DecodeParms');
const DP = PDFName.of('DP');
const TYPE = PDFName.of('Type');
const METADATA = PDFName.of('Metadata');
// Codecs of their own: wrapping their data in Flate seldom pays for the time it takes.
const IMAGE_CODECS = new Set(['DCTDecode', 'JPXDecode', 'JBIG2Decode', 'CCITTFaxDecode']);
/** Bytes a new encoding must save to be worth a changed dictionary. */
const MIN_SAVING = 16;

function isMetadata(stream: PDFStream): boolean {
  // XMP stays as written: readers outside PDF look for it unfiltered (ISO 32000-1 §14.3.2).
  return stream.dict.get(TYPE) === METADATA;
}

function withFilters(ctx: PDFContext, stream: PDFRawStream, filters: Filter[]): PDFDict {
  const dict = stream.dict.clone(ctx);
  dict.delete(FILTER);
  dict.delete(PARMS);
  dict.delete(DP);
  if (filters.length === 1) {
    dict.set(FILTER, PDFName.of(filters[0]!.name));
    if (filters[0]!.parms) dict.set(PARMS, filters[0]!.parms);
  } else if (filters.length > 1) {
    dict.set(FILTER, ctx.obj(filters.map((f) => PDFName.of(f.name))));
    if (filters.some((f) => f.parms)) {
      const parms = PDFArray.withContext(ctx);
      for (const f of filters) parms.push(f.parms ?? ctx.obj(null));
      dict.set(PARMS, parms);
    }
  }
  return dict;
}

/** The stream encoded anew, or null when nothing smaller was found. */
export function recompressed(
  ctx: PDFContext,
  stream: PDFRawStream,
  budget: Budget,
): PDFRawStream | null {
  const filters = filtersOf(ctx, stream.dict);
  if (!filters || isMetadata(stream)) return null;
  if (filters.length > 0 && IMAGE_CODECS.has(filters[0]!.name)) return null;
  const { data, rest, predictor } = decodeLeading(ctx, stream, filters, budget);
  const undone = filters.length - rest.length;
  const picture = stream.dict.get(PDFName.of('Subtype')) === PDFName.of('Image');
  let best: { contents: Uint8Array; filters: Filter[] } | null = null;
  if (rest.length === 0) {
    const flate: Filter = {
      name: 'FlateDecode',
      parms: predictor ? predictorParms(ctx, predictor) : undefined,
    };
    best = { contents: deflateBest(data, picture), filters: [flate] };
  } else if (undone > 0 && IMAGE_CODECS.has(rest[0]!.name)) {
    best = { contents: data, filters: rest };
  } else if (undone > 0 || filters.length === 0) {
    best = { contents: deflateBest(data, picture), filters: [{ name: 'FlateDecode' }, ...rest] };
  }
  if (!best || best.contents.length + MIN_SAVING >= stream.contents.length) return null;
  return PDFRawStream.of(withFilters(ctx, stream, best.filters), best.contents);
}

/** Only the keys a predictor needs, so a decoder is never handed a foreign parameter. */
function predictorParms(ctx: PDFContext, parms: PDFDict): PDFDict {
  const out = PDFDict.withContext(ctx);
  for (const key of ['Predictor', 'Colors', 'BitsPerComponent', 'Columns']) {
    const v = parms.get(PDFName.of(key));
    if (v !== undefined) out.set(PDFName.of(key), v);
  }
  return out;
}

/**
 * Encodes every stream among `refs` again where that makes it smaller. Once the decoding
 * budget is spent, the remaining streams stay as they are. Gives the number changed.
 */
export async function recompressAll(
  ctx: PDFContext,
  refs: readonly PDFRef[],
  budget: Budget,
  checkpoint: Checkpoint,
  skip: ReadonlySet<PDFRef> = new Set(),
): Promise<number> {
  let changed = 0;
  let work = 0;
  for (const ref of refs) {
    if (skip.has(ref)) continue;
    const obj = ctx.lookup(ref);
    if (!(obj instanceof PDFRawStream)) continue;
    work += obj.contents.length;
    if (work > CHECKPOINT_BYTES) {
      work = 0;
      await checkpoint();
    }
    let made: PDFRawStream | null;
    try {
      made = recompressed(ctx, obj, budget);
    } catch (e) {
      if (e instanceof DocumentError) break;
      // Damaged data the viewer may still read in its own way: kept byte for byte.
      continue;
    }
    if (made) {
      ctx.assign(ref, made);
      changed++;
    }
  }
  return changed;
}

/** Input bytes worked through between two checkpoints. */
const CHECKPOINT_BYTES = 1 << 20;

// Objects that can stand for each other wherever they are used. Pages, annotations and the
// like belong to one place in the document and are never merged.
const SHAREABLE_TYPES = new Set(['Font', 'FontDescriptor', 'ExtGState', 'Encoding']);

function shareable(obj: PDFObject): boolean {
  if (obj instanceof PDFStream) return !isMetadata(obj);
  if (obj instanceof PDFArray) return true;
  if (obj instanceof PDFDict) {
    const type = obj.get(TYPE);
    return type instanceof PDFName && SHAREABLE_TYPES.has(type.decodeText());
  }
  return false;
}

/** A sampled FNV-1a hash of the bytes: cheap for large streams, confirmed by a full compare. */
function sampleHash(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  const step = Math.max(1, Math.floor(bytes.length / 65_536));
  for (let i = 0; i < bytes.length; i += step) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return h >>> 0;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const MAX_ROUNDS = 8;

/**
 * Finds objects among `refs` that are equal once their references are read through the
 * merges already found (so fonts whose programs were shared then match too), and gives
 * each merged reference the one it stands for.
 */
export function findDuplicates(ctx: PDFContext, refs: readonly PDFRef[]): Map<PDFRef, PDFRef> {
  const alias = new Map<PDFRef, PDFRef>();
  const index = new Map<PDFRef, number>();
  refs.forEach((r, i) => index.set(r, i + 1));
  const canonical = (r: PDFRef) => alias.get(r) ?? r;
  const renumber = (r: PDFRef) => index.get(canonical(r)) ?? 0;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const seen = new Map<string, PDFRef[]>();
    let merged = 0;
    for (const ref of refs) {
      if (alias.has(ref)) continue;
      const obj = ctx.lookup(ref);
      if (!obj || !shareable(obj)) continue;
      const w = new ByteWriter(256);
      if (obj instanceof PDFStream) {
        const contents = obj.getContents();
        writeDict(w, obj.dict, renumber, 0);
        w.text(`#${contents.length}:${sampleHash(contents)}`);
      } else {
        writeObject(w, obj, renumber);
      }
      const key = keyText(w.result());
      const same = seen.get(key);
      const match = same?.find((other) => equalContents(ctx.lookup(other)!, obj));
      if (match) {
        alias.set(ref, match);
        merged++;
      } else if (same) same.push(ref);
      else seen.set(key, [ref]);
    }
    if (merged === 0) break;
  }
  return alias;
}

function keyText(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 4096)
    s += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + 4096)));
  return s;
}

function equalContents(a: PDFObject, b: PDFObject): boolean {
  if (a instanceof PDFStream && b instanceof PDFStream)
    return sameBytes(a.getContents(), b.getContents());
  return !(a instanceof PDFStream) && !(b instanceof PDFStream);
}
