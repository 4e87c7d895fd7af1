export {
  parseLocalizedNumber,
  toCell,
  type CellValue,
  type NumberLocale,
  type RecognizedNumber,
} from './numbers';
export { columnLetters, sheetName } from './names';
export {
  detectDelimiter,
  parseDelimited,
  detectLocale,
  rowsToCsv,
  type Delimiter,
} from './delimited';
export { buildXlsx, type SheetToWrite } from './buildXlsx';
export { readXlsx, type SheetRead } from './readXlsx';
export {
  csvToXlsx,
  xlsxToCsv,
  xlsxToDelimited,
  xlsxLayout,
  delimitedLayout,
  layoutToXlsx,
  type DelimitedSheets,
  type SheetChoice,
} from './convert';
