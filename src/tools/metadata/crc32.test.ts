/*
 * Checks crc32 against fixed known checksums, including 0 for empty input, then against Node's
 * zlib on random arrays of up to 300 bytes.
 */
import { crc32 as reference } from 'node:zlib';
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { crc32 } from './crc32';

it.each([
  ['', 0],
  ['123456789', 0xcbf43926],
  ['IEND', 0xae426082],
])('gives the standard CRC-32 of %j', (text, crc) => {
  expect(crc32(new TextEncoder().encode(text))).toBe(crc);
});

it('agrees with zlib on any bytes', () => {
  fc.assert(fc.property(fc.uint8Array({ maxLength: 300 }), (b) => crc32(b) === reference(b)));
});
