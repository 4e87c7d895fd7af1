export { clusterColumns, columnOf, placeCells, type Column } from './columns';
export { pageToRows, pdfToXlsx, pagesToXlsx } from './pdfToXlsx';
export { bodyFontSize, tableLineFlags, pageBlocks, pdfToDocx, pagesToDocx } from './pdfToDocx';
