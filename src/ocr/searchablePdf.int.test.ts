// Searchable PDFs judged by outside readers: pdftotext reads the words in order, each word
// pdftotext -bbox finds lies inside the box recognition gave it, qpdf --check passes, the
// font is an embedded Liberation subset and the pictures come out byte for byte the same.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  noisyPdf,
  PAGE_ONE,
  pageText,
  rotatedPagePdf,
  scannedPdf,
  SCAN_TOOLS,
  sidewaysPhoto,
  textPdf,
  upsideDownPdf,
} from '../../e2e/fixtures/ocr';
import { skipReason } from '../../test/tools';
import { charErrors } from '../../test/fixtures/ocr/cer';
import { asItem } from '../core/items';
import { loadPdf } from '../document/pdf/loadPdf';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { nodeFontSource } from '../platform/node/nodeFonts';
import { NodeMedia } from '../platform/node/nodeMedia';
import { nodeRecognizer } from './node/nodeRecognizer';
import { ocrMessages } from './messages';
import { embedFont, frameOf, recognizeImage, searchablePdf } from './ocrTools';
import { readPdfPages } from './readPdfPages';
import { drawTextLayer, pageMap } from './textLayer';

/**
 * An empty reason lets the suite below run; any other text skips it and is added to the suite's
 * title, so the report says why.
 */
const reason = skipReason(...SCAN_TOOLS);

/**
 * One recognizer serves every test here through `env()`, and is closed once after the last test
 * rather than after each one.
 */
const ocr = nodeRecognizer();
afterAll(() => ocr.close());
/**
 * Nobody holds the controller, so this signal cannot fire: it fills the cancel parameter of calls
 * that are meant to run to their end.
 */
const never = new AbortController().signal;

/**
 * A new temporary folder for each call keeps tests apart; the recognizer is the shared one.
 */
async function env() {
  const fs = new NodeFileSystem(await mkdtemp(path.join(tmpdir(), 'vorel-ocr-pdf-')));
  return { fs, media: new NodeMedia(fs), fonts: nodeFontSource(), ocr };
}

const text = (file: string) =>
  spawnSync('pdftotext', [file, '-'], { encoding: 'utf8' }).stdout as string;

interface Box {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The words pdftotext -bbox finds, in its reading order (points, top left of the page as shown). */
function bboxWords(file: string): Box[] {
  const html = spawnSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' }).stdout as string;
  // `&amp;` has to be replaced last. The escaped text `&amp;lt;` stands for a literal `&lt;`; with
  // the ampersand first it would become `&lt;` and then wrongly `<`.
  const unescape = (s: string) =>
    s
      .replace(/&apos;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  // The word's text can be matched up to the next `<` because a literal one is still escaped at
  // this point; unescaping comes after the match.
  return [
    ...html.matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    ),
  ].map((m) => ({ x0: +m[1]!, y0: +m[2]!, x1: +m[3]!, y1: +m[4]!, text: unescape(m[5]!) }));
}

/** The decoded pictures of a PDF, as pdfimages writes them. */
function pictures(file: string): Buffer[] {
  // The folder is new, so its listing holds this run's pictures and nothing else. Sorting is
  // needed because the order of a directory listing is not promised, and the callers compare two
  // lists position by position.
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-img-'));
  try {
    spawnSync('pdfimages', ['-all', file, path.join(dir, 'p')]);
    return readdirSync(dir)
      .sort()
      .map((f) => readFileSync(path.join(dir, f)));
  } finally {
    // The pictures are already in memory as buffers here, and the folder goes even when reading
    // one of them throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe.skipIf(reason !== '')(`searchable PDFs checked by poppler and qpdf${reason}`, () => {
  // The last column is the highest character error rate allowed: 0.03 is three wrong characters in
  // a hundred, and the noisy scan is given more room.
  it.each([
    ['a clean scan', () => scannedPdf(1), 0.03],
    ['a noisy, skewed 200 dpi scan', noisyPdf, 0.08],
  ])('lays the words of %s invisibly over its untouched picture', async (_, make, maxCer) => {
    const source = await make();
    const result = await searchablePdf(
      asItem(source, 'taranmis.pdf'),
      await env(),
      never,
      () => undefined,
    );
    expect(result).toMatchObject({
      name: 'taranmis-aranabilir.pdf',
      pages: 1,
      details: '1 sayfa metin tanıma ile okundu.',
    });
    // Status 0 means qpdf had neither errors nor warnings; it ends with 3 for warnings alone,
    // which fails here too.
    expect(spawnSync('qpdf', ['--check', result.uri]).status).toBe(0);
    expect(charErrors(pageText(PAGE_ONE), text(result.uri)).cer).toBeLessThanOrEqual(maxCer);
    const fonts = spawnSync('pdffonts', [result.uri], { encoding: 'utf8' }).stdout as string;
    // Six capitals and a plus sign mark a subset font. The three `yes` columns say embedded,
    // subset and with a Unicode map, the last being what lets readers turn glyphs back into
    // letters.
    expect(fonts).toMatch(/[A-Z]{6}\+LiberationSans\s+CID TrueType\s+Identity-H\s+yes yes yes/);
    // The whole font is 400 KB; the subset of one page's letters a few.
    expect(result.size - statSync(source).size).toBeLessThan(40_000);
    // Comparing whole lists also catches a picture added, dropped or moved.
    expect(pictures(result.uri)).toEqual(pictures(source));
  });

  it.each([
    ['as it is', scannedPdf],
    ['stored upside down', upsideDownPdf],
    ['turned by its page rotation', rotatedPagePdf],
  ])('puts each word inside its recognised box on a page %s', async (_, make) => {
    const source = await make();
    const e = await env();
    const doc = await loadPdf(new Uint8Array(readFileSync(source)));
    const frame = frameOf(doc, 0);
    const side = Math.max(frame.box.width, frame.box.height);
    // The request names the page as 1, while `frameOf` and `getPage` count from 0; all three mean
    // the first page.
    const [read] = await readPdfPages(source, [{ page: 1, side }], 1, e, never, () => undefined);
    const font = await embedFont({ fonts: nodeFontSource() }, doc, [read!]);
    // `drawTextLayer` leaves out words with no line, no showable character or no length. Equal
    // counts prove none was left out, which the pairing by index below relies on.
    expect(drawTextLayer(doc.getPage(0), read!, frame, font)).toBe(read!.words.length);
    const out = path.join(mkdtempSync(path.join(tmpdir(), 'vorel-layer-')), 'out.pdf');
    writeFileSync(out, await doc.save());

    // The recognised boxes in points on the page as it is shown, top left first.
    const turned = frame.rotation % 180 === 90;
    // A quarter turn swaps the sides: a 595 × 842 page turned by 90 is shown as 842 × 595.
    const shown = {
      width: turned ? frame.box.height : frame.box.width,
      height: turned ? frame.box.width : frame.box.height,
    };
    // With rotation 0 and the box at the origin, the map ends in points of the page as shown, but
    // with y going up. The corners below are flipped back by the height: 100 points from the top
    // of an 842 point page maps to 742, and 842 − 742 is 100 again.
    const m = pageMap(read!, { box: { x: 0, y: 0, ...shown }, rotation: 0 });
    const boxes = read!.words.map((w) => {
      // Undoing the skew and the quarter turns can make any corner the leftmost or topmost, so all
      // four are mapped and the smallest upright box around them is taken.
      const corners = [
        [w.x0, w.y0],
        [w.x1, w.y1],
        [w.x0, w.y1],
        [w.x1, w.y0],
      ].map(([x, y]) => [
        m[0] * x! + m[2] * y! + m[4],
        shown.height - (m[1] * x! + m[3] * y! + m[5]),
      ]);
      const xs = corners.map((c) => c[0]!);
      const ys = corners.map((c) => c[1]!);
      return {
        text: w.text,
        x0: Math.min(...xs),
        x1: Math.max(...xs),
        y0: Math.min(...ys),
        y1: Math.max(...ys),
      };
    });
    const found = bboxWords(out);
    // Texts must agree in order, not just in number, since `boxes[i]` is taken as the partner of
    // `found[i]`.
    expect(found.map((w) => w.text)).toEqual(boxes.map((b) => b.text));
    // The centre of a word may lie up to 1 point outside its box, but its width must agree within
    // 0.5, which checks the horizontal stretching. Heights are not compared, as a font's box
    // differs from the ink's.
    const slack = 1;
    const outside = found.filter((w, i) => {
      const b = boxes[i]!;
      const cx = (w.x0 + w.x1) / 2;
      const cy = (w.y0 + w.y1) / 2;
      const wide = Math.abs(w.x1 - w.x0 - (b.x1 - b.x0)) > 0.5;
      return (
        wide || cx < b.x0 - slack || cx > b.x1 + slack || cy < b.y0 - slack || cy > b.y1 + slack
      );
    });
    // Comparing with an empty list, not a count, makes a failure print the misplaced words.
    expect(outside).toEqual([]);
    expect(charErrors(pageText(PAGE_ONE), text(out)).cer).toBeLessThanOrEqual(0.03);
  });

  it('makes a photo stored sideways a PDF that shows it upright, with its text', async () => {
    const result = await recognizeImage(
      asItem(await sidewaysPhoto(), 'foto.jpg'),
      'pdf',
      await env(),
      never,
      () => undefined,
    );
    expect(result.name).toBe('foto.pdf');
    const info = spawnSync('pdfinfo', [result.uri], { encoding: 'utf8' }).stdout as string;
    // The picture is shown upright by the page's rotation entry, so the text layer has to be right
    // in a turned page as well.
    expect(info).toMatch(/Page rot:\s+90/);
    expect(spawnSync('qpdf', ['--check', result.uri]).status).toBe(0);
    expect(charErrors(pageText(PAGE_ONE), text(result.uri)).cer).toBeLessThanOrEqual(0.03);
  });

  it('refuses a PDF whose every page has text already', async () => {
    const item = asItem(await textPdf(1), 'metin.pdf');
    await expect(searchablePdf(item, await env(), never, () => undefined)).rejects.toThrow(
      ocrMessages.allText,
    );
  });
});
