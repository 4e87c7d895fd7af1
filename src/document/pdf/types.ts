import type { PDFContext, PDFDict, PDFStream } from 'pdf-lib';
import type { Budget } from '../zip/inflateCapped';
import type { Collections } from './cidCollections';
import type { FontStyle } from './fontStyle';

/** One decoded code of a shown string. */
export interface GlyphRecord {
  text: string;
  /** Advance in thousandths of the text size. */
  width: number;
  /** True for the single byte 32 of a simple font: word spacing applies to it. */
  space: boolean;
  /** Present when the width was estimated, not taken from the font. */
  approx?: true;
}

/** The code (upper-case hex, two digits simple / four composite) and width that show a character. */
export interface GlyphEntry {
  hex: string;
  width: number;
}

/** Character → how the font shows it again; the first code found keeps it. */
export type GlyphMap = Map<string, GlyphEntry>;

export interface LoadedFont {
  bold: boolean;
  style: FontStyle;
  /** Vertical scale of the glyph space against the usual 1/1000 em (Type3 differ). */
  vscale: number;
  glyphs?: GlyphMap;
  /**
   * Vertical writing (ISO 32000-1 §9.7.4.3): glyphs advance down the page, and each glyph
   * record's `width` is its vertical advance.
   */
  vertical?: true;
  decode: (bytes: Uint8Array) => GlyphRecord[];
}

/** Font dictionary → glyph map, shared by every page reading of one opened document. */
export type CoverageStore = Map<PDFDict, GlyphMap>;

/** One reading of a PDF: object resolver, expansion budget and caches. */
export interface ReadingContext {
  ctx: PDFContext;
  budget: Budget;
  fonts: Map<PDFDict, LoadedFont>;
  forms: Map<PDFStream, Uint8Array>;
  coverage?: CoverageStore;
  /** Adobe character collections loaded for the document's composite fonts. */
  collections?: Collections;
}

/** How to take one text-showing operator out of a page without moving later text. */
export interface RemovalRecord {
  stream: number;
  start: number;
  end: number;
  length: number;
  op: 'Tj' | 'TJ' | "'" | '"';
  /** One byte per character. */
  replacement: string;
}

/** What it takes to write text again as the page's own font showed it. */
export interface FontRecord {
  family: FontStyle['family'];
  bold: boolean;
  italic: boolean;
  key: string;
  size: number;
  matrix: number[];
  th: number;
  tc: number;
  rise: number;
  glyphs?: GlyphMap;
}

export interface EditRecord {
  angle: number;
  color: [number, number, number];
  bold: boolean;
  invisible: boolean;
  removal?: RemovalRecord;
  style: FontStyle;
  font?: FontRecord;
}

export interface TextFragment {
  x: number;
  y: number;
  text: string;
  fontSize: number;
  width: number;
  /** Baseline direction in degrees when it is not horizontal (conversion reading). */
  angle?: number;
  edit?: EditRecord;
}

export interface Chunk {
  offset: number;
  length: number;
}

export interface PageReading {
  fragments: TextFragment[];
  ops: number;
  chunks?: Chunk[];
}
