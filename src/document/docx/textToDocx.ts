/** Plain or Markdown text to a Word document, one paragraph per line. */
import { checkText } from '../layout/checkText';
import { inlineMarkdown, type WordBlock } from './blocks';
import { buildDocx } from './buildDocx';

const A4 = { width: 595, height: 842 };
const ATX_HEADING = /^ {0,3}(#{1,6})\s+(.*?)(?:\s+#+)?$/;
const LIST_ITEM = /^\s*[-*+]\s+(.*)$/;
const HEADING_STYLE = ['Heading1', 'Heading2', 'Heading3'];

/**
 * A Word document on A4 pages: a "Title" paragraph for a non-blank title, then every
 * non-blank line as a paragraph. Markdown (on unless `markdown` is false) turns "#" lines into
 * headings, "-", "*" and "+" items into "• " paragraphs, and "**" / "*" into bold and italic.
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
  for (const raw of body.split(/\r\n|\r|\n/)) {
    const line = raw.trimEnd();
    if (!line.trim()) continue;
    if (!markdown) {
      blocks.push({ kind: 'paragraph', text: line });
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
