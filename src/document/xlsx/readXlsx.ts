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

const MAX_STORED_CELLS = 20_000_000;
const WORKSHEET = /^xl\/worksheets\/[^/]+\.xml$/;
const CELL_REF = /^([A-Z]{1,3})\d*$/;
const ESCAPED = /_x([0-9A-Fa-f]{4})_/g;

/** Resolves `_xHHHH_` character escapes of ECMA-376 Part 1 §22.9.2.19 ("_x005F_" is "_"). */
function unescapeXstring(s: string): string {
  return s.includes('_x')
    ? s.replace(ESCAPED, (_, h: string) => String.fromCharCode(parseInt(h, 16)))
    : s;
}

/** A relationship target resolved against the folder "xl". */
function resolveTarget(target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const parts = ['xl'];
  for (const step of target.split('/')) {
    if (step === '' || step === '.') continue;
    if (step === '..') parts.pop();
    else parts.push(step);
  }
  return parts.join('/');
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

function readSheet(xml: string, strings: readonly string[]): string[][] {
  const { maxSheetRows, maxSheetColumns } = DOCUMENT_LIMITS;
  const rows: string[][] = [];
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
          while (rows.length <= row) rows.push([]);
          const cells = rows[row]!;
          while (cells.length < col) cells.push('');
          cells[col] = value;
          break;
        }
      }
    },
    text(t) {
      if (collect) text += t;
    },
  });
  return rows;
}

/**
 * Reads every worksheet of a workbook into rows of cell texts: shared and inline strings
 * resolved, booleans as TRUE/FALSE, numbers, dates and formula results as stored. Chart
 * sheets are left out. Throws `notXlsx`, `sheetTooBig` and the ZIP reader's messages.
 */
export function readXlsx(bytes: Uint8Array): SheetRead[] {
  const parts = readZip(
    bytes,
    (name) =>
      name === 'xl/workbook.xml' ||
      name === 'xl/_rels/workbook.xml.rels' ||
      name === 'xl/sharedStrings.xml' ||
      WORKSHEET.test(name),
  );
  const workbook = parts.get('xl/workbook.xml');
  if (!workbook) fail('notXlsx');

  const targets = new Map<string, string>();
  scanXml(partText(parts.get('xl/_rels/workbook.xml.rels')), {
    open(name, attrs) {
      if (name === 'Relationship' && attrs.Id !== undefined && attrs.Target !== undefined) {
        targets.set(attrs.Id, resolveTarget(attrs.Target));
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
      .filter((n) => WORKSHEET.test(n))
      .sort(naturalCompare)
      .map((part, i) => ({ name: `Sayfa ${i + 1}`, part }));
    if (found.length === 0) fail('notXlsx');
  }

  const strings = sharedStrings(partText(parts.get('xl/sharedStrings.xml')));
  const sheets: SheetRead[] = [];
  const uses = new Map<string, number>();
  for (const { part } of found) uses.set(part, (uses.get(part) ?? 0) + 1);
  for (const { name, part } of found) {
    const xml = parts.get(part);
    if (!xml) continue;
    // Each part's bytes go after their last use, so a large workbook is not held twice.
    const left = (uses.get(part) ?? 1) - 1;
    uses.set(part, left);
    if (left === 0) parts.delete(part);
    sheets.push({ name, rows: readSheet(partText(xml), strings) });
  }
  return sheets;
}
