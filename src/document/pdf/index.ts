export { streamBytes } from './streamBytes';
export { loadFont, isSingleChar } from './loadFont';
export { fontStyleOf, type FontStyle, type FontFamily } from './fontStyle';
export { parseToUnicode, hexToText, type ToUnicode, type CodeRange } from './toUnicode';
export { glyphNameToText } from './glyphNames';
export { baseEncoding } from './encodings';
export { parseCidWidths, approxWidth } from './widths';
export { openPdf, pageNodes, type PageNode, type Box } from './openPdf';
export { isEncryptionFailure } from './encryption';
export { withoutWarnings } from './quiet';
export { loadPdf, readLock, pdfPassword, type LoadOptions } from './loadPdf';
export {
  setPasswordPrompt,
  holdPasswords,
  findPassword,
  watchUnlocks,
  type PasswordPrompt,
} from './crypt/passwords';
export { encryptPdf } from './crypt/encryptDocument';
export { readPage } from './readPage';
export { interpret, initialState, multiply, type GraphicsState, type Matrix } from './interpret';
export { tokenize, Name, DictList, type Operand } from './tokenize';
export { buildLines, type Line, type Cell } from './buildLines';
export { buildRuns, type TextRun } from './buildRuns';
export {
  loadPdfPages,
  pdfToText,
  pdfToPlainText,
  loadPdfLines,
  pagesToPlainText,
  openPdfText,
  type PdfPage,
  type EditorPage,
  type OpenedPdf,
} from './pdfText';
export type * from './types';
