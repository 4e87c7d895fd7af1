import { fail } from '../messages';
import { checkText } from './checkText';
import { stripInlineMarkup } from './inlineMarkup';
import type { Block, Layout } from './types';

export interface TextLayoutOptions {
  title?: string;
  /** Markdown rules apply only when this is exactly true. */
  markdown?: boolean;
}

const HEADING = /^ {0,3}(#{1,6})[ \t]+(.*)$/;
const LIST_ITEM = /^\s*(?:[-*+]|\d{1,3}[.)])[ \t]+(.*)$/;
const NOT_SPACE = /\S/;
const TABLE_LINE = /^\s*\|.*\|$|^\s*\|$/;
const SEPARATOR = /^[|:\-\s]*$/;

/** A heading's text without its closing run of "#" (which must follow whitespace). */
function withoutClosingRun(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x23) end--;
  if (end === text.length || end === 0 || !/[ \t]/.test(text[end - 1]!)) return text;
  return text.slice(0, end).trimEnd();
}

/**
 * The layout of a plain or Markdown text: paragraphs at blank lines and, with Markdown,
 * ATX headings, list items as bullet paragraphs and pipe tables. Fails with `textTooLarge`
 * or `textEmpty` (also when nothing but the title is left).
 */
export function textLayout(text: string, options: TextLayoutOptions = {}): Layout {
  checkText(text);
  const markdown = options.markdown === true;
  const layout: Block[] = [];
  const title = options.title?.trim();
  if (title) layout.push({ kind: 'heading', level: 0, text: title });
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const lines = source.includes('\r') ? source.split(/\r\n|\r|\n/) : source.split('\n');
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    layout.push({ kind: 'paragraph', text: pending.join(markdown ? ' ' : '\n') });
    pending = [];
  };

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!.trimEnd();
    if (line === '') {
      flush();
      continue;
    }
    if (!markdown) {
      pending.push(line);
      continue;
    }
    // The first visible character decides which patterns can match at all.
    const first = line.charCodeAt(0);
    const c = first > 0x20 && first < 0x7f ? first : line.charCodeAt(line.search(NOT_SPACE));
    const heading = c === 0x23 ? HEADING.exec(line) : null;
    if (heading) {
      flush();
      const level = Math.min(heading[1]!.length, 3) as 1 | 2 | 3;
      const text = withoutClosingRun(heading[2]!);
      layout.push({ kind: 'heading', level, text: stripInlineMarkup(text) });
      continue;
    }
    const listLead = c === 0x2d || c === 0x2a || c === 0x2b || (c >= 0x30 && c <= 0x39);
    const item = listLead ? LIST_ITEM.exec(line) : null;
    if (item) {
      flush();
      layout.push({ kind: 'paragraph', text: stripInlineMarkup(item[1]!), bullet: true });
      continue;
    }
    if (c === 0x7c && TABLE_LINE.test(line)) {
      flush();
      const rows: string[][] = [];
      for (; i < lines.length; i++) {
        const row = lines[i]!.trimEnd();
        if (!TABLE_LINE.test(row)) break;
        const inner = row.trim().slice(1, -1);
        if (SEPARATOR.test(inner)) continue;
        rows.push(inner.split('|').map((cell) => stripInlineMarkup(cell.trim())));
      }
      i--; // the loop's own step moves on to the line that ended the table
      if (rows.length > 0) layout.push({ kind: 'table', rows, header: rows.length > 1 });
      continue;
    }
    pending.push(stripInlineMarkup(line));
  }
  flush();
  if (layout.every((b) => b.kind === 'heading' && b.level === 0)) fail('textEmpty');
  return layout;
}
