/*
 * Turns layout blocks into Markdown source one by one, dropping blocks that come out as an empty
 * string. The two helpers at the top keep headings and table cells on a single source line.
 */
import type { Block, Layout } from './types';

const BREAK = /\s*\n\s*/g;

function flat(text: string, joint: string): string {
  return text.includes('\n') ? text.replace(BREAK, joint) : text;
}

function cell(text: string): string {
  // A row must stay on one line and a bare pipe would open another cell, so "b|c" becomes "b\|c"
  // and "e \n f" becomes "e<br>f".
  return flat(text.includes('|') ? text.replaceAll('|', '\\|') : text, '<br>');
}

function table(rows: string[][], title: string | undefined): string {
  let columns = 0;
  for (const row of rows) columns = Math.max(columns, row.length);
  let out = title ? `## ${title}\n\n` : '';
  if (columns === 0) return title ? `## ${title}` : '';
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    let line = '|';
    for (let c = 0; c < columns; c++) line += ` ${cell(row[c] ?? '')} |`;
    out += r === 0 ? line : `\n${line}`;
    // Pipe tables need this delimiter row to be read as tables, so it is written even when the
    // block's `header` is false.
    if (r === 0) out += '\n|' + ' --- |'.repeat(columns);
  }
  return out;
}

function piece(block: Block): string {
  switch (block.kind) {
    case 'heading':
      return `${'#'.repeat(Math.max(1, block.level))} ${flat(block.text, ' ')}`;
    case 'paragraph':
      return block.bullet
        ? `- ${block.text.replaceAll('\n', ' ')}`
        : block.text.replaceAll('\n', '  \n');
    case 'table':
      return table(block.rows, block.title);
  }
}

/**
 * Markdown of a layout: "#" headings (a title as level 1), "- " bullets, hard line breaks
 * inside paragraphs, pipe tables with a "---" line after the first row; one final line feed.
 */
export function layoutToMarkdown(layout: Layout): string {
  return (
    layout
      .map(piece)
      .filter((p) => p !== '')
      .join('\n\n') + '\n'
  );
}
