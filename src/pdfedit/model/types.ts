import type { Box, FontRecord, RemovalRecord } from '../../document/pdf';
import type { FontStyle } from '../../document/pdf';

export type { Box, FontRecord, RemovalRecord };

/** A colour, each component from 0 to 1. */
export interface Color {
  r: number;
  g: number;
  b: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Family = FontStyle['family'];

/** The style a text is written in. */
export interface TextStyle {
  family: Family;
  bold: boolean;
  italic: boolean;
}

/** What a text mark takes the place of: one screen run, and how to take it out of the page. */
export interface Replacement {
  id: string;
  original: string;
  box: Rect;
  removals: RemovalRecord[];
  font?: FontRecord;
  style: TextStyle;
  at?: Point;
  size?: number;
  /** The run's length along its baseline, in user-space units. */
  width?: number;
}

export interface TextMark {
  type: 'text';
  page: number;
  x: number;
  y: number;
  text: string;
  /** Font size as a fraction of the displayed width. */
  size: number;
  color: Color;
  bold: boolean;
  italic?: boolean;
  family?: Family;
  replaces?: Replacement;
}

export interface HighlightMark {
  type: 'highlight';
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
  color: Color;
}

export interface BoxMark {
  type: 'box';
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
  color: Color;
}

export interface InkMark {
  type: 'ink';
  page: number;
  strokes: Point[][];
  /** Line width as a fraction of the displayed width. */
  width: number;
  color: Color;
}

/** One edit on one page; positions are fractions of the page as displayed. */
export type Mark = TextMark | HighlightMark | BoxMark | InkMark;

/** An editable piece of existing text, placed for one page rotation. */
export interface ScreenRun {
  id: string;
  text: string;
  box: Rect;
  x: number;
  y: number;
  size: number;
  color: Color;
  bold: boolean;
  removals: RemovalRecord[];
  style: TextStyle;
  font?: FontRecord;
  width: number;
}

/** One page of the output: its source index and the clockwise turn added to it. */
export interface PageEntry {
  source: number;
  rotate: number;
}

export interface EditRequest {
  marks: Mark[];
  pages?: PageEntry[];
}

/** A page's displayed size in points and its own rotation. */
export interface PageGeometry {
  width: number;
  height: number;
  rotation: number;
}
