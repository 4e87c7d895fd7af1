/** Plain or Markdown text to a Word document, one paragraph per line. */
import { checkText } from '../layout/checkText';
import { stripInlineMarkup } from '../layout/inlineMarkup';
import { inlineMarkdown, type WordBlock, type WordTable } from './blocks';
import { buildDocx } from './buildDocx';

const A4 = { width: 595, height: 842 };
const ATX_HEADING = /^ {0,3}(#{1,6})\s+(.*?)(?:\s+#+)?$/;
const LIST_ITEM = /^\s*[-*+]\s+(.*)$/;
const HEADING_STYLE = ['Heading1', 'Heading2', 'Heading3'];
// Pipe tables as the text layout reads them for PDF: lines that start and end with "|",
// separator lines of "|", ":", "-" and spaces skipped.
const TABLE_LINE = /^\s*\|.*\|$|^\s*\|$/;
const SEPARATOR = /^[|:\-\s]*$/;
// The width left between 2 cm margins on an A4 page, in twentieths of a point.
const USABLE_WIDTH = 9632;
const MAX_MEASURED = 40;

/**
 * A Word table of Markdown rows, padded to the widest: the first row a header when there
 * are several, columns as wide as their longest cell asks (up to a point).
 */
function markdownTable(rows: string[][]): WordTable {
  const columns = rows.reduce((n, r) => Math.max(n, r.length), 0);
  const padded = rows.map((r) => [...r, ...new Array<string>(columns - r.length).fill('')]);
  const header = rows.length > 1;
  const measure = new Array<number>(columns).fill(3);
  for (const row of padded)
    row.forEach((cell, c) => {
      measure[c] = Math.max(measure[c]!, Math.min(MAX_MEASURED, stripInlineMarkup(cell).length));
    });
  const sum = measure.reduce((a, b) => a + b, 0);
  const widths = measure.map((m) => Math.floor((m / sum) * USABLE_WIDTH));
  const xml = padded.map((row, r) => row.map((cell) => inlineMarkdown(cell, header && r === 0)));
  return { kind: 'table', widths, rows: padded, header, xml };
}

/**
 * A Word document on A4 pages: a "Title" paragraph for a non-blank title, then every
 * non-blank line as a paragraph. Markdown (on unless `markdown` is false) turns "#" lines into
 * headings, "-", "*" and "+" items into "• " paragraphs, pipe tables into tables, and "**" /
 * "*" into bold and italic.
 * Throws `textTooLarge` or `textEmpty`.
 */
export function textToDocx(
  text: string,
  title: string,
  options: { markdown?: boolean } = {},
): Uint8Array {
  checkText(text);
  const markdown = options.markdown !== false;
  const blocks: WordBlock[] = [];
  const heading = title.trim();
  if (heading) blocks.push({ kind: 'paragraph', text: heading, style: 'Title' });
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const lines = body.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!.trimEnd();
    if (!line.trim()) continue;
    if (!markdown) {
      blocks.push({ kind: 'paragraph', text: line });
      continue;
    }
    if (TABLE_LINE.test(line)) {
      const rows: string[][] = [];
      for (; i < lines.length && TABLE_LINE.test(lines[i]!.trimEnd()); i++) {
        const inner = lines[i]!.trim().slice(1, -1);
        if (!SEPARATOR.test(inner)) rows.push(inner.split('|').map((cell) => cell.trim()));
      }
      i--; // the loop's own step moves on to the line that ended the table
      if (rows.length > 0) blocks.push(markdownTable(rows));
      continue;
    }
    const h = ATX_HEADING.exec(line);
    if (h) {
      const style = HEADING_STYLE[Math.min(3, h[1]!.length) - 1];
      blocks.push({ kind: 'paragraph', text: h[2]!, style, xml: inlineMarkdown(h[2]!) });
      continue;
    }
    const item = LIST_ITEM.exec(line);
    const content = item ? `• ${item[1]!}` : line;
    blocks.push({ kind: 'paragraph', text: content, xml: inlineMarkdown(content) });
  }
  return buildDocx(blocks, heading || 'Belge', A4.width, A4.height);
}
