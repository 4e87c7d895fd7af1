import { Inflate, Unzlib } from 'fflate';
import { DOCUMENT_LIMITS } from '../limits';
import { DocumentError, fail } from '../messages';

/** Bytes that decoding may still produce; only ever lowered. */
export interface Budget {
  remaining: number;
}

/** Any reading that owns an expansion budget. */
export interface BudgetReader {
  budget: Budget;
}

/** Lowers the reader's budget by `count`; fails with `bomb` once it goes below zero. */
export function charge(reader: BudgetReader, count: number): void {
  reader.budget.remaining -= count;
  if (reader.budget.remaining < 0) fail('bomb');
}

// Deflate cannot expand one input byte to more than about 1032 output bytes, so input fed
// in pieces of at most (room ÷ 1032) bytes never yields a piece far beyond the cap.
const MAX_RATIO = 1032;
const MIN_FEED = 1024;
const MAX_FEED = 65536;

/**
 * Inflates `data` (raw Deflate, or zlib when `zlib` is set), handing each output piece to
 * `take`, and fails with `bomb` as soon as the output passes `cap` bytes, without inflating
 * further. With `lenient` damaged or truncated data ends the output quietly; otherwise it
 * throws the codec's error. Gives the number of bytes inflated. At most `feedLimit` input
 * bytes go in at a time, which bounds one piece to about 1032 times that.
 */
export function inflateEach(
  data: Uint8Array,
  cap: number,
  zlib: boolean,
  lenient: boolean,
  take: (piece: Uint8Array) => void,
  feedLimit = MAX_FEED,
): number {
  let total = 0;
  const sink = (piece: Uint8Array) => {
    total += piece.length;
    if (total > cap) fail('bomb');
    if (piece.length > 0) take(piece);
  };
  const inflater = zlib ? new Unzlib(sink) : new Inflate(sink);
  try {
    let at = 0;
    while (at < data.length) {
      const feed = Math.min(feedLimit, Math.max(MIN_FEED, Math.floor((cap - total) / MAX_RATIO)));
      const end = Math.min(data.length, at + feed);
      // Strict reading pushes the last piece as final so that truncation is reported;
      // lenient reading keeps every byte the stream yielded before it broke off.
      inflater.push(data.subarray(at, end), !lenient && end === data.length);
      at = end;
    }
    if (lenient || data.length === 0) inflater.push(new Uint8Array(0), true);
  } catch (e) {
    if (e instanceof DocumentError || !lenient) throw e;
  }
  return total;
}

/**
 * Inflates `data` (raw Deflate, or zlib when `zlib` is set) and fails with `bomb` as soon as
 * the output passes `cap` bytes, without inflating further. With `lenient` damaged or
 * truncated data ends the output quietly; otherwise it throws the codec's error.
 */
export function inflateWithin(
  data: Uint8Array,
  cap: number,
  zlib: boolean,
  lenient: boolean,
): Uint8Array {
  const pieces: Uint8Array[] = [];
  const total = inflateEach(data, cap, zlib, lenient, (piece) => pieces.push(piece));
  return joinPieces(pieces, total);
}

/** The pieces, `total` bytes in all, as one array (the only piece itself when there is one). */
export function joinPieces(pieces: readonly Uint8Array[], total: number): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Inflates a zlib stream (RFC 1950) within the reader's budget and charges the output to it.
 * Damaged or truncated data is not a failure: what could be inflated is returned. Fails with
 * `bomb` when the output would pass the budget.
 */
export function inflateCapped(reader: BudgetReader, data: Uint8Array): Uint8Array {
  const out = inflateWithin(data, Math.max(0, reader.budget.remaining), true, true);
  charge(reader, out.length);
  return out;
}

/** A fresh budget of `maxUnpackedBytes`, as each PDF reading starts with. */
export function newBudget(): Budget {
  return { remaining: DOCUMENT_LIMITS.maxUnpackedBytes };
}
