// The edit writer and the edit fonts, loaded for the first preview or save.
export { openPagePreview } from '../writer/pagePreview';
export { applyPdfEdits } from '../writer/applyPdfEdits';
export { editFontAssets } from '../editFontAssets';
