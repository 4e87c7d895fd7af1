import { EncryptedPDFError, PDFDocument } from 'pdf-lib';
import { editMessages } from './messages';

// "/Encrypt 12 0 R" or "/Encrypt <<" in a trailer (ISO 32000-1 §7.6.1): names stay readable in
// an encrypted file, so this finds documents the library fails on before it names the cause.
const ENCRYPT_KEY = /\/Encrypt\s*(?:\d+\s+\d+\s+R|<<)/;

function declaresEncryption(bytes: Uint8Array): boolean {
  const chunk = 1 << 20;
  const latin1 = new TextDecoder('latin1');
  for (let at = 0; at < bytes.length; at += chunk - 32) {
    if (ENCRYPT_KEY.test(latin1.decode(bytes.subarray(at, at + chunk)))) return true;
  }
  return false;
}

/**
 * Loads a PDF for editing: information untouched, invalid objects failing, the page count read
 * once so a broken page tree fails here. Fails with the editor's encrypted or unreadable message.
 */
export async function editLoad(bytes: Uint8Array): Promise<{ doc: PDFDocument; count: number }> {
  // The library reports each damaged object on the console; the editor keeps no log.
  const warn = console.warn;
  console.warn = () => {};
  try {
    const doc = await PDFDocument.load(bytes, {
      updateMetadata: false,
      throwOnInvalidObject: true,
    });
    return { doc, count: doc.getPageCount() };
  } catch (e) {
    const encrypted =
      e instanceof EncryptedPDFError ||
      (e instanceof Error && /encrypt/i.test(e.message)) ||
      declaresEncryption(bytes);
    throw new Error(encrypted ? editMessages.encrypted : editMessages.invalid);
  } finally {
    console.warn = warn;
  }
}
