import {
  PDFDocument,
  PageSizes,
  grayscale,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  setDashPattern,
  setLineWidth,
  setStrokingColor,
  stroke,
  type PDFFont,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import type { Block, Layout } from '../layout/types';
import { MAX_LAYOUT_TABLE_CELLS } from '../layout/limits';
import { DOCUMENT_LIMITS } from '../limits';
import { fail } from '../messages';
import { embedSubset, plainShaping, type FontSubsetter } from './embedSubset';
import { cappedWidth, cleanText, textWidth, wrap } from './wrap';

export type { FontSubsetter };

export interface LayoutFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

const MARGIN = 50;
const BOTTOM = 64;
const PAGE_NUMBER_Y = 25;
const PARAGRAPH = { size: 10.5, line: 14.49, after: 5.775 };
const HEADINGS = [
  { size: 22, before: 0, after: 10 },
  { size: 17, before: 14, after: 6 },
  { size: 14, before: 12, after: 5 },
  { size: 12, before: 10, after: 4 },
] as const;
const TWO_PARAGRAPH_LINES = 2 * PARAGRAPH.line;
const GREY = {
  text: grayscale(0.1),
  pageNumber: grayscale(0.45),
  rule: grayscale(0.72),
  headerFill: grayscale(0.93),
};

/** Table layout: natural widths are measured on this many rows only. */
const MEASURED_ROWS = 400;
const MAX_COLUMN = 240;

function cellSize(columns: number): number {
  return columns > 12 ? 6.5 : columns > 8 ? 7.5 : 9;
}

/** A table row of one line: the line and the padding above and below it. */
const minRowHeight = (columns: number) => 2.2 * cellSize(columns);

/**
 * Refuses, before anything is laid out, tables that cannot fit: more rows than 2,000 pages
 * hold even at one line each (`pdfWritePages`), or more cells than a table may have
 * (`sheetTooBig`). A sparse sheet's empty cells cost as much as full ones here, so only the
 * bounding box tells.
 */
function checkTables(layout: Layout, pageHeight: number): void {
  let pages = 0;
  let cells = 0;
  for (const b of layout) {
    if (b.kind !== 'table') continue;
    const columns = b.rows.reduce((n, r) => Math.max(n, r.length), 0);
    if (columns === 0) continue;
    cells += b.rows.length * columns;
    if (cells > MAX_LAYOUT_TABLE_CELLS) fail('sheetTooBig');
    const perPage = Math.floor((pageHeight - MARGIN - BOTTOM) / minRowHeight(columns));
    pages += b.rows.length / perPage;
  }
  if (pages > DOCUMENT_LIMITS.maxPages) fail('pdfWritePages');
}

class Writer {
  page!: PDFPage;
  pageFont: PDFFont | null = null;
  cursor = 0;
  empty = true;
  readonly width: number;
  readonly height: number;
  readonly contentWidth: number;

  constructor(
    readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
    landscape: boolean,
  ) {
    const [w, h] = PageSizes.A4;
    [this.width, this.height] = landscape ? [h, w] : [w, h];
    this.contentWidth = this.width - 2 * MARGIN;
    this.newPage();
  }

  newPage(): void {
    if (this.doc.getPageCount() >= DOCUMENT_LIMITS.maxPages) fail('pdfWritePages');
    this.page = this.doc.addPage([this.width, this.height]);
    this.pageFont = null;
    this.cursor = this.height - MARGIN;
    this.empty = true;
  }

  room(h: number): void {
    if (this.cursor - h < BOTTOM && !this.empty) this.newPage();
  }

  /**
   * Draws one line in text grey. The font is set on the page only when it changes: the
   * library adds a font resource entry for every drawing call that names a font.
   */
  text(text: string, x: number, y: number, font: PDFFont, size: number): void {
    if (this.pageFont !== font) {
      this.page.setFont(font);
      this.pageFont = font;
    }
    this.page.drawText(text, { x, y, size, color: GREY.text });
  }

  line(text: string, font: PDFFont, size: number, x: number): void {
    if (!text) return;
    this.text(text, x, this.cursor - size, font, size);
  }

  heading(level: 0 | 1 | 2 | 3, text: string): void {
    const style = HEADINGS[level];
    const lh = 1.25 * style.size;
    const lines = wrap(text, this.bold, style.size, this.contentWidth);
    if (!this.empty) this.cursor -= style.before;
    // Keep a heading together with the start of what follows it.
    this.room(lh * Math.min(lines.length, 2) + TWO_PARAGRAPH_LINES);
    for (const l of lines) {
      this.room(lh);
      this.line(l, this.bold, style.size, MARGIN);
      this.cursor -= lh;
      this.empty = false;
    }
    this.cursor -= style.after;
  }

  paragraph(text: string, bullet: boolean): void {
    const indent = bullet ? 14 : 0;
    const lines = wrap(text, this.regular, PARAGRAPH.size, this.contentWidth - indent);
    lines.forEach((l, i) => {
      this.room(PARAGRAPH.line);
      if (bullet && i === 0) this.line('•', this.regular, PARAGRAPH.size, MARGIN + 3);
      this.line(l, this.regular, PARAGRAPH.size, MARGIN + indent);
      this.cursor -= PARAGRAPH.line;
      this.empty = false;
    });
    this.cursor -= PARAGRAPH.after;
  }

  table(rows: string[][], header: boolean, title: string | undefined): void {
    const columns = rows.reduce((n, r) => Math.max(n, r.length), 0);
    if (columns === 0) return;
    const s = cellSize(columns);
    const p = 0.45 * s;
    const h = 1.3 * s;
    if (title !== undefined) {
      if (!this.empty) this.cursor -= 10;
      this.room(16 + 3 * h);
      this.line(cleanText(title).replace(/\s*(\r\n|\r|\n)\s*/g, ' '), this.bold, 12, MARGIN);
      this.cursor -= 18;
    }
    const widths = this.columnWidths(rows, columns, header, s, p);
    const tableWidth = widths.reduce((a, b) => a + b, 0);
    const maxLines = Math.max(1, Math.floor((this.height - 120 - 2 * p) / h));
    const layoutRow = (row: string[], font: PDFFont): TableRow => {
      const cells = widths.map((w, j) => {
        const text = row[j];
        // An empty cell is one empty line, as wrapping it would give, without the work.
        if (!text) return EMPTY_CELL;
        // One line more than a cell shows is enough to know it must be cut short.
        const lines = wrap(text, font, s, Math.max(4, w - 2 * p), maxLines + 1);
        if (lines.length <= maxLines) return lines;
        const kept = lines.slice(0, maxLines);
        kept[maxLines - 1] = `${kept[maxLines - 1] ?? ''}…`;
        return kept;
      });
      const most = cells.reduce((n, c) => Math.max(n, c.length), 0);
      return { cells, font, height: most * h + 2 * p };
    };
    const paint = (row: TableRow, isHeader: boolean): void => {
      const top = this.cursor;
      const bottom = top - row.height;
      if (isHeader) {
        this.page.drawRectangle({
          x: MARGIN,
          y: bottom,
          width: tableWidth,
          height: row.height,
          color: GREY.headerFill,
        });
      }
      let left = MARGIN;
      row.cells.forEach((lines, j) => {
        lines.forEach((l, k) => {
          if (!l) return;
          const y = top - p - (k + 1) * h + (h - s) * 0.6;
          this.text(l, left + p, y, row.font, s);
        });
        left += widths[j] ?? 0;
      });
      this.page.drawRectangle({
        x: MARGIN,
        y: bottom,
        width: tableWidth,
        height: row.height,
        borderColor: GREY.rule,
        borderWidth: 0.5,
      });
      segmentTop ??= top;
      this.cursor = bottom;
      this.empty = false;
    };
    // The column rules of the rows painted on one page run as one line each from the first
    // row's top to the last row's bottom, drawn once: rows lie edge to edge, so this is what
    // a rule per row draws, at a cost that follows the pages instead of every cell.
    let segmentTop: number | null = null;
    const drawRules = (): void => {
      if (segmentTop !== null && widths.length > 1) {
        const ops: PDFOperator[] = [
          pushGraphicsState(),
          setStrokingColor(GREY.rule),
          setLineWidth(0.5),
          setDashPattern([], 0),
        ];
        let x = MARGIN;
        for (let j = 0; j < widths.length - 1; j++) {
          x += widths[j] ?? 0;
          ops.push(moveTo(x, segmentTop), lineTo(x, this.cursor));
        }
        ops.push(stroke(), popGraphicsState());
        this.page.pushOperators(...ops);
      }
      segmentTop = null;
    };
    const headerRow = header && rows[0] ? layoutRow(rows[0], this.bold) : null;
    rows.forEach((row, i) => {
      const laid = i === 0 && headerRow ? headerRow : layoutRow(row, this.regular);
      if (this.cursor - laid.height < BOTTOM && !this.empty) {
        drawRules();
        this.newPage();
        // Repeat the header only where the row still fits below it: a tall header and a
        // tall row together could run off the page.
        if (headerRow && i > 0 && this.cursor - headerRow.height - laid.height >= BOTTOM) {
          paint(headerRow, true);
        }
      }
      paint(laid, i === 0 && headerRow !== null);
    });
    drawRules();
    this.cursor -= 12;
  }

  columnWidths(rows: string[][], columns: number, header: boolean, s: number, p: number): number[] {
    const natural = new Array<number>(columns).fill(12);
    // Any width from here on gives the widest column, so longer texts need no exact width.
    const cap = MAX_COLUMN - 2 * p - 2;
    rows.slice(0, MEASURED_ROWS).forEach((row, i) => {
      const font = header && i === 0 ? this.bold : this.regular;
      row.forEach((cell, j) => {
        if (!cell) return;
        for (const l of cleanText(cell).split(/\r\n|\r|\n/)) {
          natural[j] = Math.max(natural[j] ?? 12, cappedWidth(font, l, s, cap));
        }
      });
    });
    let widths = natural.map((w) => Math.min(MAX_COLUMN, w + 2 * p + 2));
    const sum = widths.reduce((a, b) => a + b, 0);
    if (sum > 0.6 * this.contentWidth) {
      widths = widths.map((w) => Math.max(20, (w / sum) * this.contentWidth));
      const scaled = widths.reduce((a, b) => a + b, 0);
      if (scaled > this.contentWidth) widths = widths.map((w) => (w / scaled) * this.contentWidth);
    }
    return widths;
  }

  block(b: Block): void {
    if (b.kind === 'heading') this.heading(b.level, b.text);
    else if (b.kind === 'paragraph') this.paragraph(b.text, b.bullet === true);
    else this.table(b.rows, b.header, b.title);
  }

  pageNumbers(): void {
    const pages = this.doc.getPages();
    if (pages.length < 2) return;
    pages.forEach((page, i) => {
      const text = `${i + 1} / ${pages.length}`;
      const x = this.width - MARGIN - textWidth(this.regular, text, 8);
      page.drawText(text, {
        x,
        y: PAGE_NUMBER_Y,
        font: this.regular,
        size: 8,
        color: GREY.pageNumber,
      });
    });
  }
}

const EMPTY_CELL: readonly string[] = [''];

interface TableRow {
  cells: (readonly string[])[];
  font: PDFFont;
  height: number;
}

/**
 * Typesets a layout on A4 pages (landscape when a table has more than six columns) with
 * both fonts embedded as subsets, and gives the saved PDF.
 * Throws `pdfWritePages` past 2,000 pages, `sheetTooBig` for tables of more than 2,000,000
 * cells, or the library's error for a font it cannot embed.
 */
export async function layoutToPdf(
  layout: Layout,
  fonts: LayoutFonts,
  subsetter: FontSubsetter,
  title = 'Belge',
): Promise<Uint8Array> {
  const landscape = layout.some((b) => b.kind === 'table' && b.rows.some((r) => r.length > 6));
  checkTables(layout, landscape ? PageSizes.A4[0] : PageSizes.A4[1]);
  const doc = await PDFDocument.create();
  const plain = plainShaping(subsetter);
  doc.registerFontkit(plain);
  const regular = await embedSubset(doc, plain, fonts.regular);
  const bold = await embedSubset(doc, plain, fonts.bold);
  doc.setTitle(title);
  doc.setLanguage('tr-TR');
  doc.setCreator('Vorel');
  doc.setProducer('Vorel');
  const writer = new Writer(doc, regular, bold, landscape);
  for (const b of layout) writer.block(b);
  writer.pageNumbers();
  // Fewer pauses for the event loop than the library's default of 50 objects.
  return doc.save({ useObjectStreams: true, objectsPerTick: 1500 });
}
