/*
 * Exercises font loading with two kinds of source: the Node one, which reads the packaged files,
 * and a counting stub whose bytes are just the encoded file name. The stub lets a test tell which
 * font came back and how many reads it took. Together the cases separate pdfFonts, which reads
 * anew on each call, from the load function of editFonts, which keeps successful loads per source
 * and forgets failed ones.
 */
import { describe, expect, it } from 'vitest';
import { nodeFontSource } from '../platform/node/nodeFonts';
import {
  FONT_FILES,
  editFonts,
  fontMessages,
  pdfFonts,
  type FontFile,
  type FontSource,
} from './fonts';

/** A source that counts reads and can be told to give no file. */
function countingSource(missing = new Set<FontFile>()) {
  const reads: FontFile[] = [];
  const source: FontSource = {
    async asset(file) {
      // Recorded before the wait and the missing check, so attempts that yield no file are counted
      // too.
      reads.push(file);
      // The delay keeps a read pending long enough for a second request to overlap it.
      await new Promise((r) => setTimeout(r, 5));
      return missing.has(file) ? null : new TextEncoder().encode(file);
    },
  };
  // The set is handed back by reference, so a test can empty it later and make the same source
  // start succeeding.
  return { source, reads, missing };
}

describe('font assets', () => {
  it('packages every font of the table as a TrueType file', async () => {
    const source = nodeFontSource();
    for (const file of Object.values(FONT_FILES)) {
      // A null result is compared below as an empty array, so a font that isn't found fails with
      // its file name in the message.
      const bytes = await source.asset(file);
      // TrueType files start with the version 1.0 tag.
      expect([...(bytes ?? new Uint8Array()).subarray(0, 4)], file).toEqual([0, 1, 0, 0]);
    }
  });

  it('pdfFonts gives sans regular and bold, read afresh each call', async () => {
    const { source, reads } = countingSource();
    const a = await pdfFonts(source);
    await pdfFonts(source);
    expect(new TextDecoder().decode(a.regular)).toBe('LiberationSans-Regular.ttf');
    expect(new TextDecoder().decode(a.bold)).toBe('LiberationSans-Bold.ttf');
    // Two calls of two files each make four reads; a cache in pdfFonts would leave two.
    expect(reads).toHaveLength(4);
  });

  it('fails with the load message when an asset yields no file or its read throws', async () => {
    const { source } = countingSource(new Set(['LiberationSans-Bold.ttf']));
    await expect(pdfFonts(source)).rejects.toThrow(fontMessages.loadFailed);
    // A rejected read and a null result must both surface as the same load message, so the
    // source's own error text is not passed on.
    const throwing: FontSource = { asset: () => Promise.reject(new Error('ENOENT')) };
    await expect(pdfFonts(throwing)).rejects.toThrow(fontMessages.loadFailed);
    await expect(pdfFonts(nodeFontSource('/nonexistent'))).rejects.toThrow(fontMessages.loadFailed);
  });

  it('load refuses a key that is not packaged', async () => {
    const fonts = await editFonts(countingSource().source);
    await expect(fonts.load('mono-italic')).rejects.toThrow(fontMessages.notPackaged);
    // Every plain object inherits toString, so this key would pass a check that looked beyond the
    // table's own keys.
    await expect(fonts.load('toString')).rejects.toThrow(fontMessages.notPackaged);
  });

  it('load shares one read between overlapping and later requests', async () => {
    const { source, reads } = countingSource();
    const fonts = await editFonts(source);
    // editFonts has already read sans regular and bold by now, so the count starts from here.
    const before = reads.length;
    const [a, b] = await Promise.all([fonts.load('serif-bold'), fonts.load('serif-bold')]);
    const c = await fonts.load('serif-bold');
    // toBe compares identity: both callers hold the very same array, not equal copies, so a change
    // made by one would show to the other.
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(reads.length - before).toBe(1);
  });

  it('load tries again after a failed loading', async () => {
    const { source, reads, missing } = countingSource(new Set(['LiberationMono-Bold.ttf']));
    const fonts = await editFonts(source);
    // The failed entry is removed by a handler attached before the caller receives the promise, so
    // it is gone once this await ends and the next load reads again.
    await expect(fonts.load('mono-bold')).rejects.toThrow(fontMessages.loadFailed);
    missing.clear();
    const bytes = await fonts.load('mono-bold');
    expect(new TextDecoder().decode(bytes)).toBe('LiberationMono-Bold.ttf');
    // One read for the failed attempt and one for the retry.
    expect(reads.filter((f) => f === 'LiberationMono-Bold.ttf')).toHaveLength(2);
  });
});
