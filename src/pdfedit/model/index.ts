export * from './types';
export { palette, maxMarks } from './palette';
export { editMessages } from './messages';
export { normalRotation, quarterTurn, displayedSize, toUserSpace, fromUserSpace } from './coords';
export { editLoad } from './editLoad';
export { pdfGeometry, cropBoxOf } from './pdfGeometry';
export { screenRuns } from './screenRuns';
export { rectFrom, markBounds, hitTest, moveMark, scaleMark, thinStroke } from './marks';
export {
  markStyle,
  variantOf,
  printableLines,
  reusableFont,
  missingChars,
  splitByFont,
  type FontPiece,
} from './style';
export { replaceRun } from './replaceRun';
export { parseEditRequest, recordsJson } from './requestJson';
export { checkEditRequest, isReaderReplacement, EDIT_LIMITS } from './checkRequest';
