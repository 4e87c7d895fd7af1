/**
 * Upper-cases a label by the Turkish rule: "i" → "İ" and "ı" → "I" first, then the
 * general rule for the rest ("Son işlemler" → "SON İŞLEMLER").
 */
export function upper(text: string): string {
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}
