export { layoutToPdf, type LayoutFonts } from './layoutToPdf';
export { embedSubset, plainShaping, type FontSubsetter } from './embedSubset';
export { cleanText, textWidth, wrap, type MeasuringFont } from './wrap';
