// Recognition on scans and photos that outside programs made from known Turkish text
// (LibreOffice, pdftoppm, ImageMagick, img2pdf, exiftool): the character error rate after
// NFC, each Turkish letter on its own, and the app's PDF conversions on scanned PDFs.
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import {
  noisyJpg,
  noisyPdf,
  PAGE_ONE,
  PAGE_TWO,
  pageText,
  scannedPdf,
  scanPng,
  SCAN_TOOLS,
  sidewaysPhoto,
  textPdf,
  upsideDownPdf,
} from '../../e2e/fixtures/ocr';
import { skipReason } from '../../test/tools';
import { charErrors, TURKISH_LETTERS } from '../../test/fixtures/ocr/cer';
import { convertDocument } from '../conversion/convertDocument';
import { asItem } from '../core/items';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { nodeFontSource } from '../platform/node/nodeFonts';
import { NodeMedia } from '../platform/node/nodeMedia';
import { ocrMessages, pageTooSlow } from './messages';
import { nodeRecognizer } from './node/nodeRecognizer';
import { ocrPlainText } from './ocrLines';

/**
 * An empty string means the suite runs; any other reason skips it and is appended to its title.
 */
const reason = skipReason(...SCAN_TOOLS);

/**
 * Shared by the whole file, because the worker keeps its loaded engine between requests.
 */
const ocr = nodeRecognizer();
afterAll(() => ocr.close());

/** Fails with the figures when the text is read worse than the bound allows. */
function expectRead(reference: string, text: string, maxCer: number) {
  const e = charErrors(reference, text);
  // A letter with a total of 0 gets a share of 1; dividing would give NaN, which fails the
  // comparison below.
  const letters = TURKISH_LETTERS.map((l) => {
    const { total, right } = e.letters[l]!;
    return { l, total, share: total ? right / total : 1 };
  });
  // Comparing an object rather than a boolean makes a failure print the actual error rate and the
  // text that was read.
  expect({ cer: e.cer <= maxCer ? 'ok' : e.cer, text: e.cer <= maxCer ? '' : text }).toEqual({
    cer: 'ok',
    text: '',
  });
  // Checked apart from the overall rate, which a rare letter misread every time would hardly move.
  // 19 right out of 20 passes, 18 does not.
  for (const { l, share } of letters) expect([l, share >= 0.95 ? 'ok' : share]).toEqual([l, 'ok']);
}

/**
 * Each call gets its own temporary folder, so leftovers can be traced to one conversion; only the
 * recogniser is shared.
 */
async function env() {
  const fs = new NodeFileSystem(await mkdtemp(path.join(tmpdir(), 'vorel-ocr-')));
  return { fs, media: new NodeMedia(fs), fonts: nodeFontSource(), ocr };
}

/**
 * The default signal belongs to a controller nobody keeps, so such a conversion is never
 * cancelled. Only progress reports that carry a detail text are collected.
 */
async function convert(file: string, target: string, signal = new AbortController().signal) {
  const e = await env();
  const progress: string[] = [];
  const result = await convertDocument(
    asItem(file, path.basename(file)),
    target,
    signal,
    (_, detail) => detail && progress.push(detail),
    e,
  );
  return { result, progress, env: e };
}

describe.skipIf(reason !== '')(`recognition of Turkish scans${reason}`, () => {
  // Each row holds a title, the maker of the picture, its resolution and the highest error rate
  // allowed. With a null resolution the engine is not told one.
  it.each([
    ['a clean 300 dpi scan', () => scanPng(300), 300, 0.03],
    ['a clean 200 dpi scan', () => scanPng(200), 200, 0.03],
    ['a noisy, 2° skewed JPEG at 300 dpi', () => noisyJpg(300), 300, 0.08],
    ['a noisy, 2° skewed JPEG at 200 dpi', () => noisyJpg(200), 200, 0.08],
    ['a photo stored sideways with EXIF orientation 6', sidewaysPhoto, null, 0.03],
  ])('reads %s', async (_, make, ppi, maxCer) => {
    const page = await ocr.recognize(new Uint8Array(readFileSync(await make())), { ppi });
    // This holds for the sideways photo too: decoding applies the EXIF orientation before
    // recognition, so no turn is left to find.
    expect(page.turns).toBe(0);
    expectRead(pageText(PAGE_ONE), ocrPlainText(page), maxCer);
  });

  it('reads a scanned PDF of two pages into text, and says how many pages it read', async () => {
    const { result, progress } = await convert(await scannedPdf(2), 'txt');
    expect(result.details).toBe('2 sayfa metin tanıma ile okundu.');
    expect(progress).toContain('Sayfa 2/2 metin tanıma ile okunuyor');
    const text = readFileSync(result.uri, 'utf8');
    // Relies on a blank line appearing between the pages and nowhere inside them; one within the
    // first page would push its remainder into `two`.
    const [one, two] = text.split('\n\n');
    expectRead(pageText(PAGE_ONE), one ?? '', 0.03);
    expectRead(pageText(PAGE_TWO), two ?? '', 0.03);
    expect(result.previewText).toBe(text.slice(0, 2000));
  });

  it('turns a scanned page stored upside down the right way up', async () => {
    const { result } = await convert(await upsideDownPdf(), 'txt');
    expectRead(pageText(PAGE_ONE), readFileSync(result.uri, 'utf8'), 0.03);
  });

  it('reads a noisy 200 dpi scan into Word with its heading and paragraphs', async () => {
    const { result } = await convert(await noisyPdf(), 'docx');
    expect(result.details).toBe('1 sayfa metin tanıma ile okundu.');
    const xml = strFromU8(unzipSync(readFileSync(result.uri))['word/document.xml']!);
    // The word boundary keeps `<w:pPr>` from matching as a paragraph, and the lazy match stops at
    // the first closing tag. Text runs are joined because one paragraph can be split over several.
    const paragraphs = [...xml.matchAll(/<w:p\b.*?<\/w:p>/gs)].map((m) => ({
      heading: /w:val="Heading1"/.test(m[0]),
      text: [...m[0].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(''),
    }));
    expect(paragraphs[0]).toEqual({ heading: true, text: PAGE_ONE[0] });
    const body = paragraphs.filter((p) => !p.heading).map((p) => p.text);
    // The count catches what the error rate could miss: scanned lines left as separate paragraphs,
    // or two paragraphs merged into one.
    expect(body).toHaveLength(PAGE_ONE.length - 1);
    expectRead(PAGE_ONE.slice(1).join('\n'), body.join('\n'), 0.08);
  });

  it('reads a scanned PDF into Excel, one sheet for its page', async () => {
    const { result } = await convert(await scannedPdf(1), 'xlsx');
    const entries = unzipSync(readFileSync(result.uri));
    expect(strFromU8(entries['xl/workbook.xml']!)).toContain('name="Sayfa 1"');
    // A cell's text can sit in the shared strings or inline in the sheet, so both parts are
    // searched.
    const cells = Object.entries(entries)
      .filter(([name]) => /^xl\/(sharedStrings|worksheets\/sheet1)\.xml$/.test(name))
      .map(([, bytes]) => strFromU8(bytes))
      .join('');
    expect(cells).toContain(PAGE_ONE[0]);
  });

  it('leaves a PDF with a text layer to its text', async () => {
    const { result, progress } = await convert(await textPdf(1), 'txt');
    // Absent details and no recognition line in the progress show that the text layer was used,
    // which is also why the bound drops to 0.01.
    expect(result.details).toBeUndefined();
    expect(progress.some((p) => p.includes('metin tanıma'))).toBe(false);
    expectRead(pageText(PAGE_ONE), readFileSync(result.uri, 'utf8'), 0.01);
  });

  it('stops inside a page when cancelled and leaves nothing behind', async () => {
    const stop = new AbortController();
    const e = await env();
    // Not awaited yet: the progress callback aborts from inside the running conversion, and the
    // rejection is checked afterwards.
    const reading = convertDocument(
      asItem(await scannedPdf(2), 'taranmis.pdf'),
      'docx',
      stop.signal,
      // Once the first page's recognition is under way.
      (fraction) => fraction !== null && fraction > 0 && fraction < 0.5 && stop.abort(),
      e,
    );
    await expect(reading).rejects.toThrow(ocrMessages.cancelled);
    const results = path.join(e.fs.cacheDir, 'sonuclar');
    // A results folder that does not exist makes readdir reject, which counts as empty here.
    const left = await readdir(results, { recursive: true }).catch(() => []);
    // Only names with an extension count as leftover files, so an empty folder may remain. The
    // working folder below must hold nothing at all.
    expect(left.filter((f) => /\.\w+$/.test(String(f)))).toEqual([]);
    const work = await readdir(path.join(e.fs.cacheDir, 'metin-tanima')).catch(() => []);
    expect(work).toEqual([]);
  });

  it('gives a page up at its time bound with a sentence, and reads the next one', async () => {
    // A limit of 1 ms runs out long before the engine could load and read a page. Having its own
    // recogniser keeps that limit away from the shared one.
    const hasty = nodeRecognizer(1);
    const image = new Uint8Array(readFileSync(await scanPng(200)));
    await expect(hasty.recognize(image, { tooSlow: pageTooSlow(4) })).rejects.toThrow(
      '4. sayfada metin tanıma çok uzun sürdü',
    );
    hasty.close();
    // The same picture now goes through the shared recogniser, showing that it still works after
    // the other one gave up.
    const page = await ocr.recognize(image, { ppi: 200 });
    expect(page.words.length).toBeGreaterThan(100);
  });
});
