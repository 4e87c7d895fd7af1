import { PDFDocument } from 'pdf-lib';
import { isEncryptionFailure, withoutWarnings } from '../../document/pdf';
import { editMessages } from './messages';

/**
 * Loads a PDF for editing: information untouched, invalid objects failing, the page count read
 * once so a broken page tree fails here. Fails with the editor's encrypted or unreadable message.
 */
export async function editLoad(bytes: Uint8Array): Promise<{ doc: PDFDocument; count: number }> {
  try {
    // The library reports each damaged object on the console; the editor keeps no log.
    return await withoutWarnings(async () => {
      const doc = await PDFDocument.load(bytes, {
        updateMetadata: false,
        throwOnInvalidObject: true,
      });
      return { doc, count: doc.getPageCount() };
    });
  } catch (e) {
    throw new Error(isEncryptionFailure(e, bytes) ? editMessages.encrypted : editMessages.invalid);
  }
}
