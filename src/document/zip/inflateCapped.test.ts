/*
 * Checks inflating against a budget: what is produced is subtracted, passing the limit throws
 * `bomb`, and damaged data ends quietly with what could be read. Most cases share one zlib stream
 * whose inflated size is known.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_LIMITS } from '../limits';
import { messages } from '../messages';
import { charge, inflateCapped, newBudget } from './inflateCapped';

/**
 * 29 ASCII characters a line, 58,000 in all. One byte per character lets output cut off anywhere
 * decode to a true beginning of the text.
 */
const text = 'BT /F1 12 Tf (Merhaba) Tj ET\n'.repeat(2000);
const bytes = new TextEncoder().encode(text);
const stream = zlibSync(bytes);

describe('inflateCapped', () => {
  it('inflates a zlib stream and charges the output to the budget', () => {
    const reader = { budget: newBudget() };
    const out = inflateCapped(reader, stream);
    expect(new TextDecoder().decode(out)).toBe(text);
    expect(reader.budget.remaining).toBe(DOCUMENT_LIMITS.maxUnpackedBytes - bytes.length);
  });

  it('fails with bomb once the output passes what is left, and stops there', () => {
    // Five mebibytes of zeros meet 1000 bytes of room; the second case lacks a single byte, which
    // shows that the limit is exact.
    const zeros = zlibSync(new Uint8Array(5 * 1024 * 1024));
    const reader = { budget: { remaining: 1000 } };
    expect(() => inflateCapped(reader, zeros)).toThrow(messages.bomb);
    expect(() => inflateCapped({ budget: { remaining: bytes.length - 1 } }, stream)).toThrow(
      messages.bomb,
    );
  });

  it('keeps what truncated data yields and gives nothing for garbage', () => {
    const reader = { budget: newBudget() };
    const part = inflateCapped(reader, stream.subarray(0, Math.floor(stream.length / 2)));
    expect(part.length).toBeGreaterThan(0);
    expect(text.startsWith(new TextDecoder().decode(part))).toBe(true);
    expect(inflateCapped(reader, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])).length).toBe(0);
    expect(inflateCapped(reader, new Uint8Array(0)).length).toBe(0);
  });

  it('charge fails with bomb when the budget goes below zero', () => {
    // Spending the budget down to exactly 0 is allowed; one more makes it -1 and fails.
    const reader = { budget: { remaining: 10 } };
    charge(reader, 10);
    expect(reader.budget.remaining).toBe(0);
    expect(() => charge(reader, 1)).toThrow(messages.bomb);
  });
});
