/*
 * Turns a PDF font dictionary into a decoder from string bytes to text and widths, and into a
 * glyph map from a character to the hex code that shows it. Type0 fonts take the composite path,
 * where codes may span several bytes; other subtypes take the simple path of one byte per code.
 * Both prefer ToUnicode text over other sources. The glyph map is filled on loading and again
 * while decoding, and the first code found for a character keeps its place. With `rc.coverage`
 * set, that map is shared through it, so decoding text also changes what the reading knows.
 */
import { PDFDict, PDFStream } from 'pdf-lib';
import { baseEncoding } from './encodings';
import { cidTextFromFont } from './fontCmap';
import { fontStyleOf, type FontStyle } from './fontStyle';
import { glyphNameToText } from './glyphNames';
import {
  asDict,
  at,
  get,
  getArray,
  getDict,
  getName,
  getNumber,
  nameOf,
  numberOf,
} from './objects';
import { streamBytes } from './streamBytes';
import { codeKey, parseToUnicode, type CodeRange, type ToUnicode } from './toUnicode';
import type { GlyphMap, GlyphRecord, LoadedFont, ReadingContext } from './types';
import { standardWidths } from './standardWidths';
import { approxWidth, parseCidVerticals, parseCidWidths } from './widths';
import { orderingOf } from './cidCollections';

const MAX_DIFFERENCES = 2_048;
const BOLD_WORDS = /bold|black|heavy|semibold|demi|extrabold/i;
const SUBSET_TAG = /^[A-Z]{6}\+/;

/**
 * The loaded font of a font dictionary: its decoder, style and glyph map, cached per reading.
 * Bad font data falls back (empty text, default or estimated widths); only `bomb` is thrown.
 */
export function loadFont(rc: ReadingContext, fontDict: PDFDict): LoadedFont {
  // Keyed by the dictionary object. The entry is stored only after the font is built, so a load
  // that throws leaves nothing cached.
  const cached = rc.fonts.get(fontDict);
  if (cached) return cached;
  const subtype = getName(rc.ctx, fontDict, 'Subtype') ?? '';
  const toUnicode = readToUnicode(rc, fontDict);
  const font =
    subtype === 'Type0'
      ? compositeFont(rc, fontDict, toUnicode)
      : simpleFont(rc, fontDict, subtype, toUnicode);
  rc.fonts.set(fontDict, font);
  return font;
}

function readToUnicode(rc: ReadingContext, fontDict: PDFDict): ToUnicode {
  const stream = get(rc.ctx, fontDict, 'ToUnicode');
  // ToUnicode may also be absent or a plain name; the empty result then lets the encoding or the
  // font's own tables supply the text.
  if (!(stream instanceof PDFStream)) return { map: new Map(), ranges: [] };
  return parseToUnicode(latin1(streamBytes(rc, stream)));
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  // Spreading a large array into one call can exceed the engine's argument limit, hence slices of
  // 8192 bytes.
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return s;
}

interface Traits {
  bold: boolean;
  style: FontStyle;
  embedded: boolean;
  subset: boolean;
}

/**
 * `d` is the dictionary that carries the FontDescriptor: the descendant font for a composite font,
 * the font itself for a simple one.
 */
function traitsOf(rc: ReadingContext, baseFont: string, d: PDFDict | undefined): Traits {
  const descriptor = getDict(rc.ctx, d, 'FontDescriptor');
  const flags = getNumber(rc.ctx, descriptor, 'Flags') ?? 0;
  const weight = getNumber(rc.ctx, descriptor, 'FontWeight') ?? 400;
  // One signal is enough: a word in the name, the flag bit, or a weight from 600 up. A missing
  // weight counts as 400.
  const bold = BOLD_WORDS.test(baseFont) || (flags & 262144) !== 0 || weight >= 600;
  const style = fontStyleOf(
    baseFont,
    flags,
    getNumber(rc.ctx, descriptor, 'ItalicAngle') ?? 0,
    bold,
  );
  const embedded =
    descriptor !== undefined &&
    ['FontFile', 'FontFile2', 'FontFile3'].some((k) => get(rc.ctx, descriptor, k) !== undefined);
  return { bold, style, embedded, subset: SUBSET_TAG.test(baseFont) };
}

function glyphMapFor(rc: ReadingContext, fontDict: PDFDict): GlyphMap {
  // Without coverage the map is a throwaway; otherwise it is stored at once, so later callers with
  // the same dictionary extend the same map.
  if (!rc.coverage) return new Map();
  let map = rc.coverage.get(fontDict);
  if (!map) {
    map = new Map();
    rc.coverage.set(fontDict, map);
  }
  return map;
}

/** One Unicode code point that is neither a control character nor U+FFFD. */
export function isSingleChar(text: string): boolean {
  const cp = text.codePointAt(0);
  // Characters above U+FFFF take two UTF-16 units. A ligature's text "fi" also has length 2, but
  // its first code point is below that, so it is rejected.
  if (cp === undefined || text.length !== (cp > 0xffff ? 2 : 1)) return false;
  return !(cp <= 0x1f || (cp >= 0x7f && cp <= 0x9f) || cp === 0xfffd);
}

function hex(code: number, digits: number): string {
  return code.toString(16).toUpperCase().padStart(digits, '0');
}

function compositeFont(rc: ReadingContext, fontDict: PDFDict, tu: ToUnicode): LoadedFont {
  const descendants = getArray(rc.ctx, fontDict, 'DescendantFonts');
  const first = descendants ? at(rc.ctx, descendants, 0) : undefined;
  const cidFont = first instanceof PDFDict ? first : undefined;
  const defaultWidth = getNumber(rc.ctx, cidFont, 'DW') ?? 1000;
  const widths = cidFont ? parseCidWidths(rc, cidFont) : new Map<number, number>();
  const encoding = getName(rc.ctx, fontDict, 'Encoding');
  const identity = encoding !== undefined && encoding.startsWith('Identity');
  // Identity encodings have fixed two-byte codes, so code space ranges matter only for other
  // CMaps.
  const ranges: CodeRange[] = !identity && tu.ranges.length > 0 ? tu.ranges : [];
  const baseFont = getName(rc.ctx, fontDict, 'BaseFont') ?? '';
  const traits = traitsOf(rc, baseFont, cidFont);
  const glyphs = identity && encoding !== 'Identity-V' ? glyphMapFor(rc, fontDict) : undefined;
  // Vertical writing: an Identity-V or other "-V" CMap, or an embedded CMap whose WMode is 1
  // (ISO 32000-1 §9.7.5.3); such glyphs advance by their vertical displacement.
  const encodingDict = asDict(get(rc.ctx, fontDict, 'Encoding'));
  const vertical =
    (encoding?.endsWith('-V') ?? false) || getNumber(rc.ctx, encodingDict, 'WMode') === 1;
  const verticals = vertical && cidFont ? parseCidVerticals(rc, cidFont) : undefined;
  const widthOf = verticals
    ? (code: number) => -(verticals.byCid.get(code) ?? verticals.fallback)
    : (code: number) => widths.get(code) ?? defaultWidth;
  // Without a ToUnicode CMap an embedded TrueType font's own cmap is the last word, and
  // then the Adobe collection its CIDs belong to (ISO 32000-1 §9.10.2): dvipdfmx's and
  // OpenOffice's CJK fonts carry neither ToUnicode nor a cmap (pdf.js's vertical.pdf).
  const bare = identity && tu.map.size === 0 && cidFont !== undefined;
  // Both fallbacks stay undefined unless the font is Identity-encoded and its ToUnicode map is
  // empty.
  const fromFont = bare ? cidTextFromFont(rc, cidFont) : undefined;
  const ordering = bare ? orderingOf(rc.ctx, cidFont) : undefined;
  const fromCollection = ordering ? rc.collections?.get(ordering) : undefined;

  if (glyphs) {
    for (const [key, text] of tu.map) {
      // The key holds the code length above 32 bits of code: 8589934657 splits into length 2 and
      // code 65. Bit operators would cut it to 32 bits, so this uses division.
      const len = Math.floor(key / 0x1_0000_0000);
      const code = key - len * 0x1_0000_0000;
      if (len === 2 && isSingleChar(text) && !glyphs.has(text)) {
        glyphs.set(text, { hex: hex(code, 4), width: widthOf(code) });
      }
    }
  }
  // The length assumed for a code that no range matches. The starting value 4 is never used as
  // such, since `decode` reads this only when ranges exist.
  const minLen = ranges.reduce((m, r) => Math.min(m, r.len), 4);

  const decode = (bytes: Uint8Array): GlyphRecord[] => {
    const out: GlyphRecord[] = [];
    let i = 0;
    while (i < bytes.length) {
      let len = 2;
      if (ranges.length > 0) {
        len = minLen;
        let value = 0;
        // The shortest matching length wins. With ranges 00-7F and 8140-9FFC, byte 41 is a code by
        // itself, while 81 matches nothing alone and joins 40 as 33088 (0x8140). Multiplying keeps
        // four-byte values positive, which shifting would not.
        for (let k = 1; k <= 4 && i + k <= bytes.length; k++) {
          value = value * 256 + (bytes[i + k - 1] ?? 0);
          if (ranges.some((r) => r.len === k && value >= r.lo && value <= r.hi)) {
            len = k;
            break;
          }
        }
      }
      // A code cut off by the end of the string is read from the bytes left, and the minimum of 1
      // keeps the loop moving.
      len = Math.max(1, Math.min(len, bytes.length - i));
      let code = 0;
      for (let k = 0; k < len; k++) code = code * 256 + (bytes[i + k] ?? 0);
      i += len;
      // A code with no text still yields a record with empty text, so its width still advances the
      // position.
      const text =
        tu.map.get(codeKey(len, code)) ??
        (len === 2 ? (fromFont?.get(code) ?? fromCollection?.(code)) : undefined) ??
        '';
      const width = widthOf(code);
      // Text from the font's cmap or its collection was not in the loop over `tu.map`, so such
      // codes enter the glyph map only here, when shown.
      if (glyphs && len === 2 && isSingleChar(text) && !glyphs.has(text)) {
        glyphs.set(text, { hex: hex(code, 4), width });
      }
      out.push({ text, width, space: false });
    }
    return out;
  };
  const font: LoadedFont = { bold: traits.bold, style: traits.style, vscale: 1, glyphs, decode };
  if (vertical) font.vertical = true;
  return font;
}

function simpleFont(
  rc: ReadingContext,
  fontDict: PDFDict,
  subtype: string,
  tu: ToUnicode,
): LoadedFont {
  const baseFont = getName(rc.ctx, fontDict, 'BaseFont') ?? '';
  const traits = traitsOf(rc, baseFont, fontDict);
  const encodingObj = get(rc.ctx, fontDict, 'Encoding');
  let encName = nameOf(encodingObj);
  if (encName === undefined && encodingObj instanceof PDFDict) {
    encName = getName(rc.ctx, encodingObj, 'BaseEncoding');
  }
  if (encName === undefined) {
    // The subset tag is removed first, so "ABCDEF+Symbol" is treated like "Symbol".
    const plainSymbol = !traits.embedded && baseFont.replace(SUBSET_TAG, '') === 'Symbol';
    encName =
      subtype === 'TrueType'
        ? 'WinAnsiEncoding'
        : plainSymbol
          ? 'SymbolEncoding'
          : 'StandardEncoding';
  }
  // Differences and the word space are written into this array below, so it must not be shared
  // between fonts.
  const texts = baseEncoding(encName);
  const differenced = new Set<number>();
  const diffs =
    encodingObj instanceof PDFDict ? getArray(rc.ctx, encodingObj, 'Differences') : undefined;
  if (diffs) {
    let code = 0;
    // A number sets the code and each name after it takes the next one: [65 /A /B 97 /a] fills 65,
    // 66 and 97. The cap counts array items, numbers included.
    for (let i = 0; i < Math.min(diffs.size(), MAX_DIFFERENCES); i++) {
      const item = at(rc.ctx, diffs, i);
      const n = numberOf(item);
      if (n !== undefined) {
        code = Math.trunc(n);
        continue;
      }
      const name = nameOf(item);
      if (name === undefined) continue;
      // Names outside 0 to 255 are dropped, but the code still advances past them.
      if (code >= 0 && code <= 255) {
        texts[code] = glyphNameToText(name);
        differenced.add(code);
      }
      code++;
    }
  }

  const type3 = subtype === 'Type3';
  const matrix = type3 ? getArray(rc.ctx, fontDict, 'FontMatrix') : undefined;
  const entry = (i: number) => (matrix ? (numberOf(at(rc.ctx, matrix, i)) ?? 0.001) : 0.001);
  // Brings Type3 widths to thousandths: a FontMatrix starting with 0.01 gives 10, so a width of 50
  // becomes 500. Other fonts keep their widths.
  const scale = matrix ? 1000 * entry(0) : 1;
  const widths: (number | undefined)[] = new Array(256).fill(undefined);
  const firstChar = getNumber(rc.ctx, fontDict, 'FirstChar') ?? 0;
  const w = getArray(rc.ctx, fontDict, 'Widths');
  if (w) {
    for (let i = 0; i < Math.min(w.size(), 256); i++) {
      const code = firstChar + i;
      // A negative or fractional FirstChar can give codes that are no valid index; those widths
      // are skipped.
      if (code >= 0 && code <= 255 && Number.isInteger(code)) {
        widths[code] = (numberOf(at(rc.ctx, w, i)) ?? 0) * scale;
      }
    }
  }
  const standard = !w && !traits.embedded ? standardWidths(baseFont) : undefined;
  if (standard) {
    // Code 32 is looked up as a space explicitly, because `texts[32]` may still be empty until it
    // is filled in further down.
    for (let b = 0; b < 256; b++)
      widths[b] = standard.get(b === 32 ? ' ' : (texts[b] ?? '')) ?? undefined;
  }
  const descriptor = getDict(rc.ctx, fontDict, 'FontDescriptor');
  const mw = getNumber(rc.ctx, descriptor, 'MissingWidth');
  // Zero is accepted as a real width and prevents an estimate; a negative value counts as absent.
  const missingWidth = mw !== undefined && mw >= 0 ? mw : undefined;
  let vscale = 1;
  if (matrix) {
    // The absolute value handles a flipped matrix: -0.01 gives 10. A zero entry falls back to 1.
    const v = 1000 * Math.abs(entry(3));
    vscale = v === 0 ? 1 : v;
  }

  const glyphs = type3 ? undefined : glyphMapFor(rc, fontDict);
  // Code 32 is the word space even where the encoding names no glyph for it.
  if (texts[32] === '' && !tu.map.has(codeKey(1, 32))) texts[32] = ' ';
  // The two-byte key covers a CMap that writes code 41 as 0041. The encoding's text is used only
  // when neither key is mapped.
  const textOf = (b: number) =>
    tu.map.get(codeKey(1, b)) ?? tu.map.get(codeKey(2, b)) ?? texts[b] ?? '';
  if (glyphs) {
    for (let b = 0; b < 256; b++) {
      const text = textOf(b);
      let width = widths[b] ?? missingWidth;
      // Estimates are offered only for fonts that are not embedded; an embedded font's code
      // without a width stays out of the map.
      if (width === undefined && !traits.embedded && text !== '') width = approxWidth(text);
      const mapped = tu.map.has(codeKey(1, b));
      // An embedded subset may lack glyphs its encoding names, so only codes found in ToUnicode or
      // Differences are trusted before being shown.
      const allowed = !(traits.embedded && traits.subset) || mapped || differenced.has(b);
      if (width !== undefined && allowed && isSingleChar(text) && !glyphs.has(text)) {
        glyphs.set(text, { hex: hex(b, 2), width });
      }
    }
  }

  // One shared record per code; the glyph map learns a code the first time it is shown.
  const records: GlyphRecord[] = [];
  // Built after `texts` is final. `approx` marks an estimated width, which `decode` keeps out of
  // the glyph map.
  for (let b = 0; b < 256; b++) {
    const text = textOf(b);
    const width = widths[b] ?? missingWidth;
    records.push(
      width === undefined
        ? { text, width: approxWidth(text), space: b === 32, approx: true }
        : { text, width, space: b === 32 },
    );
  }
  const seen = new Uint8Array(256);
  const decode = (bytes: Uint8Array): GlyphRecord[] => {
    const out = new Array<GlyphRecord>(bytes.length);
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i] ?? 0;
      const rec = records[b] as GlyphRecord;
      // Each code is examined once per font. Being shown admits a subset's code that the loading
      // loop held back, provided its width is not an estimate.
      if (glyphs && !seen[b]) {
        seen[b] = 1;
        if (!rec.approx && isSingleChar(rec.text) && !glyphs.has(rec.text)) {
          glyphs.set(rec.text, { hex: hex(b, 2), width: rec.width });
        }
      }
      out[i] = rec;
    }
    return out;
  };
  return { bold: traits.bold, style: traits.style, vscale, glyphs, decode };
}
