/** The Excel workbook reader: cell texts of every worksheet, walked once with the XML scanner. */
import { DOCUMENT_LIMITS } from '../limits';
import { fail } from '../messages';
import { partText, scanXml } from '../xml';
import { readZip } from '../zip';

export interface SheetRead {
  name: string;
  /** Dense from the first row to the last with a value; each row dense from column A. */
  rows: string[][];
}

/**
 * A sheet as stored: only the cells that hold a value, row by row, with the extent their
 * dense form would take. Readers check the extent against what their output can hold before
 * any row is filled, so a sheet of two far-apart cells costs two cells.
 */
export interface SparseSheet {
  name: string;
  /** Row index → the row's cells in document order, as column index and value. */
  cells: Map<number, { cols: number[]; values: string[] }>;
  /** Rows of the dense form: the last row with a value plus one. */
  rowCount: number;
  /** Columns of the widest dense row: the last column with a value plus one. */
  width: number;
  /** Cells of the dense form, rows padded each to its own last value. */
  denseCells: number;
}

const MAX_STORED_CELLS = 20_000_000;
const CELL_REF = /^([A-Z]{1,3})\d*$/;
const ESCAPED = /_x([0-9A-Fa-f]{4})_/g;

/** Resolves `_xHHHH_` character escapes of ECMA-376 Part 1 §22.9.2.19 ("_x005F_" is "_"). */
function unescapeXstring(s: string): string {
  return s.includes('_x')
    ? s.replace(ESCAPED, (_, h: string) => String.fromCharCode(parseInt(h, 16)))
    : s;
}

/** A relationship target resolved against `folder` ("" for the package root). */
function resolveTarget(target: string, folder = 'xl'): string {
  if (target.startsWith('/')) return target.slice(1);
  const parts = folder === '' ? [] : folder.split('/');
  for (const step of target.split('/')) {
    if (step === '' || step === '.') continue;
    if (step === '..') parts.pop();
    else parts.push(step);
  }
  return parts.join('/');
}

const USUAL_WORKBOOK = 'xl/workbook.xml';
const ROOT_RELS = '_rels/.rels';
// Transitional and Strict spell the relationship type differently; both end so.
const OFFICE_DOCUMENT = /\/officeDocument$/;

/**
 * The workbook part the package relationships name as its main document (ECMA-376 Part 2
 * §9.3): SheetJS's wtf_path.xlsx keeps it in "wtf/", not "xl/". Undefined when they name
 * none.
 */
function mainPart(rels: Uint8Array | undefined): string | undefined {
  let main: string | undefined;
  scanXml(partText(rels), {
    open(name, attrs) {
      if (main !== undefined || name !== 'Relationship' || attrs.Target === undefined) return;
      if (!OFFICE_DOCUMENT.test(attrs.Type ?? '') || attrs.TargetMode === 'External') return;
      main = resolveTarget(attrs.Target, '');
    },
  });
  return main;
}

/** The parts the reader takes for a workbook part, named as a package holds them. */
function workbookParts(workbook: string) {
  const cut = workbook.lastIndexOf('/');
  const folder = cut < 0 ? '' : workbook.slice(0, cut);
  const inFolder = folder === '' ? '' : `${folder}/`;
  return {
    folder,
    workbook,
    rels: `${inFolder}_rels/${workbook.slice(cut + 1)}.rels`,
    strings: `${inFolder}sharedStrings.xml`,
    worksheet: (name: string) =>
      name.startsWith(`${inFolder}worksheets/`) &&
      name.endsWith('.xml') &&
      !name.slice(inFolder.length + 'worksheets/'.length).includes('/'),
  };
}

function naturalCompare(a: string, b: string): number {
  return a.localeCompare(b, 'en', { numeric: true });
}

function sharedStrings(xml: string): string[] {
  const out: string[] = [];
  let current: string[] | null = null;
  let inT = false;
  let phonetic = 0;
  scanXml(xml, {
    open(name) {
      if (name === 'si') current = [];
      else if (name === 'rPh') phonetic++;
      else if (name === 't') inT = current !== null && phonetic === 0;
    },
    close(name) {
      if (name === 'si' && current) {
        out.push(unescapeXstring(current.join('')));
        current = null;
      } else if (name === 'rPh') phonetic = Math.max(0, phonetic - 1);
      else if (name === 't') inT = false;
    },
    text(t) {
      if (inT && current) current.push(t);
    },
  });
  return out;
}

function lettersToColumn(letters: string): number {
  let n = 0;
  for (let i = 0; i < letters.length; i++) n = n * 26 + (letters.charCodeAt(i) - 64);
  return n - 1;
}

function readSheet(name: string, xml: string, strings: readonly string[]): SparseSheet {
  const { maxSheetRows, maxSheetColumns } = DOCUMENT_LIMITS;
  const cells: SparseSheet['cells'] = new Map();
  let row = -1;
  let col = -1;
  let type = '';
  let text = '';
  let inCell = false;
  let collect = false; // inside <v>, or a <t> of an inline string outside phonetic runs
  let inInline = false;
  let phonetic = 0;
  let stored = 0;
  scanXml(xml, {
    open(name, attrs) {
      switch (name) {
        case 'row': {
          const r = attrs.r;
          row = r !== undefined && /^\d+$/.test(r.trim()) ? Number(r) - 1 : row + 1;
          if (!(row >= 0 && row < maxSheetRows)) fail('notXlsx');
          col = -1;
          break;
        }
        case 'c': {
          const m = CELL_REF.exec(attrs.r ?? '');
          col = m ? lettersToColumn(m[1]!) : col + 1;
          if (!(col >= 0 && col < maxSheetColumns)) fail('notXlsx');
          if (row < 0) row = 0;
          type = attrs.t ?? '';
          text = '';
          inCell = true;
          break;
        }
        case 'v':
          collect = inCell;
          break;
        case 'is':
          inInline = inCell;
          break;
        case 'rPh':
          phonetic++;
          break;
        case 't':
          collect = inInline && phonetic === 0;
          break;
      }
    },
    close(name) {
      switch (name) {
        case 'v':
        case 't':
          collect = false;
          break;
        case 'is':
          inInline = false;
          break;
        case 'rPh':
          phonetic = Math.max(0, phonetic - 1);
          break;
        case 'c': {
          if (!inCell) break;
          inCell = false;
          collect = false;
          let value: string;
          if (type === 's') value = strings[Number(text.trim())] ?? '';
          else if (type === 'b') value = text.trim() === '1' ? 'TRUE' : 'FALSE';
          else value = unescapeXstring(text);
          if (value.length === 0) break;
          if (++stored > MAX_STORED_CELLS) fail('sheetTooBig');
          let line = cells.get(row);
          if (!line) cells.set(row, (line = { cols: [], values: [] }));
          line.cols.push(col);
          line.values.push(value);
          break;
        }
      }
    },
    text(t) {
      if (collect) text += t;
    },
  });
  let rowCount = 0;
  let width = 0;
  let denseCells = 0;
  for (const [r, line] of cells) {
    rowCount = Math.max(rowCount, r + 1);
    let last = 0;
    for (const c of line.cols) if (c >= last) last = c + 1;
    width = Math.max(width, last);
    denseCells += last;
  }
  return { name, cells, rowCount, width, denseCells };
}

/**
 * The dense rows of a sheet: every row from the first to the last with a value, each padded
 * with empty texts up to its last value (a later cell at the same place wins). Fails with
 * `sheetTooBig` when they would hold more than `limit` cells and empty rows together.
 */
export function denseRows(sheet: SparseSheet, limit = MAX_STORED_CELLS): string[][] {
  if (sheet.rowCount + sheet.denseCells > limit) fail('sheetTooBig');
  const rows: string[][] = [];
  for (let r = 0; r < sheet.rowCount; r++) rows.push([]);
  for (const [r, line] of sheet.cells) {
    const out = rows[r]!;
    line.cols.forEach((col, i) => {
      while (out.length < col) out.push('');
      out[col] = line.values[i]!;
    });
  }
  return rows;
}

/**
 * Reads every worksheet of a workbook into rows of cell texts: shared and inline strings
 * resolved, booleans as TRUE/FALSE, numbers, dates and formula results as stored. Chart
 * sheets are left out. Throws `notXlsx`, `sheetTooBig` (also for a sheet whose dense rows
 * would hold more than 20,000,000 cells) and the ZIP reader's messages.
 */
export function readXlsx(bytes: Uint8Array): SheetRead[] {
  return readSparseXlsx(bytes).map((s) => ({ name: s.name, rows: denseRows(s) }));
}

/** Every worksheet of a workbook as stored, its cells not yet laid out in rows. */
export function readSparseXlsx(bytes: Uint8Array): SparseSheet[] {
  // The package relationships name the workbook; the usual path stands in when they do not,
  // or when the part they name is missing.
  const named = mainPart(readZip(bytes, (name) => name === ROOT_RELS).get(ROOT_RELS));
  const candidates = [named, USUAL_WORKBOOK]
    .filter((w): w is string => w !== undefined)
    .filter((w, i, all) => all.indexOf(w) === i)
    .map(workbookParts);
  const parts = readZip(bytes, (name) =>
    candidates.some(
      (c) => name === c.workbook || name === c.rels || name === c.strings || c.worksheet(name),
    ),
  );
  const chosen = candidates.find((c) => parts.has(c.workbook));
  if (!chosen) return fail('notXlsx');
  const workbook = parts.get(chosen.workbook)!;

  const targets = new Map<string, string>();
  scanXml(partText(parts.get(chosen.rels)), {
    open(name, attrs) {
      if (name === 'Relationship' && attrs.Id !== undefined && attrs.Target !== undefined) {
        targets.set(attrs.Id, resolveTarget(attrs.Target, chosen.folder));
      }
    },
  });

  let found: { name: string; part: string }[] = [];
  scanXml(partText(workbook), {
    open(name, attrs) {
      if (name !== 'sheet' || attrs.id === undefined) return;
      const part = targets.get(attrs.id);
      if (part === undefined) return;
      found.push({ name: attrs.name ?? `Sayfa ${found.length + 1}`, part });
    },
  });
  if (found.length === 0) {
    found = [...parts.keys()]
      .filter((n) => chosen.worksheet(n))
      .sort(naturalCompare)
      .map((part, i) => ({ name: `Sayfa ${i + 1}`, part }));
    if (found.length === 0) fail('notXlsx');
  }

  const strings = sharedStrings(partText(parts.get(chosen.strings)));
  const sheets: SparseSheet[] = [];
  const uses = new Map<string, number>();
  for (const { part } of found) uses.set(part, (uses.get(part) ?? 0) + 1);
  for (const { name, part } of found) {
    const xml = parts.get(part);
    if (!xml) continue;
    // Each part's bytes go after their last use, so a large workbook is not held twice.
    const left = (uses.get(part) ?? 1) - 1;
    uses.set(part, left);
    if (left === 0) parts.delete(part);
    sheets.push(readSheet(name, partText(xml), strings));
  }
  return sheets;
}
