/*
 * Checks how a failed load is classified as encryption or plain damage, from the error alone or
 * from the bytes when the error says nothing.
 */
import { EncryptedPDFError } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { isEncryptionFailure } from './encryption';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Has a trailer but no /Encrypt, so a true result with these bytes must come from the error.
 */
const plain = latin1('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>');
// The key straddles the 1 MiB window the scan reads at a time.
const straddling = new Uint8Array((1 << 20) + 64);
// The first window ends right after "/Encrypt", before the reference; only the overlap of 32 bytes
// lets the second window match the whole pattern.
straddling.set(latin1('/Encrypt 12 0 R'), (1 << 20) - 8);

describe('isEncryptionFailure', () => {
  it.each<[string, unknown, Uint8Array, boolean]>([
    ["the library's own error", new EncryptedPDFError(), plain, true],
    ['a message naming it', new Error('Input document is encrypted'), plain, true],
    ['a thrown string naming it', 'cannot parse encrypted string', plain, true],
    ['a trailer reference', new Error('bad xref'), latin1('trailer << /Encrypt 12 0 R >>'), true],
    [
      'an inline dictionary',
      new Error('bad xref'),
      latin1('<</Encrypt<</Filter /Standard>>'),
      true,
    ],
    ['a key across the scan window', new Error('bad xref'), straddling, true],
    ['a damaged plain file', new Error('bad xref'), plain, false],
    ['only an EncryptMetadata key', new Error('bad'), latin1('/EncryptMetadata false'), false],
  ])('%s', (_, error, bytes, expected) => {
    expect(isEncryptionFailure(error, bytes)).toBe(expected);
  });
});
