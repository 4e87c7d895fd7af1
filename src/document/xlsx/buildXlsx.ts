/** The Excel workbook writer (SpreadsheetML, ECMA-376 Part 1 §18). */
import { DOCUMENT_LIMITS } from '../limits';
import { fail } from '../messages';
import { esc } from '../xml';
import { APP_XML, contentTypesXml, coreXml, packZip, rootRels, XML_HEAD } from '../zip';
import { columnLetters } from './names';
import type { CellValue } from './numbers';

export interface SheetToWrite {
  name: string;
  rows: readonly (readonly CellValue[])[];
}

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CT = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

const STYLES_XML =
  `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="3">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="9" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="10" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/** Shortest text that reads back as the same number; negative zero is 0. */
function numberText(n: number): string {
  return n === 0 ? '0' : String(n);
}

// Excel reads "_xHHHH_" in a string as an escaped character (ECMA-376 Part 1 §22.9.2.19),
// so a literal one is protected by escaping its underscore.
const ESCAPE_LIKE = /_(x[0-9A-Fa-f]{4}_)/g;

/** `width` for a width measure m: m × 1.1 + 2 rounded half up, held between 8 and 60. */
function columnWidth(m: number): number {
  const w = Math.floor((m * 11 + 25) / 10);
  return Math.min(60, Math.max(8, w));
}

/**
 * The bytes of a workbook with one worksheet per sheet, numbers as numbers, percentages in
 * the built-in formats 0% and 0.00%, texts in one shared-string table. Throws `tooManyRows`,
 * `tooManyColumns` or `cellTooLong` past Excel's limits.
 */
export function buildXlsx(given: readonly SheetToWrite[], title: string): Uint8Array {
  const { maxSheetRows, maxSheetColumns, maxCellChars } = DOCUMENT_LIMITS;
  // A workbook without a sheet is one Excel refuses to open.
  const sheets = given.length > 0 ? given : [{ name: 'Sayfa 1', rows: [] }];
  const strings = new Map<string, number>();
  const letters: string[] = [];
  const letterOf = (c: number) => (letters[c] ??= columnLetters(c));
  const sheetParts: [string, string][] = [];

  // Excel's bounds are checked on every sheet before any row is written.
  for (const sheet of sheets) {
    if (sheet.rows.length > maxSheetRows) fail('tooManyRows');
    for (const row of sheet.rows) if (row.length > maxSheetColumns) fail('tooManyColumns');
  }
  sheets.forEach((sheet, s) => {
    const widths: number[] = [];
    const widen = (c: number, m: number) => {
      if (!(m <= (widths[c] ?? -1))) widths[c] = m;
    };
    let columns = 0;
    const data: string[] = [];
    sheet.rows.forEach((row, r) => {
      const ref = String(r + 1);
      // Cells gather in an array joined once per row: a flat string per row holds far less
      // memory than a chain of concatenations kept until the sheet is joined.
      const cells: string[] = [];
      for (let c = 0; c < row.length; c++) {
        const v = row[c];
        if (typeof v === 'number') {
          if (!Number.isFinite(v)) continue;
          const t = numberText(v);
          cells.push(`<c r="${letterOf(c)}${ref}"><v>${t}</v></c>`);
          widen(c, t.length);
        } else if (typeof v === 'string') {
          if (v.length === 0) continue;
          if (v.length > maxCellChars) fail('cellTooLong');
          let index = strings.get(v);
          if (index === undefined) {
            index = strings.size;
            strings.set(v, index);
          }
          cells.push(`<c r="${letterOf(c)}${ref}" t="s"><v>${index}</v></c>`);
          widen(c, Math.min(v.length, 80));
        } else if (v && typeof v.percent === 'number') {
          if (!Number.isFinite(v.percent)) continue;
          const p = v.percent * 100;
          const style = Math.abs(p - Math.round(p)) <= 1e-9 ? 1 : 2;
          cells.push(
            `<c r="${letterOf(c)}${ref}" s="${style}"><v>${numberText(v.percent)}</v></c>`,
          );
          widen(c, 8);
        } else {
          continue;
        }
        if (c + 1 > columns) columns = c + 1;
      }
      if (cells.length > 0) data.push(`<row r="${ref}">${cells.join('')}</row>`);
    });
    const dimension = columns > 0 ? `A1:${letterOf(columns - 1)}${sheet.rows.length}` : 'A1';
    let cols = '';
    widths.forEach((m, c) => {
      cols += `<col min="${c + 1}" max="${c + 1}" width="${columnWidth(m)}" customWidth="1"/>`;
    });
    sheetParts.push([
      `xl/worksheets/sheet${s + 1}.xml`,
      `${XML_HEAD}<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
        `<dimension ref="${dimension}"/>${cols ? `<cols>${cols}</cols>` : ''}` +
        `<sheetData>${data.join('')}</sheetData></worksheet>`,
    ]);
  });

  const n = sheets.length;
  const workbook =
    `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets>` +
    sheets
      .map((sh, i) => `<sheet name="${esc(sh.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
      .join('') +
    '</sheets></workbook>';
  const workbookRels =
    `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
    sheets
      .map(
        (_, i) =>
          `<Relationship Id="rId${i + 1}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
      )
      .join('') +
    `<Relationship Id="rId${n + 1}" Type="${REL_NS}/styles" Target="styles.xml"/>` +
    `<Relationship Id="rId${n + 2}" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/>` +
    '</Relationships>';
  const sst: string[] = [
    `${XML_HEAD}<sst xmlns="${MAIN_NS}" count="${strings.size}" uniqueCount="${strings.size}">`,
  ];
  for (const text of strings.keys()) {
    sst.push(`<si><t xml:space="preserve">${esc(text.replace(ESCAPE_LIKE, '_x005F_$1'))}</t></si>`);
  }
  sst.push('</sst>');
  const types = contentTypesXml([
    ['/xl/workbook.xml', `${CT}.sheet.main+xml`],
    ...sheets.map((_, i): [string, string] => [
      `/xl/worksheets/sheet${i + 1}.xml`,
      `${CT}.worksheet+xml`,
    ]),
    ['/xl/styles.xml', `${CT}.styles+xml`],
    ['/xl/sharedStrings.xml', `${CT}.sharedStrings+xml`],
  ]);
  return packZip([
    ['[Content_Types].xml', types],
    ['_rels/.rels', rootRels('xl/workbook.xml')],
    ['xl/workbook.xml', workbook],
    ['xl/_rels/workbook.xml.rels', workbookRels],
    ...sheetParts,
    ['xl/styles.xml', STYLES_XML],
    ['xl/sharedStrings.xml', sst.join('')],
    ['docProps/core.xml', coreXml(title)],
    ['docProps/app.xml', APP_XML],
  ]);
}
