/** Heading levels from Word paragraph styles, in English and Turkish Word alike. */
import { scanXml } from '../xml';

/** Style id → lower-cased style name, from the text of "word/styles.xml" (or nothing). */
export function docxStyleNames(xml: string | undefined): Map<string, string> {
  const names = new Map<string, string>();
  if (!xml) return names;
  let current: string | null = null;
  scanXml(xml, {
    open(name, attrs) {
      if (name === 'style') current = attrs.styleId ?? null;
      else if (name === 'name' && current !== null && attrs.val !== undefined) {
        names.set(current, attrs.val.toLowerCase());
      }
    },
    close(name) {
      if (name === 'style') current = null;
    },
  });
  return names;
}

// Turkish Word names its styles "Başlık 1" (id "Balk1") and "Konu Başlığı" (id "KonuBal");
// a capital I lower-cases to "i" outside the Turkish rule, so both spellings are taken.
const NAMED_HEADING = /^(?:heading|ba[şs]l[ıi]k|balk)\s*(\d)$/i;
const ID_HEADING = /^(?:heading|balk)(\d)$/i;

/** Level 0 for a title, 1 to 3 for a heading (deeper ones count as 3), null otherwise. */
export function headingLevel(
  styleId: string,
  names: ReadonlyMap<string, string>,
): 0 | 1 | 2 | 3 | null {
  const name = names.get(styleId) ?? styleId.toLowerCase();
  if (name === 'title' || styleId.toLowerCase().startsWith('konubal')) return 0;
  const m = NAMED_HEADING.exec(name) ?? ID_HEADING.exec(styleId);
  if (!m) return null;
  return Math.min(3, Math.max(1, Number(m[1]))) as 1 | 2 | 3;
}
