import type { FontSubsetter } from '../../document/pdfwrite/embedSubset';

/** Where the edit fonts come from: `load` by variant name, sans regular and bold as the last resort. */
export interface EditFontSource {
  load(variant: string): Promise<Uint8Array>;
  regular: Uint8Array;
  bold: Uint8Array;
}

/** What text marks need to be written in an embedded font; absent when no mark needs one. */
export interface EditFontAssets {
  fonts?: EditFontSource;
  subsetter?: FontSubsetter;
}

/** The edited document's saved bytes and its page count. */
export interface EditedPdf {
  bytes: Uint8Array;
  pageCount: number;
}
