export { clusterColumns, columnOf, placeCells, type Column } from './columns';
export { pageToRows, pdfToXlsx } from './pdfToXlsx';
export { bodyFontSize, tableLineFlags, pageBlocks, pdfToDocx } from './pdfToDocx';
