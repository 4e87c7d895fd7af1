/*
 * Tests browserFontSource with substitute fetch functions: one reads the packaged fonts from disk,
 * others answer with error statuses. The source is used directly and through editFonts and
 * pdfFonts, which shows both what it keeps between reads and how a font that cannot be served
 * surfaces as an error.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FONT_FILES, editFonts, fontMessages, pdfFonts } from '../../conversion/fonts';
import { browserFontSource } from './fonts';

// Under the test runner the asset URLs are file URLs of the packaged fonts.
const fileFetch = (async (url: string) => {
  try {
    return new Response(new Uint8Array(await readFile(fileURLToPath(url))));
  } catch {
    // An unreadable file becomes an answer that is not ok, which the source turns into null.
    return new Response(null, { status: 404 });
  }
}) as unknown as typeof fetch;

describe('browserFontSource', () => {
  it('fetches every packaged font from its asset URL', async () => {
    const fonts = await editFonts(browserFontSource(fileFetch));
    for (const key of Object.keys(FONT_FILES)) {
      const bytes = await fonts.load(key);
      expect([...bytes.subarray(0, 4)], key).toEqual([0, 1, 0, 0]);
    }
  });

  it('fails with the load message when the app cannot serve a font', async () => {
    const notFound = (async () => new Response(null, { status: 404 })) as unknown as typeof fetch;
    await expect(pdfFonts(browserFontSource(notFound))).rejects.toThrow(fontMessages.loadFailed);
  });

  it('reads each font once, and a font that failed again', async () => {
    const asked: string[] = [];
    let fail = true;
    const counting = (async (url: string) => {
      asked.push(url);
      if (fail) return new Response(null, { status: 503 });
      return fileFetch(url);
    }) as unknown as typeof fetch;
    const source = browserFontSource(counting);
    // The failed entry is dropped before this await resumes, so the next read fetches again.
    expect(await source.asset('LiberationSans-Regular.ttf')).toBeNull();
    fail = false;
    const first = await source.asset('LiberationSans-Regular.ttf');
    const again = await source.asset('LiberationSans-Regular.ttf');
    expect(again).toBe(first);
    // Three reads, two fetches: the failed one and the first good one.
    expect(asked).toHaveLength(2);
  });
});
