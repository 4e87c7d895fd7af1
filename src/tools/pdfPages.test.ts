/*
 * Checks page counting, merging, extraction and building a PDF from images on files made in
 * memory, without outside programs. Results are loaded again with pdf-lib and read mainly through
 * page widths and rotations: `makePdf` gives page i a width of 200 + i, so a width tells which
 * source page landed where. Inputs that must be refused are matched by message, and several tests
 * that pass a list also expect the one-based position of the bad item in front of it.
 */
import { messages } from '../document/messages';
import { PDFDocument, PDFName, PDFNumber, StandardFonts, degrees } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { jpegHeader, solidPng } from '../../test/fixtures/pdfwrite/images';
import {
  createPdfFromImages,
  extractPdfPages,
  getPdfPageCount,
  mergePdfs,
  pdfPageMessages,
} from './pdfPages';
import { rangeMessage } from './pdfPagesSelection';
import { pictureMessages } from './pictureSize';
import { pictureHeader } from '../../test/fixtures/hostile';

/** A PDF whose page i carries the text `${label}${i + 1}`, a width of 200 + i and a rotation. */
async function makePdf(label: string, rotations: number[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  rotations.forEach((r, i) => {
    const page = doc.addPage([200 + i, 300]);
    page.drawText(`${label}${i + 1}`, { x: 20, y: 150, font, size: 12 });
    page.node.set(PDFName.of('Rotate'), PDFNumber.of(r));
  });
  return doc.save();
}

async function pagesOf(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  // `getWidth` gives the stored width whatever the rotation, so a turned page can still be
  // recognised by it.
  return doc.getPages().map((p) => ({ width: p.getWidth(), rotation: p.getRotation().angle }));
}

/** A PDF with an /Encrypt entry in its trailer, as an encrypting writer leaves it. */
async function encryptedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage();
  // Without object streams pdf-lib writes a plain `trailer` keyword for the replacement to find.
  // The entry goes in behind the objects and the cross-reference table, so their offsets still
  // hold.
  const text = new TextDecoder('latin1').decode(await doc.save({ useObjectStreams: false }));
  const marked = text.replace(
    'trailer\n<<',
    'trailer\n<<\n/Encrypt << /Filter /Standard /V 1 /R 2 /O <00> /U <00> /P -4 >>',
  );
  return new Uint8Array([...marked].map((c) => c.charCodeAt(0)));
}

describe('getPdfPageCount', () => {
  it('counts pages, including none', async () => {
    expect(await getPdfPageCount(await makePdf('p', [0, 0, 0]))).toBe(3);
    // Without `addDefaultPage: false` pdf-lib would add a page to an empty document on saving.
    // Zero is a count here, not an error; `countPdfPages` is what turns it into one.
    expect(
      await getPdfPageCount(await (await PDFDocument.create()).save({ addDefaultPage: false })),
    ).toBe(0);
  });

  it.each([
    ['garbage', new TextEncoder().encode('not a pdf at all')],
    ['an empty file', new Uint8Array()],
  ])('refuses %s as unreadable', async (_name, bytes) => {
    await expect(getPdfPageCount(bytes)).rejects.toThrow(pdfPageMessages.invalid);
  });
});

describe('encrypted sources', () => {
  it('with an encryption dictionary no password can open are refused by every operation', async () => {
    const enc = await encryptedPdf();
    const plain = await makePdf('p', [0]);
    // Functions rather than promises, so each operation starts only when its turn comes; started
    // together, a later one could reject before anything handles it.
    for (const run of [
      () => getPdfPageCount(enc),
      () => mergePdfs([plain, enc]),
      () => extractPdfPages(enc, 'tümü'),
    ]) {
      await expect(run()).rejects.toThrow(messages.pdfEncrypted);
    }
  });
});

describe('createPdfFromImages', () => {
  it('makes one page per image, one point per pixel, at most 14400 points a side', async () => {
    const made = await createPdfFromImages([
      { bytes: jpegHeader(800, 600), format: 'jpg' },
      { bytes: jpegHeader(20000, 100), format: 'jpg' },
      { bytes: solidPng(3, 2, [255, 0, 0]), format: 'png' },
    ]);
    expect(made.pageCount).toBe(3);
    const doc = await PDFDocument.load(made.bytes);
    // The second image is over the limit, so both sides shrink by 14400 / 20000 = 0.72, and its
    // height of 100 becomes 72.
    expect(doc.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual([
      [800, 600],
      [14400, 72],
      [3, 2],
    ]);
  });

  it('reads a JPEG held in a view into a larger buffer', async () => {
    const pool = Buffer.alloc(100);
    pool.set(jpegHeader(7, 9), 40);
    // The view starts 40 bytes into the pool and is 23 bytes long. Reading the underlying buffer
    // from its start would meet zeros instead of the JPEG.
    const made = await createPdfFromImages([{ bytes: pool.subarray(40, 63), format: 'jpg' }]);
    const doc = await PDFDocument.load(made.bytes);
    expect([doc.getPage(0).getWidth(), doc.getPage(0).getHeight()]).toEqual([7, 9]);
  });

  it('shows a page turned when the image asks for it', async () => {
    const made = await createPdfFromImages([
      { bytes: jpegHeader(8, 4), format: 'jpg', rotation: 90 },
      { bytes: jpegHeader(8, 4), format: 'jpg' },
    ]);
    // The turn is stored as the page's rotation and the sides are not swapped, so both widths stay
    // 8.
    expect(await pagesOf(made.bytes)).toEqual([
      { width: 8, rotation: 90 },
      { width: 8, rotation: 0 },
    ]);
  });

  it('refuses an empty list', async () => {
    await expect(createPdfFromImages([])).rejects.toThrow(pdfPageMessages.noImages);
  });

  it.each([
    ['PNG bytes marked as JPEG', { bytes: solidPng(2, 2, [0, 0, 0]), format: 'jpg' }],
    ['JPEG bytes marked as PNG', { bytes: jpegHeader(2, 2), format: 'png' }],
    ['nothing', { bytes: new Uint8Array(), format: 'png' }],
  ])('names the position of an image it cannot read (%s)', async (_name, bad) => {
    const good = { bytes: jpegHeader(10, 10), format: 'jpg' };
    await expect(createPdfFromImages([good, bad])).rejects.toThrow(
      `2. ${pdfPageMessages.badImage}`,
    );
  });
});

describe('createPdfFromImages before decoding', () => {
  const good = { bytes: jpegHeader(10, 10), format: 'jpg' };
  it.each(['png', 'jpeg'] as const)(
    'refuses a %s whose header declares 60000 × 60000 pixels, naming its position',
    async (kind) => {
      // The 3.6 billion pixels are only declared in the header. Expecting the size sentence, not
      // the one for an unreadable image, shows that the declared size is what gets it refused.
      const huge = {
        bytes: pictureHeader(kind, 60_000, 60_000),
        format: kind === 'jpeg' ? 'jpg' : 'png',
      };
      await expect(createPdfFromImages([good, huge])).rejects.toThrow(
        `2. ${pictureMessages.tooLarge}`,
      );
    },
  );

  it.each([
    ['webp', 'WebP'],
    ['heic', 'HEIC'],
    ['tiff', 'TIFF'],
    ['gif', 'GIF'],
    ['bmp', 'BMP'],
  ] as const)('says a %s is a kind it does not take, and which one', async (kind, name) => {
    // Each kind is passed as `png`, so the name in the message can only come from the bytes.
    const other = { bytes: pictureHeader(kind, 20, 10), format: 'png' };
    await expect(createPdfFromImages([good, other])).rejects.toThrow(
      `2. ${pdfPageMessages.kindNotTaken(name)}`,
    );
  });
});

describe('mergePdfs', () => {
  it('appends every page of each input in order, keeping sizes and rotations', async () => {
    const made = await mergePdfs([await makePdf('a', [0, 90]), await makePdf('b', [270, 0, 180])]);
    expect(made.pageCount).toBe(5);
    expect(await pagesOf(made.bytes)).toEqual([
      { width: 200, rotation: 0 },
      { width: 201, rotation: 90 },
      { width: 200, rotation: 270 },
      { width: 201, rotation: 0 },
      { width: 202, rotation: 180 },
    ]);
  });

  it('carries a rotation inherited from the page tree', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([100, 100]);
    // The rotation sits on the page tree and not on the page, so copying the page's own entries
    // alone would lose it. The 0 of the second input shows that it does not spread to other pages.
    doc.catalog.Pages().set(PDFName.of('Rotate'), PDFNumber.of(90));
    const inherited = await doc.save();
    const made = await mergePdfs([inherited, await makePdf('b', [0])]);
    expect((await pagesOf(made.bytes)).map((p) => p.rotation)).toEqual([90, 0]);
  });

  it('needs two inputs and at least one page', async () => {
    await expect(mergePdfs([await makePdf('a', [0])])).rejects.toThrow(pdfPageMessages.mergeTooFew);
    // Two inputs are enough to pass the check above, so here the refusal comes from their having
    // no pages in total.
    const empty = await (await PDFDocument.create()).save({ addDefaultPage: false });
    await expect(mergePdfs([empty, empty])).rejects.toThrow(pdfPageMessages.noPages);
  });

  it.each([
    ['a broken PDF', () => new TextEncoder().encode('%PDF-1.7\ngarbage'), pdfPageMessages.invalid],
    ['a file that is no PDF', () => new TextEncoder().encode('Merhaba'), pdfPageMessages.invalid],
    ['an encrypted PDF no password opens', encryptedPdf, messages.pdfEncrypted],
  ])('stops at %s, naming its position', async (_, bad, message) => {
    const a = await makePdf('a', [0]);
    await expect(mergePdfs([a, a, await bad()])).rejects.toThrow(`3. ${message}`);
  });
});

describe('extractPdfPages', () => {
  it('copies the selection in its order, repeats as separate pages', async () => {
    const src = await makePdf('p', [0, 0, 0, 0]);
    const made = await extractPdfPages(src, '2, 2, 4, 1');
    expect(made.pageCount).toBe(4);
    // Page 2 has width 201, so the two entries of 201 are the repeat, kept as two pages, followed
    // by pages 4 and 1.
    expect((await pagesOf(made.bytes)).map((p) => p.width)).toEqual([201, 201, 203, 200]);
  });

  it.each([
    [270, 90, 0],
    [0, 90, 90],
    [90, 270, 0],
    [-270, 90, -180],
    [180, 0, 180],
  ])('turns a page stored at %i by %i to %i', async (stored, by, result) => {
    // The turn is added to the stored angle and full circles drop out: 270 + 90 gives 0. The sign
    // stays, so -270 + 90 gives -180 and not 180.
    const made = await extractPdfPages(await makePdf('p', [stored]), 'tümü', by);
    expect((await pagesOf(made.bytes))[0]?.rotation).toBe(result);
  });

  it('checks the selection against the page count', async () => {
    await expect(extractPdfPages(await makePdf('p', [0, 0]), '1-3')).rejects.toThrow(
      rangeMessage(2),
    );
  });

  it('refuses "tümü" on a document without pages', async () => {
    const empty = await (await PDFDocument.create()).save({ addDefaultPage: false });
    await expect(extractPdfPages(empty, 'tümü')).rejects.toThrow(pdfPageMessages.noPages);
  });

  it('keeps the page content', async () => {
    const made = await extractPdfPages(await makePdf('sayfa', [0, 0, 0]), '3');
    const doc = await PDFDocument.load(made.bytes);
    const page = doc.getPage(0);
    expect(page.getRotation()).toEqual(degrees(0));
    // Saved again without object streams, so dictionaries are plain text and the font name can be
    // searched for. Finding it shows that the font came along with the page.
    const content = new TextDecoder('latin1').decode(await doc.save({ useObjectStreams: false }));
    expect(content).toContain('/Helvetica');
  });
});
