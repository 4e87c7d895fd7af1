/**
 * Writes a document afresh: only the objects reachable from the trailer, numbered from 1 in
 * the order they are reached, every object that is not a stream packed into compressed object
 * streams, and a compressed cross-reference stream (ISO 32000-1 §7.5.7, §7.5.8).
 */
import {
  PDFArray,
  PDFDict,
  PDFName,
  PDFRef,
  PDFStream,
  type PDFContext,
  type PDFObject,
} from 'pdf-lib';
import { deflateBest } from './deflate';
import { ByteWriter, writeDict, writeObject } from './serialize';

/** Objects per object stream: large enough to compress well, small enough to open quickly. */
export const OBJECTS_PER_STREAM = 100;

const LENGTH = PDFName.of('Length');
const MAX_DEPTH = 256;

/** Merged objects: each reference here is written as the one it maps to. */
export type Aliases = ReadonlyMap<PDFRef, PDFRef>;

/**
 * The references reachable from the trailer's `Root` and `Info`, in the order first met,
 * each merged reference read as the one it stands for.
 */
export function reachable(context: PDFContext, alias: Aliases = new Map()): PDFRef[] {
  const order: PDFRef[] = [];
  const seen = new Set<PDFRef>();
  const queue: PDFRef[] = [];
  const visit = (obj: PDFObject | undefined, depth: number): void => {
    if (obj === undefined || depth > MAX_DEPTH) return;
    if (obj instanceof PDFRef) {
      const ref = alias.get(obj) ?? obj;
      if (seen.has(ref)) return;
      seen.add(ref);
      if (context.lookup(ref) === undefined) return;
      order.push(ref);
      queue.push(ref);
    } else if (obj instanceof PDFDict) {
      for (const [, value] of obj.entries()) visit(value, depth + 1);
    } else if (obj instanceof PDFArray) {
      for (let i = 0; i < obj.size(); i++) visit(obj.get(i), depth + 1);
    } else if (obj instanceof PDFStream) {
      // The writer gives every stream its real length; an indirect Length is not needed.
      for (const [key, value] of obj.dict.entries()) if (key !== LENGTH) visit(value, depth + 1);
    }
  };
  const { Root, Info, ID } = context.trailerInfo;
  visit(Root, 0);
  visit(Info, 0);
  visit(ID, 0);
  for (let i = 0; i < queue.length; i++) visit(context.lookup(queue[i]!), 1);
  return order;
}

function headerVersion(context: PDFContext): string {
  const header = context.header as unknown as { major?: number; minor?: number };
  const major = Number(header.major) || 1;
  const minor = Number(header.minor) || 0;
  // Object streams and cross-reference streams need PDF 1.5.
  if (major > 1 || minor >= 5) return `${major}.${minor}`;
  return '1.5';
}

/** Bytes an unsigned number needs, at least one. */
function widthOf(n: number): number {
  let w = 1;
  while (n >= 2 ** (8 * w)) w++;
  return w;
}

interface Entry {
  type: 1 | 2;
  /** Offset for type 1; the object stream's number for type 2. */
  a: number;
  /** Index within the object stream for type 2. */
  b: number;
}

/** The document's reachable objects written as a complete PDF file. */
export function writePdf(context: PDFContext, alias: Aliases = new Map()): Uint8Array {
  const refs = reachable(context, alias);
  const numbers = new Map<PDFRef, number>();
  refs.forEach((ref, i) => numbers.set(ref, i + 1));
  const renumber = (ref: PDFRef) => numbers.get(alias.get(ref) ?? ref);
  const out = new ByteWriter(1 << 20);
  out.text(`%PDF-${headerVersion(context)}\n%`);
  out.bytes(new Uint8Array([0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));

  const entries: Entry[] = new Array<Entry>(refs.length + 1);
  let next = refs.length + 1;
  const writeStreamObject = (num: number, dict: PDFDict, contents: Uint8Array) => {
    entries[num] = { type: 1, a: out.length, b: 0 };
    out.text(`${num} 0 obj\n`);
    writeDict(out, dict, renumber, contents.length);
    out.text(`\nstream\n`);
    out.bytes(contents);
    out.text('\nendstream\nendobj\n');
  };

  let chunk: { num: number; obj: PDFObject }[] = [];
  const flush = () => {
    if (chunk.length === 0) return;
    const streamNum = next++;
    const body = new ByteWriter();
    const offsets: number[] = [];
    chunk.forEach(({ num, obj }, index) => {
      entries[num] = { type: 2, a: streamNum, b: index };
      offsets.push(body.length);
      writeObject(body, obj, renumber);
      body.text('\n');
    });
    const head = offsets.map((o, i) => `${chunk[i]!.num} ${o}`).join(' ') + '\n';
    const raw = new Uint8Array(head.length + body.length);
    for (let i = 0; i < head.length; i++) raw[i] = head.charCodeAt(i);
    raw.set(body.result(), head.length);
    const packed = deflateBest(raw);
    const dict = context.obj({
      Type: 'ObjStm',
      N: chunk.length,
      First: head.length,
      Filter: 'FlateDecode',
    }) as PDFDict;
    writeStreamObject(streamNum, dict, packed);
    chunk = [];
  };

  refs.forEach((ref, i) => {
    const num = i + 1;
    const obj = context.lookup(ref)!;
    if (obj instanceof PDFStream) {
      const contents = obj.getContents();
      writeStreamObject(num, obj.dict, contents);
    } else {
      chunk.push({ num, obj });
      if (chunk.length >= OBJECTS_PER_STREAM) flush();
    }
  });
  flush();

  const xrefNum = next++;
  const xrefOffset = out.length;
  entries[xrefNum] = { type: 1, a: xrefOffset, b: 0 };
  const size = next;
  let maxA = 0;
  let maxB = 0;
  for (let n = 1; n < size; n++) {
    const e = entries[n];
    if (!e) continue;
    maxA = Math.max(maxA, e.a);
    maxB = Math.max(maxB, e.b);
  }
  const w = [1, widthOf(maxA), widthOf(maxB)] as const;
  const row = w[0] + w[1] + w[2];
  // Each row is preceded by its PNG filter byte: 2, "Up" (ISO 32000-1 §7.4.4.4).
  const table = new Uint8Array(size * (row + 1));
  const prev = new Uint8Array(row);
  const cur = new Uint8Array(row);
  for (let n = 0; n < size; n++) {
    const e = entries[n];
    cur.fill(0);
    if (e) {
      cur[0] = e.type;
      put(cur, 1, w[1], e.a);
      put(cur, 1 + w[1], w[2], e.b);
    }
    const at = n * (row + 1);
    table[at] = 2;
    for (let i = 0; i < row; i++) table[at + 1 + i] = (cur[i]! - prev[i]!) & 0xff;
    prev.set(cur);
  }
  const packed = deflateBest(table);
  const trailer: Record<string, unknown> = {
    Type: 'XRef',
    Size: size,
    W: [...w],
    Filter: 'FlateDecode',
    DecodeParms: { Columns: row, Predictor: 12 },
  };
  const xref = context.obj(trailer as never) as unknown as PDFDict;
  const { Root, Info, ID } = context.trailerInfo;
  if (Root) xref.set(PDFName.of('Root'), Root);
  if (Info instanceof PDFRef && renumber(Info) !== undefined) xref.set(PDFName.of('Info'), Info);
  if (ID) xref.set(PDFName.of('ID'), ID);
  out.text(`${xrefNum} 0 obj\n`);
  writeDict(out, xref, renumber, packed.length);
  out.text('\nstream\n');
  out.bytes(packed);
  out.text(`\nendstream\nendobj\nstartxref\n${xrefOffset}\n%%EOF\n`);
  return out.result();
}

/** Writes `value` big-endian in `width` bytes at `at`. */
function put(row: Uint8Array, at: number, width: number, value: number): void {
  let v = value;
  for (let i = width - 1; i >= 0; i--) {
    row[at + i] = v % 256;
    v = Math.floor(v / 256);
  }
}
