export { applyPdfEdits } from './applyPdfEdits';
export { openPagePreview, type PagePreview } from './pagePreview';
export { patchStream } from './removeText';
export type { EditFontAssets, EditFontSource, EditedPdf } from './types';
