/** PDF to Excel: each page's cells lined up in columns, one sheet per page with text. */
import { pdfToText, type PdfPage } from '../pdf';
import { buildXlsx, toCell, type CellValue } from '../xlsx';
import { clusterColumns, placeCells, type Column } from './columns';

/** A gap of more than this many font sizes between lines leaves an empty row. */
const ROW_GAP = 2.2;

/** The page's rows: columns from its lines of several cells, Turkish numbers as numbers. */
export function pageToRows(page: Pick<PdfPage, 'lines'>): CellValue[][] {
  const cells = page.lines.filter((l) => l.cells.length >= 2).flatMap((l) => l.cells);
  const columns: Column[] = cells.length > 0 ? clusterColumns(cells) : [{ start: 0, end: 1 }];
  const rows: CellValue[][] = [];
  let previous: PdfPage['lines'][number] | undefined;
  for (const line of page.lines) {
    if (previous && previous.y - line.y > ROW_GAP * previous.fontSize) rows.push([]);
    rows.push(placeCells(columns, line).map((text) => toCell(text, 'tr')));
    previous = line;
  }
  return rows;
}

/**
 * The bytes of a workbook with a sheet "Sayfa N" for every page that has text. Fails as
 * `pdfToText` does (`pdfNoText` among them) and at Excel's limits.
 */
export async function pdfToXlsx(bytes: Uint8Array): Promise<Uint8Array> {
  return pagesToXlsx((await pdfToText(bytes)).pages);
}

/** The workbook of pages already read (their lines), as `pdfToXlsx` builds it. */
export function pagesToXlsx(pages: readonly Pick<PdfPage, 'lines' | 'number'>[]): Uint8Array {
  const sheets = pages
    .filter((p) => p.lines.length > 0)
    .map((p) => ({ name: `Sayfa ${p.number}`, rows: pageToRows(p) }));
  return buildXlsx(sheets, 'PDF tablosu');
}
