import type { Block, Layout } from './types';

const BREAK = /\s*\n\s*/g;

function flat(text: string, joint: string): string {
  return text.includes('\n') ? text.replace(BREAK, joint) : text;
}

function cell(text: string): string {
  return flat(text.includes('|') ? text.replaceAll('|', '\\|') : text, '<br>');
}

function table(rows: string[][], title: string | undefined): string {
  const lines = title ? [`## ${title}`, ''] : [];
  let columns = 0;
  for (const row of rows) columns = Math.max(columns, row.length);
  if (columns === 0) return lines.length > 0 ? lines[0]! : '';
  rows.forEach((row, index) => {
    const cells = Array.from({ length: columns }, (_, c) => cell(row[c] ?? ''));
    lines.push(`| ${cells.join(' | ')} |`);
    if (index === 0) lines.push(`| ${Array(columns).fill('---').join(' | ')} |`);
  });
  return lines.join('\n');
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
