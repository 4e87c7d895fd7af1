/**
 * The largest size at which each image XObject is drawn anywhere in the document: the page
 * contents, the forms they draw, tiling patterns and annotation appearances are walked with
 * the current transformation matrix, and at every `Do` of an image the lengths of the image
 * square's two sides in default user space are kept (ISO 32000-1 §8.3.4, §8.9.4).
 */
import {
  PDFArray,
  PDFDict,
  PDFName,
  PDFNumber,
  PDFRef,
  PDFStream,
  type PDFDocument,
} from 'pdf-lib';
import { DOCUMENT_LIMITS } from '../../document/limits';
import { DocumentError } from '../../document/messages';
import { multiply, type Matrix } from '../../document/pdf/interpret';
import { at, get, getArray, getDict, getNumber, resolve } from '../../document/pdf/objects';
import { pageNodes } from '../../document/pdf/openPdf';
import { streamBytes } from '../../document/pdf/streamBytes';
import { Name, tokenize, type Operand } from '../../document/pdf/tokenize';
import type { ReadingContext } from '../../document/pdf/types';
import { newBudget } from '../../document/zip/inflateCapped';
import type { Checkpoint } from './lossless';

/** Points along the image's own width and height; 72 points make an inch. */
export interface DrawnSize {
  width: number;
  height: number;
}

export interface Measurement {
  /** The largest drawn size of every image met at a `Do`. */
  sizes: Map<PDFRef, DrawnSize>;
  /** The XObject dictionaries whose uses were all walked. */
  walked: Set<PDFDict>;
  /**
   * False when some content could not be walked (past the decoding budget or the operator
   * bound): then no size here is known to be the largest.
   */
  complete: boolean;
}

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const MAX_SAVED = 256;
const MAX_STREAMS = 10_000;
const MAX_ANNOTS = 10_000;

interface Walk {
  rc: ReadingContext;
  out: Measurement;
  /** Operators run on the current page, forms and patterns included. */
  ops: number;
  /** Forms and patterns being walked further up, so one that draws itself stops. */
  active: Set<PDFStream>;
  bytes: Map<PDFStream, Uint8Array>;
}

class TooComplex extends Error {}

/** The entries of an XObject or Pattern dictionary by the names a content stream uses. */
const entryMaps = new WeakMap<PDFDict, Map<string, unknown>>();
function entry(dict: PDFDict, key: string): unknown {
  let map = entryMaps.get(dict);
  if (!map) {
    map = new Map();
    for (const [k, v] of dict.entries()) map.set(k.decodeText(), v);
    entryMaps.set(dict, map);
  }
  return map.get(key);
}

function matrixOf(w: Walk, holder: PDFStream): Matrix {
  const m = getArray(w.rc.ctx, holder, 'Matrix');
  if (!m || m.size() < 6) return [...IDENTITY];
  return [0, 1, 2, 3, 4, 5].map((i) => {
    const v = at(w.rc.ctx, m, i);
    return v instanceof PDFNumber && Number.isFinite(v.asNumber())
      ? v.asNumber()
      : i % 3 === 0
        ? 1
        : 0;
  }) as Matrix;
}

function contentOf(w: Walk, stream: PDFStream): Uint8Array {
  let bytes = w.bytes.get(stream);
  if (!bytes) {
    bytes = streamBytes(w.rc, stream);
    w.bytes.set(stream, bytes);
  }
  return bytes;
}

function keep(w: Walk, ref: PDFRef, ctm: Matrix): void {
  const width = Math.hypot(ctm[0], ctm[1]);
  const height = Math.hypot(ctm[2], ctm[3]);
  if (!Number.isFinite(width) || !Number.isFinite(height)) return;
  const had = w.out.sizes.get(ref);
  w.out.sizes.set(ref, {
    width: Math.max(had?.width ?? 0, width),
    height: Math.max(had?.height ?? 0, height),
  });
}

const num = (v: Operand | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Walks content bytes: `base` is the matrix in force when this content began (patterns are
 * placed against it), `ctm` the starting CTM.
 */
function walkContent(
  w: Walk,
  bytes: Uint8Array,
  resources: PDFDict | undefined,
  ctm0: Matrix,
  depth: number,
): void {
  const ctx = w.rc.ctx;
  const base = ctm0;
  let ctm: Matrix = [...ctm0];
  const saved: Matrix[] = [];
  const xobjects = getDict(ctx, resources, 'XObject');
  const patterns = getDict(ctx, resources, 'Pattern');
  if (xobjects) w.out.walked.add(xobjects);
  tokenize(
    bytes,
    (op, operands) => {
      switch (op) {
        case 'q':
          if (saved.length < MAX_SAVED) saved.push([...ctm]);
          break;
        case 'Q':
          ctm = saved.pop() ?? ctm;
          break;
        case 'cm':
          if (operands.length >= 6) ctm = multiply(operands.slice(-6).map(num), ctm);
          break;
        case 'Do': {
          const name = operands[operands.length - 1];
          if (!(name instanceof Name) || !xobjects) break;
          const raw = entry(xobjects, name.name);
          const obj = resolve(ctx, raw as never);
          if (!(obj instanceof PDFStream)) break;
          const subtype = get(ctx, obj, 'Subtype');
          if (subtype === PDFName.of('Image')) {
            if (raw instanceof PDFRef) keep(w, raw, ctm);
          } else if (subtype === PDFName.of('Form')) {
            walkForm(w, obj, multiply(matrixOf(w, obj), ctm), resources, depth);
          }
          break;
        }
        case 'scn':
        case 'SCN': {
          const name = operands[operands.length - 1];
          if (!(name instanceof Name) || !patterns) break;
          const pattern = resolve(ctx, entry(patterns, name.name) as never);
          if (pattern instanceof PDFStream && getNumber(ctx, pattern, 'PatternType') === 1)
            walkForm(w, pattern, multiply(matrixOf(w, pattern), base), resources, depth);
          break;
        }
      }
    },
    () => {
      if (++w.ops > DOCUMENT_LIMITS.maxOperatorsPerPage) throw new TooComplex();
    },
  );
}

/** A form or tiling pattern drawn with `ctm`; its own resources, else the caller's. */
function walkForm(
  w: Walk,
  stream: PDFStream,
  ctm: Matrix,
  inherited: PDFDict | undefined,
  depth: number,
): void {
  if (depth >= DOCUMENT_LIMITS.maxFormDepth || w.active.has(stream)) return;
  w.active.add(stream);
  try {
    const own = getDict(w.rc.ctx, stream, 'Resources');
    walkContent(w, contentOf(w, stream), own ?? inherited, ctm, depth + 1);
  } finally {
    w.active.delete(stream);
  }
}

function pageContent(w: Walk, page: PDFDict): Uint8Array {
  const contents = get(w.rc.ctx, page, 'Contents');
  const streams: PDFStream[] = [];
  if (contents instanceof PDFStream) streams.push(contents);
  else if (contents instanceof PDFArray) {
    for (let i = 0; i < Math.min(contents.size(), MAX_STREAMS); i++) {
      const s = at(w.rc.ctx, contents, i);
      if (s instanceof PDFStream) streams.push(s);
    }
  }
  const parts = streams.map((s) => streamBytes(w.rc, s));
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.length + 1, 0));
  let offset = 0;
  for (const p of parts) {
    joined.set(p, offset);
    offset += p.length;
    joined[offset++] = 10;
  }
  return joined;
}

function rectOf(w: Walk, arr: PDFArray | undefined): [number, number, number, number] | null {
  if (!arr || arr.size() < 4) return null;
  const v = [0, 1, 2, 3].map((i) => at(w.rc.ctx, arr, i));
  if (!v.every((n) => n instanceof PDFNumber)) return null;
  const [x0, y0, x1, y1] = v.map((n) => (n as PDFNumber).asNumber()) as [
    number,
    number,
    number,
    number,
  ];
  return [Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)];
}

/**
 * An appearance stream drawn into its annotation's rectangle: the form's box, transformed by
 * its matrix, is fitted to the rectangle (ISO 32000-1 §12.5.5).
 */
function walkAppearance(
  w: Walk,
  form: PDFStream,
  rect: [number, number, number, number],
  base: Matrix,
): void {
  const box = rectOf(w, getArray(w.rc.ctx, form, 'BBox'));
  if (!box) return;
  const m = matrixOf(w, form);
  const corners = [
    [box[0], box[1]],
    [box[2], box[1]],
    [box[0], box[3]],
    [box[2], box[3]],
  ].map(([x, y]) => [m[0] * x! + m[2] * y! + m[4], m[1] * x! + m[3] * y! + m[5]] as const);
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  const bw = Math.max(...xs) - Math.min(...xs);
  const bh = Math.max(...ys) - Math.min(...ys);
  if (!(bw > 0) || !(bh > 0)) return;
  const sx = (rect[2] - rect[0]) / bw;
  const sy = (rect[3] - rect[1]) / bh;
  const fit: Matrix = [
    sx,
    0,
    0,
    sy,
    rect[0] - Math.min(...xs) * sx,
    rect[1] - Math.min(...ys) * sy,
  ];
  walkForm(w, form, multiply(multiply(m, fit), base), undefined, 0);
}

function walkAnnotations(w: Walk, page: PDFDict, base: Matrix): void {
  const ctx = w.rc.ctx;
  const annots = getArray(ctx, page, 'Annots');
  if (!annots) return;
  for (let i = 0; i < Math.min(annots.size(), MAX_ANNOTS); i++) {
    const annot = at(ctx, annots, i);
    if (!(annot instanceof PDFDict)) continue;
    const rect = rectOf(w, getArray(ctx, annot, 'Rect'));
    const ap = getDict(ctx, annot, 'AP');
    if (!rect || !ap) continue;
    for (const key of ['N', 'R', 'D']) {
      const look = get(ctx, ap, key);
      if (look instanceof PDFStream) walkAppearance(w, look, rect, base);
      else if (look instanceof PDFDict) {
        for (const [, state] of look.entries()) {
          const s = resolve(ctx, state);
          if (s instanceof PDFStream) walkAppearance(w, s, rect, base);
        }
      }
    }
  }
}

/**
 * Measures every page's drawing of images. Damage inside a page ends that page's walk but
 * leaves the measurement incomplete; so do the decoding budget and the operator bound.
 */
export async function measureImages(
  doc: PDFDocument,
  checkpoint: Checkpoint,
): Promise<Measurement> {
  const out: Measurement = { sizes: new Map(), walked: new Set(), complete: true };
  const rc: ReadingContext = {
    ctx: doc.context,
    budget: newBudget(),
    fonts: new Map(),
    forms: new Map(),
  };
  const w: Walk = { rc, out, ops: 0, active: new Set(), bytes: new Map() };
  for (const page of pageNodes(doc, DOCUMENT_LIMITS.maxPages)) {
    await checkpoint();
    w.ops = 0;
    const unit = getNumber(rc.ctx, page.dict, 'UserUnit') ?? 1;
    const base: Matrix = unit > 0 ? [unit, 0, 0, unit, 0, 0] : [...IDENTITY];
    try {
      walkContent(w, pageContent(w, page.dict), page.resources, base, 0);
      walkAnnotations(w, page.dict, base);
    } catch (e) {
      if (e instanceof TooComplex || e instanceof DocumentError) {
        out.complete = false;
        break;
      }
      out.complete = false;
    }
  }
  return out;
}
