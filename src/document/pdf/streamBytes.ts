import {
  PDFArray,
  PDFDict,
  PDFName,
  PDFNumber,
  PDFRawStream,
  type PDFContext,
  type PDFStream,
  decodePDFRawStream,
} from 'pdf-lib';
import { charge, inflateCapped, joinPieces, type BudgetReader } from '../zip/inflateCapped';
import { DocumentError } from '../messages';
import { at, get, nameOf, pdfName } from './objects';
import { silently } from './quiet';
import type { ReadingContext } from './types';

const EMPTY = new Uint8Array(0);
/**
 * The abbreviated filter names (ISO 32000-1 §8.9.7), spelled out: the library knows filters
 * only by their full names.
 */
export const FULL_FILTER_NAMES: Readonly<Record<string, string>> = {
  Fl: 'FlateDecode',
  LZW: 'LZWDecode',
  A85: 'ASCII85Decode',
  AHx: 'ASCIIHexDecode',
  RL: 'RunLengthDecode',
  DCT: 'DCTDecode',
  CCF: 'CCITTFaxDecode',
};

/**
 * The decoded bytes of a PDF stream, charged to the reading's budget. A stream that cannot be
 * decoded gives empty bytes; only `bomb` is thrown.
 */
export function streamBytes(rc: ReadingContext, stream: PDFStream): Uint8Array {
  if (!(stream instanceof PDFRawStream)) {
    try {
      const held = stream as PDFStream & { getUnencodedContents?: () => Uint8Array };
      const bytes = held.getUnencodedContents ? held.getUnencodedContents() : stream.getContents();
      charge(rc, bytes.length);
      return bytes;
    } catch (e) {
      if (e instanceof DocumentError) throw e;
      return EMPTY;
    }
  }
  const filters = filterNames(rc, stream);
  if (filters.length === 0) {
    charge(rc, stream.contents.length);
    return stream.contents;
  }
  const f0 = filters[0];
  if (
    filters.length === 1 &&
    (f0 === 'FlateDecode' || f0 === 'Fl') &&
    !stream.dict.has(pdfName('DecodeParms')) &&
    !stream.dict.has(pdfName('DP'))
  ) {
    return inflateCapped(rc, stream.contents);
  }
  try {
    // The library's decoders log what they find damaged.
    return silently(() => decodeInPieces(normalized(stream, filters), rc));
  } catch (e) {
    if (e instanceof DocumentError) throw e;
    return EMPTY;
  }
}

const PIECE = 65_536;

/**
 * `data` through the library's decoder for the one filter `name`, within `reader`'s budget.
 * Of the filter's parameters only EarlyChange goes along: the only one those decoders read.
 */
export function decodeFilter(
  ctx: PDFContext,
  data: Uint8Array,
  name: PDFName,
  parms: PDFDict | undefined,
  reader: BudgetReader,
): Uint8Array {
  const dict = ctx.obj({}) as PDFDict;
  dict.set(pdfName('Filter'), name);
  const early = parms?.lookup(pdfName('EarlyChange'));
  if (early instanceof PDFNumber) dict.set(pdfName('DecodeParms'), ctx.obj({ EarlyChange: early }));
  return decodeInPieces(PDFRawStream.of(dict, data), reader);
}

/**
 * The stream through the library's decoders, pulled piece by piece and charged to `reader`'s
 * budget, so that a bomb stops there. Fails with `bomb` past it; damaged data fails with the
 * decoder's own error.
 */
export function decodeInPieces(stream: PDFRawStream, reader: BudgetReader): Uint8Array {
  const decoder = decodePDFRawStream(stream);
  if (!('readBlock' in decoder)) {
    const bytes = decoder.decode();
    charge(reader, bytes.length);
    return bytes;
  }
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const piece = decoder.getBytes(PIECE);
    total += piece.length;
    charge(reader, piece.length);
    pieces.push(new Uint8Array(piece));
    if (piece.length < PIECE) break;
  }
  return joinPieces(pieces, total);
}

function filterNames(rc: ReadingContext, stream: PDFRawStream): string[] {
  const filter = get(rc.ctx, stream.dict, 'Filter');
  const single = nameOf(filter);
  if (single !== undefined) return [single];
  if (!(filter instanceof PDFArray)) return [];
  const out: string[] = [];
  for (let i = 0; i < Math.min(8, filter.size()); i++) {
    const n = nameOf(at(rc.ctx, filter, i));
    if (n !== undefined) out.push(n);
  }
  return out;
}

// A stand-in stream whose dictionary spells every filter out and holds at most 8 of them.
function normalized(stream: PDFRawStream, filters: string[]): PDFRawStream {
  const plain = filters.every((f) => !(f in FULL_FILTER_NAMES)) && filters.length < 8;
  if (plain && !stream.dict.has(pdfName('DP'))) return stream;
  const dict = PDFDict.withContext(stream.dict.context);
  const full = filters.map((f) => PDFName.of(FULL_FILTER_NAMES[f] ?? f));
  const arr = PDFArray.withContext(stream.dict.context);
  full.forEach((n) => arr.push(n));
  dict.set(pdfName('Filter'), arr);
  const parms = stream.dict.get(pdfName('DecodeParms')) ?? stream.dict.get(pdfName('DP'));
  if (parms) dict.set(pdfName('DecodeParms'), parms);
  return PDFRawStream.of(dict, stream.contents);
}
