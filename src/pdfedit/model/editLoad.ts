import type { PDFDocument } from 'pdf-lib';
import { DocumentError } from '../../document/messages';
import { isEncryptionFailure, loadPdf } from '../../document/pdf';
import { editMessages } from './messages';

/**
 * Loads a PDF for editing: information untouched, invalid objects failing, the page count read
 * once so a broken page tree fails here. Fails with the editor's encrypted or unreadable message.
 */
export async function editLoad(bytes: Uint8Array): Promise<{ doc: PDFDocument; count: number }> {
  try {
    const doc: PDFDocument = await loadPdf(bytes, { throwOnInvalidObject: true });
    return { doc, count: doc.getPageCount() };
  } catch (e) {
    if (e instanceof DocumentError) throw e;
    throw new Error(isEncryptionFailure(e, bytes) ? editMessages.encrypted : editMessages.invalid);
  }
}
