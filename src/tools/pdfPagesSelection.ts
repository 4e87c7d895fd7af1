/** The page-selection text: "tümü", or page numbers and ranges such as "1, 3-5". */

/** The selection text that stands for every page in document order. */
export const ALL_PDF_PAGES = 'tümü';

/** Page buttons the page picker shows at a time. */
export const PDF_PICKER_PAGE_SIZE = 12;

export const selectionMessages = {
  format: 'Sayfaları 1, 3-5 biçiminde yazın.',
  unreadable: 'Sayfa seçimi okunamadı.',
} as const;

export function rangeMessage(pageCount: number): string {
  return `Sayfa numaraları 1 ile ${pageCount} arasında olmalı. Aralıkları artan sırada yazın.`;
}

// Digits are ASCII only; a range joins two numbers with a hyphen-minus or an en dash.
const PIECE = /^([0-9]+)(?:\s*[-\u2013]\s*([0-9]+))?$/;

/**
 * The page order a selection text asks for (page numbers from 1, in output order, repeats
 * kept). Throws the format message for a malformed piece and the range message for a
 * number outside 1..pageCount or a descending range; the first bad piece decides.
 */
export function parsePageSelection(text: string, pageCount: number): number[] {
  const order: number[] = [];
  for (const raw of text.split(',')) {
    const m = PIECE.exec(raw.trim());
    if (!m) throw new Error(selectionMessages.format);
    const start = Number(m[1]);
    const end = m[2] === undefined ? start : Number(m[2]);
    if (
      !Number.isSafeInteger(start) ||
      !Number.isSafeInteger(end) ||
      start < 1 ||
      end > pageCount ||
      start > end
    ) {
      throw new Error(rangeMessage(pageCount));
    }
    for (let p = start; p <= end; p++) order.push(p);
  }
  return order;
}

/** The order and error the page picker shows; never throws. A blank text is no error. */
export function describePdfSelection(
  text: string,
  pageCount: number,
): { order: number[]; error: string | null } {
  if (text.trim() === '') return { order: [], error: null };
  try {
    return { order: parsePageSelection(text, pageCount), error: null };
  } catch (e) {
    const message = e instanceof Error && e.message ? e.message : selectionMessages.unreadable;
    return { order: [], error: message };
  }
}

/** Removes every occurrence of the page from the order, or appends it; gives the new text. */
export function togglePdfPage(order: readonly number[], page: number): string {
  const next = order.includes(page) ? order.filter((p) => p !== page) : [...order, page];
  return next.join(', ');
}
