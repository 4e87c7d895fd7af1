/** What the page picker shows for a selection text; it keeps no selection of its own. */
import {
  ALL_PDF_PAGES,
  describePdfSelection,
  PDF_PICKER_PAGE_SIZE,
  togglePdfPage,
} from './pdfPagesSelection';

export const pickerMessages = {
  tooLarge: 'PDF işlemi için giriş boyutu en fazla 300 MB olabilir.',
  noPages: 'PDF dosyasında sayfa yok.',
  unreadable: 'PDF sayfaları okunamadı.',
  counting: 'PDF sayfaları okunuyor…',
  noOrder: 'Henüz sayfa seçilmedi.',
} as const;

/** At most this many numbers of the output order are written out. */
const ORDER_SHOWN = 8;

export interface PageButton {
  page: number;
  /** Its first position in the output order, from 1; none when not chosen. */
  position: number | null;
  label: string;
  hint: string;
}

export interface PickerView {
  /** "tümü": only the sentence with the total is shown. */
  all: boolean;
  allNote: string;
  /** "12 sayfa · Dokunduğun sıra çıktıya yansır." */
  note: string;
  order: number[];
  error: string | null;
  /** The order line under "Çıktı sırası", when there is no error. */
  orderText: string;
  buttons: PageButton[];
  /** The group row, present when the document has more pages than one group. */
  group: { text: string; canPrevious: boolean; canNext: boolean } | null;
}

/** The order written out: the first eight numbers, an ellipsis past them, then the count. */
export function orderText(order: readonly number[]): string {
  if (order.length === 0) return pickerMessages.noOrder;
  const shown = order.slice(0, ORDER_SHOWN).join(' → ');
  const more = order.length > ORDER_SHOWN ? ' → …' : '';
  return `${shown}${more} · ${order.length} sayfa`;
}

/** Everything the picker shows for the selection text `value`, `total` pages and a group start. */
export function pickerView(value: string, total: number, start: number): PickerView {
  const all = value === ALL_PDF_PAGES;
  const { order, error } = all ? { order: [], error: null } : describePdfSelection(value, total);
  const firstAt = new Map<number, number>();
  order.forEach((p, i) => {
    if (!firstAt.has(p)) firstAt.set(p, i + 1);
  });
  const last = Math.min(total, start + PDF_PICKER_PAGE_SIZE);
  const buttons: PageButton[] = [];
  for (let page = start + 1; page <= last; page++) {
    const position = firstAt.get(page) ?? null;
    buttons.push({
      page,
      position,
      // The position is in the name itself, so a screen reader follows each tap.
      label: position === null ? `${page}. sayfa` : `${page}. sayfa, sırada ${position}`,
      hint:
        position === null
          ? 'Çıktı sırasına ekler.'
          : `Çıktı sırası ${position}. Seçimden kaldırır.`,
    });
  }
  return {
    all,
    allNote: `${total} sayfa belge sırasıyla alınacak.`,
    note: `${total} sayfa · Dokunduğun sıra çıktıya yansır.`,
    order,
    error,
    orderText: orderText(order),
    buttons,
    group:
      total > PDF_PICKER_PAGE_SIZE
        ? { text: `${start + 1}–${last} / ${total}`, canPrevious: start > 0, canNext: last < total }
        : null,
  };
}

/** The selection text after tapping `page`. */
export function tapPage(value: string, total: number, page: number): string {
  return togglePdfPage(describePdfSelection(value, total).order, page);
}

/** The group start after moving by one group (`step` −1 or +1), kept within the document. */
export function moveGroup(start: number, total: number, step: -1 | 1): number {
  const next = start + step * PDF_PICKER_PAGE_SIZE;
  if (next < 0) return 0;
  if (next >= total) return start;
  return next;
}
