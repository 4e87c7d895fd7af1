/** Word document readers: plain text and the document layout, one scan of the body each. */
import type { Block, Layout } from '../layout/types';
import { fail } from '../messages';
import { partText, scanXml, type XmlHandler } from '../xml';
import { readZip } from '../zip';
import { docxStyleLists, docxStyleNames, headingLevel } from './styles';

const DOCUMENT = 'word/document.xml';
const STYLES = 'word/styles.xml';
const MAX_TABLE_CELLS = 2_000_000;

/**
 * Wraps a handler so that markup-compatibility fallback content (`mc:Fallback`, ECMA-376
 * Part 3) is skipped however deeply nested: the chosen alternative is read instead.
 */
function withoutFallback(h: Required<XmlHandler>): XmlHandler {
  let fallback = 0;
  return {
    open(name, attrs) {
      if (name === 'Fallback') fallback++;
      else if (fallback === 0) h.open(name, attrs);
    },
    close(name) {
      if (name === 'Fallback') fallback = Math.max(0, fallback - 1);
      else if (fallback === 0) h.close(name);
    },
    text(t) {
      if (fallback === 0) h.text(t);
    },
  };
}

/** Tracks the text of the innermost open paragraph: `t`, run tabs, `br` and `cr`. */
class ParagraphText {
  private inT = false;
  private tabStops = 0;
  open(name: string, buffer: { text: string } | undefined): void {
    if (name === 't') this.inT = true;
    else if (name === 'tabs') this.tabStops++;
    else if (!buffer) return;
    else if (name === 'tab' && this.tabStops === 0) buffer.text += '\t';
    else if (name === 'br' || name === 'cr') buffer.text += '\n';
  }
  close(name: string): void {
    if (name === 't') this.inT = false;
    else if (name === 'tabs') this.tabStops = Math.max(0, this.tabStops - 1);
  }
  text(t: string, buffer: { text: string } | undefined): void {
    if (this.inT && buffer) buffer.text += t;
  }
}

function documentPart(
  bytes: Uint8Array,
  withStyles: boolean,
): { document: string; styles?: string } {
  const parts = readZip(bytes, (n) => n === DOCUMENT || (withStyles && n === STYLES));
  const document = parts.get(DOCUMENT);
  if (!document) fail('notDocx');
  const styles = parts.get(STYLES);
  return { document: partText(document), styles: styles ? partText(styles) : undefined };
}

/**
 * The document's text: one line per paragraph, table rows as cells separated by tabs.
 * Throws `notDocx` and the ZIP reader's messages.
 */
export function docxToText(bytes: Uint8Array): string {
  const { document } = documentPart(bytes, false);
  const out: string[] = [];
  const paragraphs: { text: string }[] = [];
  const cells: string[][] = [];
  const rows: string[][] = [];
  const runs = new ParagraphText();
  const emit = (text: string) =>
    cells.length > 0 ? cells[cells.length - 1]!.push(text) : out.push(text);
  scanXml(
    document,
    withoutFallback({
      open(name) {
        if (name === 'p') paragraphs.push({ text: '' });
        else if (name === 'tr') rows.push([]);
        else if (name === 'tc') cells.push([]);
        else runs.open(name, paragraphs[paragraphs.length - 1]);
      },
      close(name) {
        if (name === 'p') {
          const p = paragraphs.pop();
          if (p) emit(p.text);
        } else if (name === 'tc') {
          const cell = cells.pop();
          if (cell) rows[rows.length - 1]?.push(cell.join(' '));
        } else if (name === 'tr') {
          const row = rows.pop();
          if (row) emit(row.join('\t'));
        } else runs.close(name);
      },
      text(t) {
        runs.text(t, paragraphs[paragraphs.length - 1]);
      },
    }),
  );
  return out.join('\n');
}

interface OpenParagraph {
  text: string;
  style: string | null;
  /** The paragraph's own numbering properties are there. */
  numPr: boolean;
  /** The numId they give, when they give one. */
  numId: string | null;
}

/**
 * The document as a layout: headings from the paragraph styles (English and Turkish Word
 * names), list items as bullets, tables with their non-blank cell texts. Throws `notDocx`,
 * `textEmpty`, `sheetTooBig` (above 2,000,000 table cells) and the ZIP reader's messages.
 */
export function docxLayout(bytes: Uint8Array): Layout {
  const { document, styles } = documentPart(bytes, true);
  const names = docxStyleNames(styles);
  const styleLists = docxStyleLists(styles);
  const layout: Layout = [];
  const paragraphs: OpenParagraph[] = [];
  const runs = new ParagraphText();
  let tableDepth = 0;
  let tableRows: string[][] = [];
  let row: string[] | null = null;
  let cell: string[] | null = null;
  let cellCount = 0;
  // Properties inside a tracked change (`pPrChange`) are the old ones, not the paragraph's.
  let formerProps = 0;

  // The paragraph's own numId decides; without one its style chain does (python-docx's and
  // Word's "List Bullet" carry the numbering there); numId 0 takes numbering away
  // (ECMA-376 Part 1 §17.9.18).
  const isListItem = (p: OpenParagraph) =>
    p.numId !== null ? p.numId !== '0' : (styleLists(p.style) ?? p.numPr);

  const endParagraph = (p: OpenParagraph) => {
    if (tableDepth > 0) {
      const t = p.text.trim();
      if (t && cell) cell.push(t);
      return;
    }
    if (!p.text.trim()) return;
    const level = p.style === null ? null : headingLevel(p.style, names);
    if (level !== null) layout.push({ kind: 'heading', level, text: p.text.trim() });
    else if (isListItem(p))
      layout.push({ kind: 'paragraph', text: p.text.trimEnd(), bullet: true });
    else layout.push({ kind: 'paragraph', text: p.text.trimEnd() });
  };

  scanXml(
    document,
    withoutFallback({
      open(name, attrs) {
        const p = paragraphs[paragraphs.length - 1];
        switch (name) {
          case 'p':
            paragraphs.push({ text: '', style: null, numPr: false, numId: null });
            break;
          case 'pPrChange':
            formerProps++;
            break;
          case 'pStyle':
            if (p && formerProps === 0 && attrs.val !== undefined) p.style = attrs.val;
            break;
          case 'numPr':
            if (p && formerProps === 0) p.numPr = true;
            break;
          case 'numId':
            if (p && formerProps === 0 && attrs.val !== undefined) p.numId = attrs.val.trim();
            break;
          case 'tbl':
            if (++tableDepth === 1) tableRows = [];
            break;
          case 'tr':
            if (tableDepth === 1) row = [];
            break;
          case 'tc':
            if (tableDepth === 1) {
              if (++cellCount > MAX_TABLE_CELLS) fail('sheetTooBig');
              cell = [];
            }
            break;
          default:
            runs.open(name, p);
        }
      },
      close(name) {
        switch (name) {
          case 'p': {
            const p = paragraphs.pop();
            if (p) endParagraph(p);
            break;
          }
          case 'pPrChange':
            formerProps = Math.max(0, formerProps - 1);
            break;
          case 'tc':
            if (tableDepth === 1 && cell) {
              row?.push(cell.join('\n'));
              cell = null;
            }
            break;
          case 'tr':
            if (tableDepth === 1 && row) {
              tableRows.push(row);
              row = null;
            }
            break;
          case 'tbl':
            if (tableDepth === 0) break;
            if (--tableDepth === 0) {
              const rows = tableRows.filter((r) => r.some((c) => c.trim().length > 0));
              if (rows.length > 0)
                layout.push({ kind: 'table', rows, header: rows.length > 1 } satisfies Block);
              tableRows = [];
            }
            break;
          default:
            runs.close(name);
        }
      },
      text(t) {
        runs.text(t, paragraphs[paragraphs.length - 1]);
      },
    }),
  );
  if (layout.length === 0) fail('textEmpty');
  return layout;
}
