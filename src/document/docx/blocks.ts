/** WordprocessingML fragments: runs, paragraphs and tables (ECMA-376 Part 1 §17.3, §17.4). */
import { cleanXmlText, esc } from '../xml';

/** The Word writer's own block list, with style ids and column widths (not the layout). */
export type WordBlock =
  | { kind: 'paragraph'; text: string; style?: string; xml?: string; pageBreak?: boolean }
  | {
      kind: 'table';
      widths: number[];
      rows: string[][];
      /** The first row is a header row: bold, shaded, repeated on every page. */
      header?: boolean;
      /** Ready-made run content per cell, used instead of the cell's text where given. */
      xml?: (string | undefined)[][];
    };

export type WordParagraph = Extract<WordBlock, { kind: 'paragraph' }>;
export type WordTable = Extract<WordBlock, { kind: 'table' }>;

/**
 * One run for `text`: lines joined by breaks, pieces by tabs, each piece a preserved `w:t`.
 * `props` is ready-made run-property XML. Returns "" when the text yields no content.
 */
export function runsXml(text: string, props?: string): string {
  const content = cleanXmlText(text)
    .split('\n')
    .map((line) =>
      line
        .split('\t')
        .map((piece) => (piece ? `<w:t xml:space="preserve">${esc(piece)}</w:t>` : ''))
        .join('<w:tab/>'),
    )
    .join('<w:br/>');
  if (!content) return '';
  return `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}${content}</w:r>`;
}

/** One `w:p`; inside a table cell it has no spacing after. */
export function paragraphXml(block: WordParagraph, inCell: boolean): string {
  let props = '';
  if (block.style) props += `<w:pStyle w:val="${esc(block.style)}"/>`;
  if (block.pageBreak) props += '<w:pageBreakBefore/>';
  if (inCell) props += '<w:spacing w:after="0"/>';
  const runs = block.xml ?? runsXml(block.text);
  return `<w:p>${props ? `<w:pPr>${props}</w:pPr>` : ''}${runs}</w:p>`;
}

const BORDER = 'w:val="single" w:sz="4" w:space="0" w:color="BFBFBF"';

const HEADER_FILL = '<w:shd w:val="clear" w:color="auto" w:fill="F2F2F2"/>';

/** A fixed-layout `w:tbl` with light borders, followed by an empty paragraph. */
export function tableXml(block: WordTable): string {
  const total = block.widths.reduce((a, b) => a + b, 0);
  const borders = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV']
    .map((side) => `<w:${side} ${BORDER}/>`)
    .join('');
  let xml =
    `<w:tbl><w:tblPr><w:tblW w:w="${total}" w:type="dxa"/><w:tblBorders>${borders}</w:tblBorders>` +
    '<w:tblLayout w:type="fixed"/></w:tblPr><w:tblGrid>' +
    block.widths.map((w) => `<w:gridCol w:w="${w}"/>`).join('') +
    '</w:tblGrid>';
  block.rows.forEach((row, r) => {
    const header = r === 0 && block.header === true;
    xml += header ? '<w:tr><w:trPr><w:tblHeader/></w:trPr>' : '<w:tr>';
    // Word refuses a row without a cell.
    (row.length > 0 ? row : ['']).forEach((cell, c) => {
      const width = block.widths[c] ?? block.widths[block.widths.length - 1] ?? 0;
      const runs = block.xml?.[r]?.[c];
      const paragraph: WordParagraph =
        runs === undefined
          ? { kind: 'paragraph', text: cell }
          : { kind: 'paragraph', text: cell, xml: runs };
      xml +=
        `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/>${header ? HEADER_FILL : ''}</w:tcPr>` +
        paragraphXml(paragraph, true) +
        '</w:tc>';
    });
    xml += '</w:tr>';
  });
  return xml + '</w:tbl><w:p/>';
}

const BOLD = '<w:b/><w:bCs/>';
const ITALIC = '<w:i/><w:iCs/>';
// A bold span, or an italic span that starts and ends with a non-space character.
const EMPHASIS = /\*\*[^*]+\*\*|\*[^\s*](?:[^*]*[^\s*])?\*/g;

/**
 * Runs for a line of Markdown: "**bold**" and "*italic*" applied, everything else plain.
 * `bold` sets the whole line in bold (a table's header row).
 */
export function inlineMarkdown(text: string, bold = false): string {
  const base = bold ? BOLD : undefined;
  let out = '';
  let last = 0;
  for (const m of text.matchAll(EMPHASIS)) {
    const piece = m[0];
    const at = m.index;
    out += runsXml(text.slice(last, at), base);
    if (piece.startsWith('**') && piece.length > 4) out += runsXml(piece.slice(2, -2), BOLD);
    else if (!piece.startsWith('**') && piece.length > 2)
      out += runsXml(piece.slice(1, -1), bold ? BOLD + ITALIC : ITALIC);
    else out += runsXml(piece, base);
    last = at + piece.length;
  }
  return out + runsXml(text.slice(last), base);
}
