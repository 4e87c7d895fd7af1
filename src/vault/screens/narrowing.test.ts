/*
 * Checks that the remembered, narrowed search returns the same entries as a full `filterEntries`
 * run.
 */
import { describe, expect, it } from 'vitest';
import { filterEntries } from '../names';
import type { VaultEntry } from '../types';
import { narrowingFilter } from './narrowing';

const entry = (name: string): VaultEntry => ({
  name,
  uri: name,
  folder: false,
  size: 1,
  modified: 1,
});

describe('narrowingFilter', () => {
  const entries = [
    'Şişli fatura.pdf',
    'Fatura Işık.jpg',
    'rapor 2024.docx',
    'ασα.txt',
    'ας.txt',
  ].map(entry);

  // All steps pass the same array, which is the key the previous result is stored under, so their
  // order matters: each query starts from what the one before left.
  it('gives what filterEntries gives at every step of typing, deleting and retyping', () => {
    const steps = [
      'f',
      'fa',
      'fat',
      'fatura',
      'fatura ',
      'fatura ş',
      'fatura',
      'FATURA I',
      '',
      'Σ',
      'ΑΣ',
      'ΑΣΑ',
      'ıŞ',
    ];
    for (const q of steps)
      expect(narrowingFilter(entries, q), q).toEqual(filterEntries(entries, q));
  });
});
