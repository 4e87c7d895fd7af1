/** PDF to Word: tables, headings and paragraphs rebuilt from each page's lines. */
import { buildDocx, type WordBlock } from '../docx';
import { pdfToText, type Line, type PdfPage } from '../pdf';
import { clusterColumns, placeCells } from './columns';

const DEFAULT_BODY = 12;
/** Lines closer than this many font sizes may hold a lone cell inside a table. */
const TABLE_GAP = 2.2;
/** A paragraph goes on while the next line is at most this many font sizes below. */
const PARAGRAPH_GAP = 1.65;
const MAX_HEADING_CHARS = 160;

/** The font size most of the text has, to the nearest half point (12 without text). */
export function bodyFontSize(pages: readonly Pick<PdfPage, 'lines'>[]): number {
  const counts = new Map<number, number>();
  for (const page of pages)
    for (const line of page.lines) {
      const size = Math.floor(line.fontSize * 2 + 0.5) / 2;
      counts.set(size, (counts.get(size) ?? 0) + line.text.length);
    }
  let best = DEFAULT_BODY;
  let most = -1;
  for (const [size, count] of counts)
    if (count > most) {
      best = size;
      most = count;
    }
  return best;
}

/** Per line, whether it belongs to a table (runs of at least two such lines). */
export function tableLineFlags(lines: readonly Line[]): boolean[] {
  const wide = lines.map((l) => l.cells.length >= 2);
  const flags = lines.map((line, i) => {
    if (wide[i]) return true;
    const prev = lines[i - 1];
    const next = lines[i + 1];
    if (!prev || !next || !wide[i - 1] || !wide[i + 1]) return false;
    const gap = TABLE_GAP * line.fontSize;
    return prev.y - line.y <= gap && line.y - next.y <= gap;
  });
  for (let i = 0; i < flags.length;) {
    if (!flags[i]) {
      i++;
      continue;
    }
    let j = i;
    while (flags[j]) j++;
    if (j - i < 2) flags[i] = false;
    i = j;
  }
  return flags;
}

const LIST_MARKER = /^(?:[•·▪◦*\-–]|\d{1,3}[.)])\s/u;
const ENDS_SENTENCE = /[.!?:;]$/;
const LETTER_HYPHEN = /[A-Za-zÇĞİÖŞÜçğıöşü]-$/;
const STARTS_LOWER = /^[a-zçğıöşü]/;

const rightEdge = (line: Line) => {
  const last = line.cells[line.cells.length - 1];
  return last ? last.x + last.width : line.x;
};

function headingStyle(line: Line, body: number): string | undefined {
  if (line.cells.length !== 1 || line.text.length > MAX_HEADING_CHARS) return undefined;
  if (line.fontSize >= 1.45 * body) return 'Heading1';
  if (line.fontSize >= 1.15 * body) return 'Heading2';
  return undefined;
}

interface Open {
  block: Extract<WordBlock, { kind: 'paragraph' }>;
  last: Line;
}

function continues(open: Open, line: Line, style: string | undefined, margin: number): boolean {
  const { last } = open;
  if (line.cells.length !== 1 || last.cells.length !== 1) return false;
  const larger = Math.max(line.fontSize, last.fontSize);
  if (Math.abs(line.fontSize - last.fontSize) > 0.15 * larger) return false;
  const drop = last.y - line.y;
  if (!(drop > 0 && drop <= PARAGRAPH_GAP * line.fontSize)) return false;
  if (open.block.style !== style) return false;
  if (style) return true;
  if (LIST_MARKER.test(line.text)) return false;
  const size = line.fontSize;
  if (line.x > last.x + size || line.x < last.x - 3 * size) return false;
  // A short line closing a sentence ends its paragraph; a full one may just wrap there.
  return !(rightEdge(last) < 0.75 * margin && ENDS_SENTENCE.test(last.text));
}

/** The Word blocks of one page: tables, headings against the body size, and paragraphs. */
export function pageBlocks(page: Pick<PdfPage, 'lines'>, body: number): WordBlock[] {
  const { lines } = page;
  const flags = tableLineFlags(lines);
  const margin = lines.reduce((m, l) => Math.max(m, rightEdge(l)), 0);
  const blocks: WordBlock[] = [];
  let open: Open | null = null;
  for (let i = 0; i < lines.length;) {
    const line = lines[i] as Line;
    if (flags[i]) {
      let j = i;
      while (flags[j]) j++;
      const run = lines.slice(i, j);
      const columns = clusterColumns(run.flatMap((l) => l.cells));
      const widths = columns.map((c, k) => {
        const next = columns[k + 1];
        const points = next ? next.start - c.start : c.end - c.start + 12;
        return Math.floor(20 * points + 0.5);
      });
      blocks.push({ kind: 'table', widths, rows: run.map((l) => placeCells(columns, l)) });
      open = null;
      i = j;
      continue;
    }
    const style = headingStyle(line, body);
    if (open && continues(open, line, style, margin)) {
      const text = open.block.text;
      open.block.text =
        LETTER_HYPHEN.test(text) && STARTS_LOWER.test(line.text)
          ? text.slice(0, -1) + line.text
          : `${text} ${line.text}`;
      open.last = line;
    } else {
      const block: Open['block'] = { kind: 'paragraph', text: line.text };
      if (style) block.style = style;
      blocks.push(block);
      open = { block, last: line };
    }
    i++;
  }
  return blocks;
}

const PAGE_BREAK_RUN = '<w:r><w:br w:type="page"/></w:r>';

/** The document title: the file name without a short final extension, else "PDF belgesi". */
function titleOf(name: string): string {
  return name.replace(/\.[A-Za-z0-9]{1,5}$/, '').trim() || 'PDF belgesi';
}

/**
 * The bytes of a Word document rebuilt from a PDF, every page after the first on a new
 * page, sized as the first page. Fails as `pdfToText` does.
 */
export async function pdfToDocx(bytes: Uint8Array, name = ''): Promise<Uint8Array> {
  return pagesToDocx((await pdfToText(bytes)).pages, name);
}

/** The Word document of pages already read (their lines), as `pdfToDocx` builds it. */
export function pagesToDocx(
  pages: readonly Pick<PdfPage, 'lines' | 'width' | 'height'>[],
  name = '',
): Uint8Array {
  const body = bodyFontSize(pages);
  const blocks: WordBlock[] = [];
  pages.forEach((page, index) => {
    const own = pageBlocks(page, body);
    const first = own[0];
    if (index > 0) {
      if (first?.kind === 'paragraph') first.pageBreak = true;
      else blocks.push({ kind: 'paragraph', text: '', xml: PAGE_BREAK_RUN });
    }
    blocks.push(...own);
  });
  const size = pages[0];
  return buildDocx(blocks, titleOf(name), size?.width ?? 595, size?.height ?? 842);
}
