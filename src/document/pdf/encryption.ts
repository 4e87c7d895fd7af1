import { EncryptedPDFError } from 'pdf-lib';

// "/Encrypt 12 0 R" or "/Encrypt <<" in a trailer or cross-reference stream dictionary
// (ISO 32000-1 §7.6.1). Names stay readable in an encrypted file, so this finds documents
// whose encrypted strings the library fails on before it reports the encryption.
const ENCRYPT_KEY = /\/Encrypt\s*(?:\d+\s+\d+\s+R|<<)/;

function declaresEncryption(bytes: Uint8Array): boolean {
  // Latin-1 keeps one character per byte, so the pattern sees the raw file.
  const chunk = 1 << 20;
  const latin1 = new TextDecoder('latin1');
  for (let at = 0; at < bytes.length; at += chunk - 32) {
    if (ENCRYPT_KEY.test(latin1.decode(bytes.subarray(at, at + chunk)))) return true;
  }
  return false;
}

/**
 * Whether the library's failure to load `bytes` comes from encryption: its own error, a
 * message naming it, or a document that declares it.
 */
export function isEncryptionFailure(e: unknown, bytes: Uint8Array): boolean {
  return (
    e instanceof EncryptedPDFError ||
    (e instanceof Error && /encrypt/i.test(e.message)) ||
    (typeof e === 'string' && /encrypt/i.test(e)) ||
    declaresEncryption(bytes)
  );
}

/**
 * Whether the bytes hold the name /Encrypt anywhere: a document without it is not
 * encrypted, and is spared the parse that reading its lock would cost.
 */
export function mayBeEncrypted(bytes: Uint8Array): boolean {
  const chunk = 1 << 20;
  const latin1 = new TextDecoder('latin1');
  for (let at = 0; at < bytes.length; at += chunk - 8) {
    if (latin1.decode(bytes.subarray(at, at + chunk)).includes('/Encrypt')) return true;
  }
  return false;
}
