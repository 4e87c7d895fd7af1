/*
 * Renders PDF pages end to end in Node, with real files in a temporary folder and sizes read back
 * from the written images. One three-page document is built before the tests, and each test opens
 * its own session on it by path or goes through the one-page helper. Refusals are checked twice:
 * by the sentence thrown and by the absence of an output file. Outputs share one cache folder, so
 * a test that expects no file needs a name that nothing has written yet.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { degrees, PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hugeStream, manyOperators, nestedForms } from '../../../test/fixtures/render/hostile';
import { messages } from '../../document/messages';
import { NodeFileSystem } from './nodeFiles';
import { nodePdfMessages, openNodePdf, renderNodePdfPage } from './nodePdf';

let root: string;
let fs: NodeFileSystem;
let input: string;

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Uint8Array): [number, number] {
  // The array may be a view into a larger buffer, so its offset has to be passed on. Width sits at
  // byte 16 and height at 20, both big-endian, which is what `getUint32` reads by default.
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  return [v.getUint32(16), v.getUint32(20)];
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-nodepdf-'));
  fs = new NodeFileSystem(root);
  const doc = await PDFDocument.create();
  doc.addPage([600, 800]);
  // Stored as 600 by 800 but shown as 800 by 600, so a renderer that ignored the rotation would
  // swap the sides.
  doc.addPage([600, 800]).setRotation(degrees(90));
  doc.addPage([300, 300]);
  input = fs.child(fs.cacheDir, 'three.pdf');
  await fs.makeDir(fs.cacheDir);
  await fs.write(input, await doc.save());
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('a PDF render session', () => {
  // The longer side as shown is scaled to the side asked: page 1 by 400/800 to 300 by 400, page 2
  // (turned) by the same factor to 400 by 300, page 3 by 120/300 to a square of 120.
  it.each([
    [1, 400, [300, 400]],
    [2, 400, [400, 300]],
    [3, 120, [120, 120]],
  ])('renders page %i at %i px in its stored rotation', async (page, side, size) => {
    const session = await openNodePdf(fs, input);
    try {
      expect(session.pages).toBe(3);
      const out = fs.child(fs.cacheDir, `p${page}.png`);
      expect(await session.render(page, out, 'png', side, 90)).toEqual({
        width: size[0],
        height: size[1],
      });
      expect(pngSize(await fs.read(out))).toEqual(size);
    } finally {
      await session.close();
    }
  });

  it('renders several pages from one opening, and none after closing', async () => {
    const session = await openNodePdf(fs, input);
    const out = (n: number) => fs.child(fs.cacheDir, `s${n}.jpg`);
    // Going backwards and repeating page 1 shows that the parsed document stays usable in any
    // order.
    for (const n of [3, 1, 2, 1]) await session.render(n, out(n), 'jpg', 200, 80);
    await session.close();
    await expect(session.render(1, out(9), 'jpg', 200, 80)).rejects.toThrow(nodePdfMessages.closed);
    expect(await fs.stat(out(9))).toBeNull();
  });

  it('stops a render whose signal is tripped and writes nothing', async () => {
    const session = await openNodePdf(fs, input);
    try {
      const out = fs.child(fs.cacheDir, 'aborted.png');
      const ac = new AbortController();
      // Not awaited, so the abort comes after the check on entry has passed and while the page
      // bounds are still pending. The signal is looked at again before the file is written.
      const pending = session.render(1, out, 'png', 2000, 90, ac.signal);
      ac.abort();
      await expect(pending).rejects.toThrow(nodePdfMessages.cancelled);
      expect(await fs.stat(out)).toBeNull();
    } finally {
      await session.close();
    }
  });

  it.each([
    ['a page past the end', 4, 200, nodePdfMessages.pageMissing],
    ['page 0', 0, 200, nodePdfMessages.pageMissing],
    ['a side past 8192', 1, 9000, nodePdfMessages.badRequest],
    ['a side of 0', 1, 0, nodePdfMessages.badRequest],
  ])('refuses %s', async (_case, page, side, message) => {
    // The side is refused before the file is opened; the page number needs the page count, so
    // those cases open the document first. With three pages, 4 is the first number past the end.
    const out = fs.child(fs.cacheDir, 'bad.png');
    await expect(renderNodePdfPage(fs, input, out, page, 'png', side, 90)).rejects.toThrow(message);
    expect(await fs.stat(out)).toBeNull();
  });

  it('refuses bytes that are no PDF', async () => {
    const junk = fs.child(fs.cacheDir, 'junk.pdf');
    await fs.write(junk, 'not a pdf at all');
    await expect(openNodePdf(fs, junk)).rejects.toThrow(nodePdfMessages.pdfInvalid);
  });

  // Eight levels of ten drawings each make the 10^8. The sentences expected differ from the one
  // for a timeout, so a page that was merely stopped by the clock would fail here.
  it.each([
    ['forms drawn 10^8 times through nesting', () => nestedForms(8, 10), messages.pdfComplex],
    ['ten million operators', () => manyOperators(), messages.pdfComplex],
    ['a content stream inflating to 300 MiB', () => hugeStream(300), messages.bomb],
  ])('refuses a page of %s before drawing it', async (_case, make, message) => {
    const file = fs.child(fs.cacheDir, 'hostile.pdf');
    await fs.write(file, await make());
    const out = fs.child(fs.cacheDir, 'hostile.jpg');
    await expect(renderNodePdfPage(fs, file, out, 1, 'jpg', 2000, 90)).rejects.toThrow(message);
    expect(await fs.stat(out)).toBeNull();
  });

  it('ends a render that runs past its time; an open session renders on afterwards', async () => {
    // Opened first, so its document lives on the thread that the slow render brings down. The 1 ms
    // limit covers page renders only; opening keeps the normal limit.
    const other = await openNodePdf(fs, input);
    const session = await openNodePdf(fs, input, { timeLimitMs: 1 });
    const out = fs.child(fs.cacheDir, 'slow.png');
    await expect(session.render(1, out, 'png', 4000, 90)).rejects.toThrow(nodePdfMessages.tooSlow);
    expect(await fs.stat(out)).toBeNull();
    await session.close();
    try {
      // The thread count has moved on, so this session opens its kept bytes again on a new thread
      // before drawing. 600 by 800 at a longer side of 100 gives 75 by 100.
      await expect(other.render(1, out, 'png', 100, 90)).resolves.toEqual({
        width: 75,
        height: 100,
      });
    } finally {
      await other.close();
    }
  });
});
