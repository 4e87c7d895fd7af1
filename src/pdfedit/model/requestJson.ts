import type { GlyphMap } from '../../document/pdf';
import { editMessages } from './messages';
import { INK_THINNING } from './checkRequest';
import { EDIT_LIMITS } from './palette';
import type { EditRequest, FontRecord, Mark, PageEntry, Point, Replacement } from './types';

type Json = Record<string, unknown>;

/** Screen runs (or any edit records) as JSON, glyph maps written as plain objects. */
export function recordsJson(value: unknown): string {
  return JSON.stringify(
    value,
    (_, v: unknown) => (v instanceof Map ? Object.fromEntries(v) : v),
    2,
  );
}

function bad(): never {
  throw new Error(editMessages.badMark);
}

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : bad());
const str = (v: unknown): string => (typeof v === 'string' ? v : bad());
const obj = (v: unknown): Json => (isObject(v) ? v : bad());
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : bad());
const point = (v: unknown) => {
  const p = obj(v);
  return { x: num(p.x), y: num(p.y) };
};
const color = (v: unknown) => {
  const c = obj(v);
  return { r: num(c.r), g: num(c.g), b: num(c.b) };
};
const rect = (v: unknown) => {
  const r = obj(v);
  return { x: num(r.x), y: num(r.y), w: num(r.w), h: num(r.h) };
};
const FAMILIES = new Set(['serif', 'sans', 'mono']);
const family = (v: unknown) =>
  FAMILIES.has(v as string) ? (v as 'serif' | 'sans' | 'mono') : bad();
const OPS = new Set(['Tj', 'TJ', "'", '"']);
// A character code goes into the page content as a hexadecimal string: digits only.
const HEX = /^(?:[0-9A-Fa-f]{2})+$/;

function glyphsOf(v: unknown): GlyphMap {
  const map: GlyphMap = new Map();
  for (const [ch, entry] of Object.entries(obj(v))) {
    const e = obj(entry);
    const hex = str(e.hex);
    if (!HEX.test(hex)) bad();
    map.set(ch, { hex, width: num(e.width) });
  }
  return map;
}

function fontOf(v: unknown): FontRecord {
  const f = obj(v);
  const matrix = list(f.matrix).map(num);
  if (matrix.length !== 6) bad();
  const font: FontRecord = {
    family: family(f.family),
    bold: f.bold === true,
    italic: f.italic === true,
    key: str(f.key),
    size: num(f.size),
    matrix,
    th: f.th === undefined ? 1 : num(f.th),
    tc: f.tc === undefined ? 0 : num(f.tc),
    rise: f.rise === undefined ? 0 : num(f.rise),
  };
  if (f.glyphs !== undefined) font.glyphs = glyphsOf(f.glyphs);
  return font;
}

function replacementOf(v: unknown): Replacement {
  const r = obj(v);
  const style = obj(r.style);
  const out: Replacement = {
    id: str(r.id),
    original: str(r.original),
    box: rect(r.box),
    removals: list(r.removals).map((x) => {
      const m = obj(x);
      const op = str(m.op);
      if (!OPS.has(op)) bad();
      return {
        stream: num(m.stream),
        start: num(m.start),
        end: num(m.end),
        length: num(m.length),
        op: op as 'Tj',
        replacement: str(m.replacement),
      };
    }),
    style: {
      family: family(style.family),
      bold: style.bold === true,
      italic: style.italic === true,
    },
  };
  if (r.font !== undefined && r.font !== null) out.font = fontOf(r.font);
  if (r.at !== undefined) out.at = point(r.at);
  if (r.size !== undefined) out.size = num(r.size);
  if (r.width !== undefined) out.width = num(r.width);
  return out;
}

/**
 * A stroke's points, thinned while they are read as the writer thins them, so that a long
 * stroke is never held twice; fails as soon as the thinned points pass the bound.
 */
function strokeOf(v: unknown): Point[] {
  const kept: Point[] = [];
  let last: Point | null = null;
  let dropped: Point | null = null;
  for (const raw of list(v)) {
    const p = obj(raw);
    const x = num(p.x);
    const y = num(p.y);
    if (last && Math.hypot(x - last.x, y - last.y) < INK_THINNING) {
      dropped = { x, y };
      continue;
    }
    last = { x, y };
    dropped = null;
    kept.push(last);
    if (kept.length > EDIT_LIMITS.maxStrokePoints) throw new Error(editMessages.strokeTooLong);
  }
  // The stroke still ends where it was drawn to.
  if (dropped) kept.push(dropped);
  if (kept.length > EDIT_LIMITS.maxStrokePoints) throw new Error(editMessages.strokeTooLong);
  return kept;
}

function markOf(v: unknown): Mark {
  const m = obj(v);
  const page = num(m.page);
  switch (m.type) {
    case 'text': {
      const mark: Mark = {
        type: 'text',
        page,
        x: num(m.x),
        y: num(m.y),
        text: str(m.text),
        size: num(m.size),
        color: color(m.color),
        bold: m.bold === true,
      };
      if (m.italic !== undefined) mark.italic = m.italic === true;
      if (m.family !== undefined) mark.family = family(m.family);
      if (m.replaces !== undefined && m.replaces !== null)
        mark.replaces = replacementOf(m.replaces);
      return mark;
    }
    case 'highlight':
    case 'box':
      return { type: m.type, page, ...rect(m), color: color(m.color) };
    case 'ink':
      return {
        type: 'ink',
        page,
        strokes: list(m.strokes).map(strokeOf),
        width: num(m.width),
        color: color(m.color),
      };
    default:
      return bad();
  }
}

const STROKES = /"strokes"\s*:\s*\[/g;
const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const SPACE = /[ \t\n\r]*/y;

/**
 * The strokes of one "strokes" array read straight from the text at `at` (just past its "["),
 * thinned as they are read; null when the text there is not plain strokes of {"x", "y"} points
 * (JSON.parse then reads it as usual). Fails once a stroke passes the bound.
 */
function strokesAt(text: string, at: number): { strokes: Point[][]; end: number } | null {
  let i = at;
  const space = () => {
    SPACE.lastIndex = i;
    SPACE.exec(text);
    i = SPACE.lastIndex;
  };
  const number = (): number | null => {
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return null;
    i = NUMBER.lastIndex;
    return Number(m[0]);
  };
  const strokes: Point[][] = [];
  space();
  if (text[i] === ']') return { strokes, end: i + 1 };
  for (;;) {
    if (text[i] !== '[') return null;
    i++;
    const kept: Point[] = [];
    let last: Point | null = null;
    let dropped: Point | null = null;
    space();
    if (text[i] === ']') i++;
    else
      for (;;) {
        if (text[i] !== '{') return null;
        i++;
        const p: { x?: number; y?: number } = {};
        for (;;) {
          space();
          const key = text.slice(i, i + 3);
          if (key !== '"x"' && key !== '"y"') return null;
          i += 3;
          space();
          if (text[i] !== ':') return null;
          i++;
          space();
          const n = number();
          if (n === null) return null;
          p[key === '"x"' ? 'x' : 'y'] = n;
          space();
          if (text[i] === ',') i++;
          else if (text[i] === '}') break;
          else return null;
        }
        i++;
        if (p.x === undefined || p.y === undefined) return null;
        const point = { x: p.x, y: p.y };
        if (last && Math.hypot(point.x - last.x, point.y - last.y) < INK_THINNING) dropped = point;
        else {
          last = point;
          dropped = null;
          kept.push(point);
          if (kept.length > EDIT_LIMITS.maxStrokePoints) {
            throw new Error(editMessages.strokeTooLong);
          }
        }
        space();
        if (text[i] === ',') {
          i++;
          space();
        } else if (text[i] === ']') {
          i++;
          break;
        } else return null;
      }
    if (dropped) kept.push(dropped);
    strokes.push(kept);
    space();
    if (text[i] === ',') {
      i++;
      space();
    } else if (text[i] === ']') return { strokes, end: i + 1 };
    else return null;
  }
}

/** Text this long has its strokes thinned before the whole is parsed. */
const LARGE_REQUEST = 1 << 20;

/**
 * The request text with every plain "strokes" array thinned in place, so that a request of
 * millions of points is not parsed into millions of objects first.
 */
function thinnedText(text: string): string {
  if (text.length < LARGE_REQUEST) return text;
  const parts: string[] = [];
  let from = 0;
  for (const m of text.matchAll(STROKES)) {
    const start = m.index + m[0].length;
    if (start <= from) continue;
    const read = strokesAt(text, start);
    if (!read) continue;
    parts.push(text.slice(from, start - 1), JSON.stringify(read.strokes));
    from = read.end;
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(from));
  return parts.join('');
}

/** An edit request read from its JSON text; fails with a Turkish sentence on anything malformed. */
export function parseEditRequest(text: string): EditRequest {
  let raw: unknown;
  // Editors on Windows save UTF-8 with a byte order mark, which JSON does not allow.
  const body = thinnedText(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  try {
    raw = JSON.parse(body);
  } catch {
    throw new Error(editMessages.badRequest);
  }
  if (!isObject(raw)) throw new Error(editMessages.badRequest);
  const request: EditRequest = {
    marks: raw.marks === undefined ? [] : list(raw.marks).map(markOf),
  };
  if (raw.pages !== undefined) {
    request.pages = list(raw.pages).map((p): PageEntry => {
      const e = obj(p);
      return { source: num(e.source), rotate: e.rotate === undefined ? 0 : num(e.rotate) };
    });
  }
  return request;
}
