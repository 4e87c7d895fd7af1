/*
 * Turns a CID font's width arrays into maps from CID to advance, and estimates an advance from the
 * characters alone. Both parsers walk a flat array whose entries come in two shapes: the element
 * after the first CID decides the shape, and so how far the index moves. The caps bound time and
 * memory whatever the arrays hold, and the functions share no mutable state.
 */
import { PDFArray, type PDFDict } from 'pdf-lib';
import { at, getArray, numberOf } from './objects';
import type { ReadingContext } from './types';

const MAX_W_ENTRIES = 100_000;
const MAX_WIDTHS = 200_000;
const MAX_RUN = 65_536;

/** CID → width from a CID font's `W` array (ISO 32000-1 §9.7.4.3). */
export function parseCidWidths(rc: ReadingContext, cidFont: PDFDict): Map<number, number> {
  const widths = new Map<number, number>();
  const w = getArray(rc.ctx, cidFont, 'W');
  if (!w) return widths;
  const n = Math.min(w.size(), MAX_W_ENTRIES);
  let i = 0;
  // `[10 [500 600] 20 22 1000]` gives 10→500, 11→600 and 20 to 22→1000, with `i` going 0, 2, 5. A
  // CID listed twice keeps its later width.
  while (i < n && widths.size < MAX_WIDTHS) {
    const first = numberOf(at(rc.ctx, w, i)) ?? -1;
    const next = at(rc.ctx, w, i + 1);
    if (next instanceof PDFArray) {
      const count = Math.min(next.size(), MAX_RUN);
      for (let k = 0; k < count && widths.size < MAX_WIDTHS; k++) {
        widths.set(first + k, numberOf(at(rc.ctx, next, k)) ?? 0);
      }
      i += 2;
    } else {
      const last = numberOf(next) ?? -1;
      const width = numberOf(at(rc.ctx, w, i + 2)) ?? 0;
      // `k` bounds the run by itself, because rewriting CIDs already present does not make the map
      // grow. A `last` below `first` adds nothing.
      for (let c = first, k = 0; c <= last && k < MAX_RUN && widths.size < MAX_WIDTHS; c++, k++) {
        widths.set(c, width);
      }
      i += 3;
    }
  }
  return widths;
}

/**
 * The vertical advance (w1y, usually negative) of a CID font's glyphs: `W2` entries by CID
 * and the `DW2` default, [880 −1000] when absent (ISO 32000-1 §9.7.4.3).
 */
export function parseCidVerticals(
  rc: ReadingContext,
  cidFont: PDFDict,
): { byCid: Map<number, number>; fallback: number } {
  const byCid = new Map<number, number>();
  const dw2 = getArray(rc.ctx, cidFont, 'DW2');
  // Index 1 is the advance; index 0 belongs to the position vector, which is not kept.
  const fallback = (dw2 ? numberOf(at(rc.ctx, dw2, 1)) : undefined) ?? -1000;
  const w = getArray(rc.ctx, cidFont, 'W2');
  if (!w) return { byCid, fallback };
  const n = Math.min(w.size(), MAX_W_ENTRIES);
  let i = 0;
  while (i < n && byCid.size < MAX_WIDTHS) {
    const first = numberOf(at(rc.ctx, w, i)) ?? -1;
    const next = at(rc.ctx, w, i + 1);
    if (next instanceof PDFArray) {
      // Triples of w1y, v1x, v1y for consecutive CIDs.
      const count = Math.min(Math.floor(next.size() / 3), MAX_RUN);
      for (let k = 0; k < count && byCid.size < MAX_WIDTHS; k++) {
        byCid.set(first + k, numberOf(at(rc.ctx, next, 3 * k)) ?? fallback);
      }
      i += 2;
    } else {
      const last = numberOf(next) ?? -1;
      const w1 = numberOf(at(rc.ctx, w, i + 2)) ?? fallback;
      for (let c = first, k = 0; c <= last && k < MAX_RUN && byCid.size < MAX_WIDTHS; c++, k++) {
        byCid.set(c, w1);
      }
      // The range form is first, last, w1y, v1x, v1y; the last two are stepped over unread.
      i += 5;
    }
  }
  return { byCid, fallback };
}

const NARROW = new Set("iljtfI.,:;'|!()[]-\u2019");
const WIDE = new Set('mwMW@');

/** An estimated advance of `text` in thousandths of the text size. */
export function approxWidth(text: string): number {
  let total = 0;
  // Iterates by code point, so a surrogate pair counts once. The sets are tested before the
  // capitals, so "I" gets 280 and "W" 800, not 670; "Wi 1" gives 800 + 280 + 278 + 556 = 1914.
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (ch === ' ') total += 278;
    else if (NARROW.has(ch)) total += 280;
    else if (WIDE.has(ch)) total += 800;
    else if (cp >= 65 && cp <= 90) total += 670;
    else if (cp >= 48 && cp <= 57) total += 556;
    else if (cp >= 0x2e80) total += 1000;
    else total += 500;
  }
  return total;
}
