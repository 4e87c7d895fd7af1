// The editor's heavy parts, loaded when an editor opens rather than with the app: reading
// first, the writer and its fonts only when a preview or a save needs them.
export { pdfGeometry } from '../model/pdfGeometry';
export { openPdfText } from '../../document/pdf/pdfText';
