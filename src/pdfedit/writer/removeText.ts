import type { PDFRef } from 'pdf-lib';
import { PDFArray, PDFName, PDFStream, type PDFDocument, type PDFPage } from 'pdf-lib';
import { streamBytes, type RemovalRecord } from '../../document/pdf';
import type { ReadingContext } from '../../document/pdf';
import { DOCUMENT_LIMITS } from '../../document/limits';
import { isReaderReplacement } from '../model/checkRequest';
import { editMessages } from '../model/messages';
import { concatBytes } from '../../document/bytes';

function mismatch(): never {
  throw new Error(editMessages.mismatch);
}

/**
 * A decoded stream with its removals applied, from the highest start down. Each must match the
 * stream as it was read (same length, the span ending with its operator, no overlap).
 */
export function patchStream(bytes: Uint8Array, removals: readonly RemovalRecord[]): Uint8Array {
  const sorted = [...removals].sort((a, b) => b.start - a.start);
  const parts: Uint8Array[] = [];
  let limit = bytes.length;
  for (const r of sorted) {
    const ok =
      r.length === bytes.length &&
      Number.isInteger(r.start) &&
      Number.isInteger(r.end) &&
      r.start >= 0 &&
      r.end <= limit &&
      r.start < r.end &&
      r.end - r.op.length >= r.start &&
      latin1(bytes.subarray(r.end - r.op.length, r.end)) === r.op &&
      // Only what the reader itself would write goes into the page: a move, or the span as it
      // stands drawn invisibly.
      isReaderReplacement(r, latin1(bytes.subarray(r.start, r.end)));
    if (!ok) mismatch();
    parts.push(bytes.subarray(r.end, limit));
    const rep = new Uint8Array(r.replacement.length);
    for (let i = 0; i < rep.length; i++) rep[i] = r.replacement.charCodeAt(i) & 0xff;
    parts.push(rep);
    limit = r.start;
  }
  parts.push(bytes.subarray(0, limit));
  parts.reverse();
  return concatBytes(parts);
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

/**
 * Takes the removals' spans out of a page's content: only the streams they name are decoded,
 * patched and stored again (Flate); every other entry stays as it was.
 */
export function removeText(
  doc: PDFDocument,
  page: PDFPage,
  removals: readonly RemovalRecord[],
): void {
  const ctx = doc.context;
  const byStream = new Map<number, RemovalRecord[]>();
  for (const r of removals) {
    const list = byStream.get(r.stream) ?? [];
    list.push(r);
    byStream.set(r.stream, list);
  }
  const rc: ReadingContext = {
    ctx,
    budget: { remaining: DOCUMENT_LIMITS.maxUnpackedBytes },
    fonts: new Map(),
    forms: new Map(),
  };
  const raw = page.node.get(PDFName.of('Contents'));
  const entries: (PDFRef | PDFStream | undefined)[] = [];
  const resolved = ctx.lookup(raw);
  if (resolved instanceof PDFArray) {
    for (let i = 0; i < resolved.size(); i++) entries.push(resolved.get(i) as PDFRef | PDFStream);
  } else if (resolved instanceof PDFStream) {
    entries.push(raw as PDFRef | PDFStream);
  }
  let applied = 0;
  let index = 0;
  const out = entries.map((entry) => {
    const stream = ctx.lookup(entry);
    if (!(stream instanceof PDFStream)) return entry;
    const own = byStream.get(index++);
    if (!own) return entry;
    let bytes: Uint8Array;
    try {
      bytes = streamBytes(rc, stream);
    } catch {
      mismatch();
    }
    const patched = patchStream(bytes, own);
    applied += own.length;
    return ctx.register(ctx.flateStream(patched));
  });
  if (applied !== removals.length) mismatch();
  if (removals.length > 0) {
    page.node.set(PDFName.of('Contents'), ctx.obj(out.filter((e) => e !== undefined)));
  }
}
