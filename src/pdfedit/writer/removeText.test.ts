/*
 * Checks that `patchStream` swaps byte spans for their replacements and throws the mismatch
 * message for records that do not fit the stream.
 */
import { describe, expect, it } from 'vitest';
import type { RemovalRecord } from '../../document/pdf';
import { editMessages } from '../model/messages';
import { patchStream } from './removeText';

const bytes = new TextEncoder().encode('BT (ab) Tj (cd) Tj ET');
/**
 * Ends are exclusive: 3 to 10 covers "(ab) Tj", operator included.
 */
const rec = (start: number, end: number, over: Partial<RemovalRecord> = {}): RemovalRecord => ({
  stream: 0,
  start,
  end,
  length: bytes.length,
  op: 'Tj',
  replacement: ' [-1000] TJ ',
  ...over,
});
const text = (b: Uint8Array) => new TextDecoder('latin1').decode(b);

describe('patchStream', () => {
  it('replaces each span, the later ones first', () => {
    expect(text(patchStream(bytes, [rec(3, 10), rec(11, 18)]))).toBe(
      'BT  [-1000] TJ   [-1000] TJ  ET',
    );
  });

  // In the overlap case the span at 11 is applied first and lowers the limit to 11, so the other's
  // end at 18 is refused.
  it.each([
    ['another stream length', [rec(3, 10, { length: 5 })]],
    ['overlapping spans', [rec(3, 18), rec(11, 18)]],
    ['a span not ending with its operator', [rec(3, 9)]],
    ['an empty span', [rec(3, 3)]],
    ['a span past the end', [rec(11, 40)]],
  ])('refuses %s', (_, removals) => {
    expect(() => patchStream(bytes, removals)).toThrow(editMessages.mismatch);
  });
});
