// The editor's heavy parts, loaded when an editor opens rather than with the app.
export { pdfGeometry } from '../model/pdfGeometry';
export { openPdfText } from '../../document/pdf/pdfText';
export { openPagePreview } from '../writer/pagePreview';
export { applyPdfEdits } from '../writer/applyPdfEdits';
export { editFontAssets } from '../editFontAssets';
