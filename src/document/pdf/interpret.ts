import { PDFDict, PDFStream } from 'pdf-lib';
import { DOCUMENT_LIMITS } from '../limits';
import { DocumentError, fail } from '../messages';
import { loadFont } from './loadFont';
import { at, getArray, getDict, getName, getOwn, numberOf } from './objects';
import { streamBytes } from './streamBytes';
import { Name, tokenize, type Operand } from './tokenize';
import type {
  Chunk,
  EditRecord,
  LoadedFont,
  PageReading,
  ReadingContext,
  RemovalRecord,
  TextFragment,
} from './types';

export type Matrix = [number, number, number, number, number, number];

/** The graphics and text state that "q" saves. */
export interface GraphicsState {
  ctm: Matrix;
  font?: LoadedFont;
  fontKey: string;
  size: number;
  tc: number;
  tw: number;
  th: number;
  tl: number;
  rise: number;
  fill: [number, number, number];
  tr: number;
}

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export function initialState(): GraphicsState {
  return {
    ctm: [...IDENTITY],
    fontKey: '',
    size: 0,
    tc: 0,
    tw: 0,
    th: 1,
    tl: 0,
    rise: 0,
    fill: [0, 0, 0],
    tr: 0,
  };
}

/** M × N with points as row vectors (ISO 32000-1 §8.3.4). */
export function multiply(m: readonly number[], n: readonly number[]): Matrix {
  const [A = 0, B = 0, C = 0, D = 0, E = 0, F = 0] = m;
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0] = n;
  return [
    A * a + B * c,
    A * b + B * d,
    C * a + D * c,
    C * b + D * d,
    E * a + F * c + e,
    E * b + F * d + f,
  ];
}

const MAX_SAVED = 256;

function num(v: Operand | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function unit(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

function copyState(s: GraphicsState): GraphicsState {
  return { ...s, ctm: [...s.ctm] as Matrix, fill: [...s.fill] as [number, number, number] };
}

/** Numbers in a removal's replacement: 0 below 1e-6, else at most four decimals. */
export function formatNumber(v: number): string {
  if (!Number.isFinite(v) || Math.abs(v) < 0.000001) return '0';
  const r = (Math.sign(v) * Math.round(Math.abs(v) * 10000)) / 10000;
  return Object.is(r, -0) || r === 0 ? '0' : String(r);
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Runs content bytes against the text and graphics state and adds a fragment for every
 * string shown. Fails with `pdfComplex` past the operator or fragment bound; `bomb` passes on.
 */
export function interpret(
  rc: ReadingContext,
  bytes: Uint8Array,
  resources: PDFDict | undefined,
  start: GraphicsState,
  depth: number,
  out: PageReading,
  active: Set<PDFStream>,
): void {
  let gs = copyState(start);
  const saved: GraphicsState[] = [];
  let tm: Matrix = [...IDENTITY];
  let tlm: Matrix = [...IDENTITY];
  const editing = out.chunks !== undefined;
  const fontDicts = getDict(rc.ctx, resources, 'Font');

  const moveLine = (tx: number, ty: number) => {
    tlm = multiply([1, 0, 0, 1, tx, ty], tlm);
    tm = [...tlm];
  };

  const show = (
    items: readonly Operand[],
    op: RemovalRecord['op'],
    spanStart: number,
    spanEnd: number,
    extra: Operand[],
  ) => {
    const font = gs.font;
    if (!font) return;
    const m = multiply(tm, gs.ctm);
    if (!editing) {
      const along = showPieces(out, font, m, gs, items);
      tm = multiply(font.vertical ? [1, 0, 0, 1, 0, -along] : [1, 0, 0, 1, along, 0], tm);
      return;
    }
    if (font.vertical) {
      // Vertical text is read, not offered for editing: its removal would need the vertical
      // form of the positioning operator.
      showVertical(out, font, m, gs, items, (along) => {
        tm = multiply([1, 0, 0, 1, 0, -along], tm);
      });
      return;
    }
    const { size, th, tc, tw } = gs;
    const flip = size * th < 0 ? -1 : 1;
    let text = '';
    let move = 0;
    let estimated = false;
    for (const item of items) {
      if (typeof item === 'number') {
        if (!Number.isFinite(item)) continue;
        move += (-item / 1000) * size * th;
        if (item <= -200 && text !== '' && !text.endsWith(' ')) text += ' ';
      } else if (item instanceof Uint8Array) {
        for (const g of font.decode(item)) {
          text += g.text;
          move += ((g.width / 1000) * size + tc + (g.space ? tw : 0)) * th;
          if (g.approx) estimated = true;
        }
      }
    }
    tm = multiply([1, 0, 0, 1, move, 0], tm);
    const clean = text.replace(CONTROL, '').replace(/\u00a0/g, ' ');
    if (clean.trim() === '') return;
    const fontSize = Math.abs(size) * font.vscale * Math.hypot(m[2], m[3]);
    if (!(fontSize > 0)) return;
    if (out.fragments.length >= DOCUMENT_LIMITS.maxFragmentsPerPage) fail('pdfComplex');
    const fragment: TextFragment = {
      x: m[2] * gs.rise + m[4],
      y: m[3] * gs.rise + m[5],
      text: clean,
      fontSize,
      width: Math.abs(move) * Math.hypot(m[0], m[1]),
    };
    if (editing) {
      const edit: EditRecord = {
        // A negative size or scaling turns the glyphs and their advance round (ISO 32000-1
        // §9.4.4): the baseline then runs the other way.
        angle: (Math.atan2(m[1] * flip, m[0] * flip) * 180) / Math.PI,
        color: [...gs.fill],
        bold: font.bold,
        invisible: gs.tr === 3 || gs.tr === 7,
        style: font.style,
      };
      if (depth === 0) {
        const removal = removalOf(
          out.chunks ?? [],
          bytes,
          spanStart,
          spanEnd,
          op,
          estimated || size * th === 0,
          move,
          gs,
          extra,
        );
        if (removal) edit.removal = removal;
        if (gs.fontKey !== '') {
          edit.font = {
            family: font.style.family,
            bold: font.style.bold,
            italic: font.style.italic,
            key: gs.fontKey,
            size,
            matrix: [...m],
            th,
            tc,
            rise: gs.rise,
            glyphs: font.glyphs,
          };
        }
      }
      fragment.edit = edit;
    }
    out.fragments.push(fragment);
  };

  const setFill = (operands: Operand[]) => {
    const v = operands.filter((o): o is number => typeof o === 'number').map(unit);
    if (v.length === 1) gs.fill = [v[0] ?? 0, v[0] ?? 0, v[0] ?? 0];
    else if (v.length === 3) gs.fill = [v[0] ?? 0, v[1] ?? 0, v[2] ?? 0];
    else if (v.length === 4) {
      const [c = 0, m = 0, y = 0, k = 0] = v;
      gs.fill = [(1 - c) * (1 - k), (1 - m) * (1 - k), (1 - y) * (1 - k)];
    }
  };

  const drawForm = (operand: Operand | undefined) => {
    if (!(operand instanceof Name) || depth >= DOCUMENT_LIMITS.maxFormDepth) return;
    const xobjects = getDict(rc.ctx, resources, 'XObject');
    if (!xobjects) return;
    const form = getOwn(rc.ctx, xobjects, operand.name);
    if (!(form instanceof PDFStream) || getName(rc.ctx, form, 'Subtype') !== 'Form') return;
    if (active.has(form)) return;
    let content = rc.forms.get(form);
    if (!content) {
      content = streamBytes(rc, form);
      rc.forms.set(form, content);
    }
    const own = getDict(rc.ctx, form, 'Resources');
    const matrixArr = getArray(rc.ctx, form, 'Matrix');
    let matrix: Matrix = [...IDENTITY];
    if (matrixArr && matrixArr.size() >= 6) {
      matrix = [0, 1, 2, 3, 4, 5].map(
        (i) => numberOf(at(rc.ctx, matrixArr, i)) ?? (i === 0 || i === 3 ? 1 : 0),
      ) as Matrix;
    }
    const inner = copyState(gs);
    inner.ctm = multiply(matrix, gs.ctm);
    active.add(form);
    try {
      interpret(rc, content, own ?? resources, inner, depth + 1, out, active);
    } finally {
      active.delete(form);
    }
  };

  const setFont = (operands: Operand[]) => {
    const key = operands[0];
    gs.size = num(operands[1]);
    gs.fontKey = key instanceof Name ? key.name : '';
    gs.font = undefined;
    if (!(key instanceof Name) || !fontDicts) return;
    const dict = getOwn(rc.ctx, fontDicts, key.name);
    if (!(dict instanceof PDFDict)) return;
    try {
      gs.font = loadFont(rc, dict);
    } catch (e) {
      // Odd font data never stops the page; only the budget does.
      if (e instanceof DocumentError) throw e;
    }
  };

  const onStep = () => {
    if (++out.ops > DOCUMENT_LIMITS.maxOperatorsPerPage) fail('pdfComplex');
  };

  tokenize(
    bytes,
    (op, operands, spanStart, spanEnd) => {
      switch (op) {
        case 'Tj':
          show([operands[0] ?? 0], 'Tj', spanStart, spanEnd, operands);
          break;
        case 'TJ': {
          const arr = operands[0];
          if (Array.isArray(arr)) show(arr, 'TJ', spanStart, spanEnd, operands);
          break;
        }
        case 'Td':
          moveLine(num(operands[0]), num(operands[1]));
          break;
        case 'TD':
          gs.tl = -num(operands[1]);
          moveLine(num(operands[0]), num(operands[1]));
          break;
        case 'Tm':
          if (operands.length >= 6) {
            tm = [0, 1, 2, 3, 4, 5].map((i) => num(operands[i])) as Matrix;
            tlm = [...tm];
          }
          break;
        case 'T*':
          moveLine(0, -gs.tl);
          break;
        case "'":
          moveLine(0, -gs.tl);
          show([operands[0] ?? 0], "'", spanStart, spanEnd, operands);
          break;
        case '"':
          gs.tw = num(operands[0]);
          gs.tc = num(operands[1]);
          moveLine(0, -gs.tl);
          show([operands[2] ?? 0], '"', spanStart, spanEnd, operands);
          break;
        case 'BT':
          tm = [...IDENTITY];
          tlm = [...IDENTITY];
          break;
        case 'Tf':
          setFont(operands);
          break;
        case 'Tc':
          gs.tc = num(operands[0]);
          break;
        case 'Tw':
          gs.tw = num(operands[0]);
          break;
        case 'TL':
          gs.tl = num(operands[0]);
          break;
        case 'Ts':
          gs.rise = num(operands[0]);
          break;
        case 'Tr':
          gs.tr = num(operands[0]);
          break;
        case 'Tz':
          gs.th = num(operands[0]) / 100;
          break;
        case 'q':
          if (saved.length < MAX_SAVED) saved.push(copyState(gs));
          break;
        case 'Q':
          gs = saved.pop() ?? gs;
          break;
        case 'cm':
          if (operands.length >= 6) {
            gs.ctm = multiply(
              [0, 1, 2, 3, 4, 5].map((i) => num(operands[i])),
              gs.ctm,
            );
          }
          break;
        case 'g':
        case 'rg':
        case 'k':
        case 'sc':
        case 'scn':
          setFill(operands);
          break;
        case 'cs':
          gs.fill = [0, 0, 0];
          break;
        case 'Do':
          drawForm(operands[0]);
          break;
        default:
          break;
      }
    },
    onStep,
  );
}

/**
 * The conversion reading's form of showing a string: the shown text is cut where a gap wider
 * than a cell gap opens (a table set with one TJ) and starts at its first visible glyph, so
 * that each piece sits where it is drawn. Returns the string's total advance.
 */
function showPieces(
  out: PageReading,
  font: LoadedFont,
  m: Matrix,
  gs: GraphicsState,
  items: readonly Operand[],
): number {
  const { size, th, tc, tw, rise } = gs;
  const vertical = font.vertical === true;
  const geometry = vertical ? verticalGeometry(font, m, size) : horizontalGeometry(font, m, gs);
  const { fontSize, scale, angle } = geometry;
  const splitGap = fontSize > 0 && scale > 0 ? (1.2 * fontSize) / scale : Infinity;
  // Text space units per adjustment of a TJ array, forward along the line: horizontally a
  // positive number moves back, vertically down, which is forward (ISO 32000-1 §9.4.3).
  const step = vertical ? size / 1000 : (-size * th) / 1000;
  let move = 0;
  let text = '';
  let start = 0;
  let inkEnd = 0;
  let has = false;
  const emit = () => {
    if (!has) return;
    has = false;
    const clean = text.replace(CONTROL, '').replace(/\u00a0/g, ' ');
    text = '';
    if (clean === '' || !(fontSize > 0)) return;
    if (out.fragments.length >= DOCUMENT_LIMITS.maxFragmentsPerPage) fail('pdfComplex');
    const at = vertical ? [0, -start] : [start, rise];
    const fragment: TextFragment = {
      x: m[0] * at[0]! + m[2] * at[1]! + m[4],
      y: m[1] * at[0]! + m[3] * at[1]! + m[5],
      text: clean,
      fontSize,
      width: Math.abs(inkEnd - start) * scale,
    };
    if (angle !== 0) fragment.angle = angle;
    out.fragments.push(fragment);
  };
  for (const item of items) {
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) continue;
      move += item * step;
      // A tenth of an em forward reads as a word space, as in tightly justified lines.
      if ((vertical ? item > 100 : item < -100) && has && !text.endsWith(' ')) text += ' ';
    } else if (item instanceof Uint8Array) {
      for (const g of font.decode(item)) {
        const advance = vertical
          ? (g.width / 1000) * size + tc
          : ((g.width / 1000) * size + tc + (g.space ? tw : 0)) * th;
        if (g.text.trim() === '' || CONTROL_ONLY.test(g.text)) {
          if (has) text += g.text;
          move += advance;
          continue;
        }
        if (has && Math.abs(move - inkEnd) > splitGap) emit();
        if (!has) {
          start = move;
          has = true;
        }
        text += g.text;
        move += advance;
        inkEnd = move;
      }
    }
  }
  emit();
  return move;
}

interface Geometry {
  /** The text's height across its line, in user space. */
  fontSize: number;
  /** User-space length of one text-space unit along the line. */
  scale: number;
  /** The line's direction in degrees; 0 for upright text running right. */
  angle: number;
}

function horizontalGeometry(font: LoadedFont, m: Matrix, gs: GraphicsState): Geometry {
  const { size, th } = gs;
  // The direction glyphs advance in: a negative size or scaling turns it round.
  const flip = size * th < 0 ? -1 : 1;
  return {
    fontSize: Math.abs(size) * font.vscale * Math.hypot(m[2], m[3]),
    scale: Math.hypot(m[0], m[1]),
    angle:
      m[1] !== 0 || m[0] * flip < 0 ? (Math.atan2(m[1] * flip, m[0] * flip) * 180) / Math.PI : 0,
  };
}

// Vertical lines run down text space's y axis: a column of CJK text on an upright page
// reads at −90 degrees, so that the page's lines come right to left, each top to bottom.
function verticalGeometry(font: LoadedFont, m: Matrix, size: number): Geometry {
  const flip = size < 0 ? -1 : 1;
  return {
    fontSize: Math.abs(size) * font.vscale * Math.hypot(m[0], m[1]),
    scale: Math.hypot(m[2], m[3]),
    angle: (Math.atan2(-m[3] * flip, -m[2] * flip) * 180) / Math.PI,
  };
}

/**
 * The editing reading's form of vertical text: fragments as the conversion reading makes
 * them, without removal or font records, so that no run offers them for replacing.
 */
function showVertical(
  out: PageReading,
  font: LoadedFont,
  m: Matrix,
  gs: GraphicsState,
  items: readonly Operand[],
  moved: (along: number) => void,
): void {
  const before = out.fragments.length;
  moved(showPieces(out, font, m, gs, items));
  for (let i = before; i < out.fragments.length; i++) {
    const f = out.fragments[i]!;
    f.edit = {
      angle: f.angle ?? 0,
      color: [...gs.fill],
      bold: font.bold,
      invisible: gs.tr === 3 || gs.tr === 7,
      style: font.style,
    };
  }
}

const CONTROL_ONLY = /^[\u0000-\u001f\u007f-\u009f]+$/;

function removalOf(
  chunks: Chunk[],
  bytes: Uint8Array,
  spanStart: number,
  spanEnd: number,
  op: RemovalRecord['op'],
  invisible: boolean,
  move: number,
  gs: GraphicsState,
  operands: Operand[],
): RemovalRecord | undefined {
  if (spanStart < 0) return undefined;
  // Chunks lie in order: the last one starting at or before the span is the only candidate.
  let lo = 0;
  let hi = chunks.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((chunks[mid] as Chunk).offset <= spanStart) lo = mid;
    else hi = mid - 1;
  }
  const index = lo;
  const chunk = chunks[index];
  if (!chunk || chunk.offset > spanStart || spanEnd > chunk.offset + chunk.length) return undefined;
  let replacement: string;
  if (invisible) {
    let span = '';
    for (let k = spanStart; k < spanEnd; k++) span += String.fromCharCode(bytes[k] ?? 0);
    replacement = ` 3 Tr ${span} ${formatNumber(gs.tr)} Tr `;
  } else {
    const n = (-move * 1000) / (gs.size * gs.th);
    const positioning = `[${formatNumber(n)}] TJ`;
    if (op === "'") replacement = ` T* ${positioning} `;
    else if (op === '"') {
      replacement = ` ${formatNumber(num(operands[0]))} Tw ${formatNumber(num(operands[1]))} Tc T* ${positioning} `;
    } else replacement = ` ${positioning} `;
  }
  return {
    stream: index,
    start: spanStart - chunk.offset,
    end: spanEnd - chunk.offset,
    length: chunk.length,
    op,
    replacement,
  };
}
