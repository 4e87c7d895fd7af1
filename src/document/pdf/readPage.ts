import { PDFArray, PDFStream } from 'pdf-lib';
import { DocumentError } from '../messages';
import { initialState, interpret } from './interpret';
import { at, get } from './objects';
import type { PageNode } from './openPdf';
import { streamBytes } from './streamBytes';
import type { Chunk, PageReading, ReadingContext } from './types';

const MAX_STREAMS = 10_000;

/**
 * The text fragments a page draws (with edit records and chunks when `editing`). Fails only
 * with `bomb` or `pdfComplex`; any other trouble ends the page with what was found.
 */
export function readPage(rc: ReadingContext, page: PageNode, editing: boolean): PageReading {
  const out: PageReading = { fragments: [], ops: 0 };
  const chunks: Chunk[] = [];
  if (editing) out.chunks = chunks;
  try {
    const contents = get(rc.ctx, page.dict, 'Contents');
    const streams: PDFStream[] = [];
    if (contents instanceof PDFStream) streams.push(contents);
    else if (contents instanceof PDFArray) {
      for (let i = 0; i < Math.min(contents.size(), MAX_STREAMS); i++) {
        const s = at(rc.ctx, contents, i);
        if (s instanceof PDFStream) streams.push(s);
      }
    }
    const parts = streams.map((s) => streamBytes(rc, s));
    const total = parts.reduce((sum, p) => sum + p.length + 1, 0);
    const joined = new Uint8Array(total);
    let offset = 0;
    for (const p of parts) {
      chunks.push({ offset, length: p.length });
      joined.set(p, offset);
      offset += p.length;
      joined[offset++] = 10;
    }
    interpret(rc, joined, page.resources, initialState(), 0, out, new Set());
  } catch (e) {
    if (e instanceof DocumentError && (e.code === 'bomb' || e.code === 'pdfComplex')) throw e;
    // A damaged page keeps the fragments read before the damage.
  }
  return out;
}
