/** Number recognition for table cells written the Turkish ("1.234,56") or English way. */

export type NumberLocale = 'tr' | 'en' | (string & {});

export interface RecognizedNumber {
  value: number;
  percent?: true;
}

/** A cell to write: text, a number, or a percentage held as its fraction (12.5 % is 0.125). */
export type CellValue = string | number | { percent: number };

const MAX_NUMBER_CHARS = 40;
const MAX_DIGITS = 15;

const GROUPED = {
  tr: /^\d{1,3}(?:\.\d{3})+(?:,\d+)?$/,
  en: /^\d{1,3}(?:,\d{3})+(?:\.\d+)?$/,
};
const PLAIN = { tr: /^\d+(?:,\d+)?$/, en: /^\d+(?:\.\d+)?$/ };
const POINT_DECIMAL = /^\d+\.\d+$/;

/**
 * Reads `text` as a number in `locale` ("tr", or anything else for English). Returns null
 * when the text is not a number as a person would type it: leading zeros, a plus sign,
 * spaces inside or more than 15 digits keep it text.
 */
export function parseLocalizedNumber(text: string, locale: NumberLocale): RecognizedNumber | null {
  let s = text.trim();
  if (s.length === 0 || s.length > MAX_NUMBER_CHARS) return null;
  let percent = false;
  if (s.startsWith('%')) {
    percent = true;
    s = s.slice(1).trim();
  } else if (s.endsWith('%')) {
    percent = true;
    s = s.slice(0, -1).trim();
  }
  if (s.startsWith('+')) return null;
  let negative = false;
  if (s.startsWith('-')) {
    negative = true;
    s = s.slice(1);
  }
  if (s.length === 0 || /^0\d/.test(s)) return null;
  let digits = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
  }
  if (digits > MAX_DIGITS) return null;

  const tr = locale === 'tr';
  const grouping = tr ? '.' : ',';
  const decimal = tr ? ',' : '.';
  let plain: string;
  if ((tr ? GROUPED.tr : GROUPED.en).test(s)) {
    plain = s.split(grouping).join('').replace(decimal, '.');
  } else if ((tr ? PLAIN.tr : PLAIN.en).test(s)) {
    plain = s.replace(decimal, '.');
  } else if (tr && POINT_DECIMAL.test(s)) {
    plain = s;
  } else {
    return null;
  }
  let value = Number(plain);
  if (!Number.isFinite(value)) return null;
  if (negative) value = -value;
  if (percent) return { value: Number((value / 100).toPrecision(15)), percent: true };
  return { value };
}

/** The cell to write for a text: a number, a percentage record, or the text unchanged. */
export function toCell(text: string, locale: NumberLocale): CellValue {
  const n = parseLocalizedNumber(text, locale);
  if (!n) return text;
  return n.percent ? { percent: n.value } : n.value;
}
