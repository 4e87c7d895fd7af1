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

interface StyleNumbering {
  basedOn?: string;
  /** The numId the style's own paragraph properties give, when they give one. */
  numId?: string;
}

const MAX_CHAIN = 64;

/**
 * Whether a paragraph style numbers its paragraphs: the first numbering reference met on
 * its `basedOn` chain decides (ECMA-376 Part 1 §17.7.4.3, §17.9), and a `numId` of 0
 * takes numbering away. A paragraph without a style takes the default paragraph style.
 * The answer is undefined when no style on the chain speaks of numbering.
 */
export function docxStyleLists(
  xml: string | undefined,
): (styleId: string | null) => boolean | undefined {
  const styles = new Map<string, StyleNumbering>();
  let defaultStyle: string | null = null;
  if (xml) {
    // Only a paragraph style's own `pPr` counts: table styles and tracked changes hold
    // paragraph properties of their own.
    let current: StyleNumbering | null = null;
    const path: string[] = [];
    scanXml(xml, {
      open(name, attrs) {
        if (name === 'style') {
          path.length = 0;
          current = null;
          const id = attrs.styleId;
          if ((attrs.type ?? 'paragraph') !== 'paragraph' || id === undefined) return;
          current = {};
          styles.set(id, current);
          if (defaultStyle === null && ['1', 'true', 'on'].includes(attrs.default ?? '')) {
            defaultStyle = id;
          }
          return;
        }
        if (!current) return;
        path.push(name);
        const at = path.join('/');
        if (at === 'basedOn' && attrs.val !== undefined) current.basedOn = attrs.val;
        else if (at === 'pPr/numPr/numId' && attrs.val !== undefined)
          current.numId = attrs.val.trim();
      },
      close(name) {
        if (name === 'style') current = null;
        else if (current) path.pop();
      },
    });
  }
  return (styleId) => {
    let id = styleId ?? defaultStyle;
    for (let step = 0; id !== null && step < MAX_CHAIN; step++) {
      const style = styles.get(id);
      if (!style) return undefined;
      if (style.numId !== undefined) return style.numId !== '0';
      id = style.basedOn ?? null;
    }
    return undefined;
  };
}
