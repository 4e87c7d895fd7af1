import { useEffect } from 'react';
import { holdPasswords } from '../../document/pdf/crypt/passwords';

/**
 * Keeps the passwords given for PDFs in memory while `files` are on the screen (a preview,
 * then the conversion, ask only once); when they change or go, the hold ends, and the
 * passwords are forgotten once nothing else holds them.
 */
export function usePasswordHold(files: readonly unknown[]): void {
  useEffect(() => (files.length > 0 ? holdPasswords() : undefined), [files]);
}
