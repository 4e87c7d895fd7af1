import type { Block, Layout } from './types';

const BREAK = /\s*\n\s*/g;

function piece(block: Block): string {
  switch (block.kind) {
    case 'heading':
      return block.text;
    case 'paragraph':
      return block.bullet ? `• ${block.text}` : block.text;
    case 'table': {
      const lines = block.title ? [block.title] : [];
      for (const row of block.rows) {
        const line = row
          .map((cell) => (cell.includes('\n') ? cell.replace(BREAK, ' ') : cell))
          .join('\t');
        if (line !== '') lines.push(line);
      }
      return lines.join('\n');
    }
  }
}

/**
 * Plain text of a layout: blocks separated by an empty line, tables as tab-separated lines,
 * bullets as "• ", one final line feed. Blocks that come out empty leave no blank lines.
 */
export function layoutToText(layout: Layout): string {
  return (
    layout
      .map(piece)
      .filter((p) => p !== '')
      .join('\n\n') + '\n'
  );
}
