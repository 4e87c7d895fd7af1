/*
 * Checks decodeTextInput with 200 random texts per property. Each text is encoded as UTF-8 or as
 * hand-built UTF-16; it must come back unchanged, or be refused when the UTF-16 lacks its byte
 * order mark.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeTextInput } from './convertTextInput';
import { textMessages } from './convertTextMessages';

/**
 * Prose with Turkish letters, spaces and line breaks, as a text file holds it: a line of at
 * least two words, so its UTF-16 has the NUL bytes of a space.
 */
const word = fc
  .array(fc.constantFrom(...'abcçdefgğhıijklmnoöprsştuüvyzABCÇĞIİÖŞÜ0123456789.,;:!?"\'()-'), {
    minLength: 1,
    maxLength: 12,
  })
  .map((letters) => letters.join(''));
const line = fc.array(word, { minLength: 2, maxLength: 6 }).map((words) => words.join(' '));
const prose = fc.array(line, { minLength: 1, maxLength: 4 }).map((lines) => lines.join('\n'));

function utf16(text: string, big: boolean, bom: boolean): Uint8Array {
  return new Uint8Array(
    [...(bom ? '\ufeff' : ''), ...text].flatMap((ch) => {
      // One unit per character is enough because the alphabet has no surrogate pairs: "ğ" (U+011F)
      // gives 01 1F in big endian and 1F 01 in little endian.
      const c = ch.charCodeAt(0);
      return big ? [c >> 8, c & 255] : [c & 255, c >> 8];
    }),
  );
}

describe('text inputs', () => {
  it('read the same text from UTF-8, and from UTF-16 of either order with its mark', () => {
    fc.assert(
      fc.property(prose, (text) => {
        expect(decodeTextInput(new TextEncoder().encode(text))).toBe(text);
        expect(decodeTextInput(utf16(text, false, true))).toBe(text);
        expect(decodeTextInput(utf16(text, true, true))).toBe(text);
      }),
      { numRuns: 200 },
    );
  });

  it('refuse UTF-16 prose without its mark instead of reading it wrong', () => {
    fc.assert(
      fc.property(prose, fc.boolean(), (text, big) => {
        // "a " in little endian is 61 00 20 00: both zeros sit at odd offsets, well above one per
        // four pairs, so it is refused.
        expect(() => decodeTextInput(utf16(text, big, false))).toThrow(textMessages.undecodable);
      }),
      { numRuns: 200 },
    );
  });
});
